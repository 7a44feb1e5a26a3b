import { CompanionChatMessagePayload, CompanionChatReply, CompanionTtsResult } from '#/models/companion';
import { expectObject, type JsonObject } from '#/models/json';
import type { CoreCtor } from '#/services/api/mixin';

// The model and the speech synthesis are slow; these two calls wait longer than the default.
const CHAT_TIMEOUT_S = 60;
const TTS_TIMEOUT_S = 30;

export function CompanionApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    /** Sends the whole conversation; `sessionId` is the last reply's, left out when there is none. */
    async companionChat(
      messages: readonly CompanionChatMessagePayload[],
      sessionId?: number | null,
    ): Promise<CompanionChatReply> {
      const body: JsonObject = { messages: messages.map(CompanionChatMessagePayload.toJson) };
      if (sessionId !== undefined && sessionId !== null) body.sessionId = sessionId;
      const answer = await this._request('POST', '/api/fan/companion/chat', {
        auth: true,
        body,
        timeout: CHAT_TIMEOUT_S,
      });
      return CompanionChatReply.fromJson(expectObject(answer));
    }

    async companionTts(text: string): Promise<CompanionTtsResult> {
      const answer = await this._request('POST', '/api/fan/companion/tts', {
        auth: true,
        body: { text },
        timeout: TTS_TIMEOUT_S,
      });
      return CompanionTtsResult.fromJson(expectObject(answer));
    }
  };
}
