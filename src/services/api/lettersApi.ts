/*
 * Mixin that adds the fan's letters, feedback and wishes to a request core class. Each call goes
 * through the inherited `_request` with the token. Calls that return something require an object
 * as the answer and let a model or a reader pick out the fields, while the mark-read and delete
 * calls ignore the body, so an empty one counts as success.
 */
import { expectObject, type JsonObject, readInt, readRecords, readTruncated } from '#/models/json';
import {
  FanWish,
  LettersMeResult,
  MyFeedbackResult,
  WishEchoResult,
  WishingTreeResult,
  WishPostResult,
  type WishVisibility,
} from '#/models/letters';
import { type CoreCtor, idSeg } from '#/services/api/mixin';

export function LettersApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getMyLetters(): Promise<LettersMeResult> {
      return LettersMeResult.fromJson(expectObject(await this._request('GET', '/api/fan/letters/me', { auth: true })));
    }

    /** Sends this week's letter; the title only when there is one. Answers the new letter's id (0 when left out). */
    async postLetter(letter: { content: string; title?: string | null }): Promise<number> {
      const body: JsonObject = { content: letter.content };
      // A truthiness test, so an empty title is left out just like null or undefined.
      if (letter.title) body.title = letter.title;
      const answer = expectObject(await this._request('POST', '/api/fan/letters', { auth: true, body }));
      return readInt(answer, 'letterId') ?? 0;
    }

    /**
     * idSeg throws on an id such as 1.5 or NaN while the path is being built, so the call rejects
     * with nothing sent.
     */
    async markLetterReplyRead(id: number): Promise<void> {
      await this._request('POST', `/api/fan/letters/${idSeg(id)}/mark-reply-read`, { auth: true });
    }

    async getMyFeedback(): Promise<MyFeedbackResult> {
      return MyFeedbackResult.fromJson(
        expectObject(await this._request('GET', '/api/fan/feedback/me', { auth: true })),
      );
    }

    async markFeedbackRepliesRead(): Promise<void> {
      await this._request('POST', '/api/fan/feedback/mark-replies-read', { auth: true });
    }

    /** Sends a feedback message; the app version only when given. Answers its id (0 when left out). */
    async postFeedback(feedback: { content: string; appVersion?: string | null }): Promise<number> {
      const body: JsonObject = { content: feedback.content };
      if (feedback.appVersion) body.app_version = feedback.appVersion;
      const answer = expectObject(await this._request('POST', '/api/fan/feedback', { auth: true, body }));
      // Unlike letterId, this id may arrive with a fraction, which is cut off: 7.9 gives 7.
      return readTruncated(answer, 'feedbackId') ?? 0;
    }

    async deleteFeedback(id: number): Promise<void> {
      await this._request('DELETE', `/api/fan/feedback/${idSeg(id)}`, { auth: true });
    }

    /** The public tree: always its first page of 100 wishes. */
    async getWishingTree(): Promise<WishingTreeResult> {
      // Page and limit are fixed in the path; with more than 100 wishes the rest shows only
      // through the result's hasMore and total.
      const answer = await this._request('GET', '/api/fan/wishes/tree?page=1&limit=100', { auth: true });
      return WishingTreeResult.fromJson(expectObject(answer));
    }

    async getMyWishes(): Promise<FanWish[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/wishes/me', { auth: true }));
      // A missing list gives an empty array, but one unreadable wish rejects the call.
      return readRecords(answer, 'wishes', FanWish.fromJson) ?? [];
    }

    async postWish(wish: { content: string; visibility: WishVisibility }): Promise<WishPostResult> {
      // Copies the two fields by name, so extra properties on the caller's object are not sent.
      // The server may store another visibility than requested; the result carries the one to
      // show.
      const body = { content: wish.content, visibility: wish.visibility };
      return WishPostResult.fromJson(
        expectObject(await this._request('POST', '/api/fan/wishes', { auth: true, body })),
      );
    }

    /** Echoes a wish, or takes the echo back: the answer is the new state. */
    async echoWish(id: number): Promise<WishEchoResult> {
      const answer = await this._request('POST', `/api/fan/wishes/${idSeg(id)}/echo`, { auth: true });
      // A field the answer leaves out becomes null, meaning unknown rather than "not echoed".
      return WishEchoResult.fromJson(expectObject(answer));
    }

    async deleteWish(id: number): Promise<void> {
      await this._request('DELETE', `/api/fan/wishes/${idSeg(id)}`, { auth: true });
    }
  };
}
