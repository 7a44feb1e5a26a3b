/*
 * Adds the vault calls to a client base class: listing and opening content, unlocking it, and
 * working with its comments. Each method sends one request through the inherited _request. All but
 * the delete call then require a JSON object and turn it into a model, so a malformed answer
 * throws before the caller sees any data.
 */
import { expectObject, readObject, readRecords, required } from '#/models/json';
import { UnlockContent, VaultComment, VaultCommentsResult, VaultRedeemResult } from '#/models/vault';
import { type CoreCtor, idSeg, spendOptions } from '#/services/api/mixin';

export function VaultApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getVault(): Promise<UnlockContent[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/vault', { auth: true }));
      // Only a missing "contents" key becomes an empty list; an item that cannot be read fails the
      // call.
      return readRecords(answer, 'contents', UnlockContent.fromJson) ?? [];
    }

    async getVaultDetail(id: number): Promise<UnlockContent> {
      const answer = expectObject(await this._request('GET', `/api/fan/vault/${idSeg(id)}`, { auth: true }));
      // The item sits under "content" and has no sensible default, so a missing or null value is
      // an error here, unlike the missing list in getVault.
      return UnlockContent.fromJson(required(readObject(answer, 'content'), 'content'));
    }

    async redeemVault(id: number, key?: string): Promise<VaultRedeemResult> {
      const answer = await this._request('POST', `/api/fan/vault/${idSeg(id)}/redeem`, spendOptions(key));
      return VaultRedeemResult.fromJson(expectObject(answer));
    }

    async getVaultComments(id: number): Promise<VaultCommentsResult> {
      const answer = await this._request('GET', `/api/fan/vault/${idSeg(id)}/comments`, { auth: true });
      return VaultCommentsResult.fromJson(expectObject(answer));
    }

    /** Sends the text unchanged; the comment sheet trims and refuses empty ones. */
    async postVaultComment(id: number, content: string): Promise<VaultComment> {
      const answer = await this._request('POST', `/api/fan/vault/${idSeg(id)}/comments`, {
        auth: true,
        body: { content },
      });
      return VaultComment.fromJson(expectObject(answer));
    }

    async deleteVaultComment(commentId: number): Promise<void> {
      // Comment ids are addressed directly, without the id of the content they belong to. The
      // answer is dropped, so an empty one is accepted.
      await this._request('DELETE', `/api/fan/vault/comments/${idSeg(commentId)}`, { auth: true });
    }
  };
}
