import { expectObject } from '#/models/json';
import { LettersMeResult } from '#/models/letters';
import { type CoreCtor, idSeg } from '#/services/api/mixin';

export function LettersApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getMyLetters(): Promise<LettersMeResult> {
      return LettersMeResult.fromJson(expectObject(await this._request('GET', '/api/fan/letters/me', { auth: true })));
    }

    async markLetterReplyRead(id: number): Promise<void> {
      await this._request('POST', `/api/fan/letters/${idSeg(id)}/mark-reply-read`, { auth: true });
    }
  };
}
