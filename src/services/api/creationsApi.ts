import {
  FanCreation,
  isSocialPlatform,
  SocialBinding,
  SocialBindingCode,
  type SocialPlatform,
} from '#/models/creations';
import { expectObject, readInt, readRecords } from '#/models/json';
import { ApiException } from '#/services/api/ApiException';
import { type CoreCtor, seg } from '#/services/api/mixin';

export function CreationsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getSocialBindings(): Promise<SocialBinding[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/social/bindings', { auth: true }));
      return readRecords(answer, 'bindings', SocialBinding.fromJson) ?? [];
    }

    /** Binds (or asks a fresh code for) an account; answers the code to prove on that account. */
    async createSocialBinding(binding: {
      platform: SocialPlatform;
      externalUserId: string;
      externalNickname: string;
    }): Promise<SocialBindingCode> {
      const body = {
        platform: binding.platform,
        external_user_id: binding.externalUserId,
        external_nickname: binding.externalNickname,
      };
      const answer = await this._request('POST', '/api/fan/social/bindings', { auth: true, body });
      return SocialBindingCode.fromJson(expectObject(answer));
    }

    /** Only the two known platform names are sent; anything else is refused before any request. */
    async deleteSocialBinding(platform: string): Promise<void> {
      if (!isSocialPlatform(platform)) throw ApiException.beforeSending(0, '不支持的平台');
      await this._request('DELETE', `/api/fan/social/bindings/${seg(platform)}`, { auth: true });
    }

    async getMyCreations(): Promise<FanCreation[]> {
      const answer = expectObject(await this._request('GET', '/api/fan/creations/me', { auth: true }));
      return readRecords(answer, 'creations', FanCreation.fromJson) ?? [];
    }

    /** Submits a work's link with its uploaded screenshot; answers the new creation's id (0 when left out). */
    async submitCreation(creation: { platform: SocialPlatform; url: string; screenshotUrl: string }): Promise<number> {
      const body = { platform: creation.platform, url: creation.url, screenshot_url: creation.screenshotUrl };
      const answer = expectObject(await this._request('POST', '/api/fan/creations', { auth: true, body }));
      return readInt(answer, 'creationId') ?? 0;
    }
  };
}
