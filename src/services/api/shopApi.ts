import type { JsonObject } from '#/models/json';
import { expectObject, readRecords } from '#/models/json';
import { AvatarFramesResult, EternalPerksResult, FrameBuyResult, PerkClaimResult, ShopProduct } from '#/models/shop';
import { ApiException } from '#/services/api/ApiException';
import { type CoreCtor, idSeg, spendOptions } from '#/services/api/mixin';

/** The one product the shop shows while the server cannot be reached. */
function offlineProducts(): ShopProduct[] {
  return [
    { name: '离线模式下暂不可加载商品', imageUrl: '', price: '--', youzanUrl: '', originalPrice: null, tag: '离线' },
  ];
}

export function ShopApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {
    async getAvatarFrames(): Promise<AvatarFramesResult> {
      return AvatarFramesResult.fromJson(expectObject(await this._request('GET', '/api/fan/frames', { auth: true })));
    }

    /** Buys a frame, or claims it when it is free. */
    async buyAvatarFrame(frameId: number, key?: string): Promise<FrameBuyResult> {
      const answer = await this._request('POST', `/api/fan/frames/${idSeg(frameId)}/buy`, spendOptions(key));
      return FrameBuyResult.fromJson(expectObject(answer));
    }

    async equipAvatarFrame(frameId: number): Promise<void> {
      expectObject(await this._request('POST', `/api/fan/frames/${idSeg(frameId)}/equip`, { auth: true }));
    }

    async unequipAvatarFrame(): Promise<void> {
      expectObject(await this._request('POST', '/api/fan/frames/unequip', { auth: true }));
    }

    /** The merchandise list; without a connection the single offline product. */
    async getShopProducts(): Promise<ShopProduct[]> {
      let answer: unknown;
      try {
        answer = await this._request('GET', '/api/fan/shop/products', { auth: true });
      } catch (error) {
        if (error instanceof ApiException && error.statusCode === 0) return offlineProducts();
        throw error;
      }
      return readRecords(expectObject(answer), 'products', ShopProduct.fromJson) ?? [];
    }

    /** The invitation data as sent; the invitation screen reads its keys. */
    async getMyInvite(): Promise<JsonObject> {
      return expectObject(await this._request('GET', '/api/fan/invite/me', { auth: true }));
    }

    async getEternalPerks(): Promise<EternalPerksResult> {
      return EternalPerksResult.fromJson(
        expectObject(await this._request('GET', '/api/fan/eternal/perks', { auth: true })),
      );
    }

    /** Claims a perk; the contact text goes only when it is not empty. */
    async claimEternalPerk(perkId: number, contactInfo?: string | null, key?: string): Promise<PerkClaimResult> {
      const body = contactInfo ? { contact_info: contactInfo } : undefined;
      const path = `/api/fan/eternal/perks/${idSeg(perkId)}/claim`;
      const answer = await this._request('POST', path, { ...spendOptions(key), body });
      return PerkClaimResult.fromJson(expectObject(answer));
    }
  };
}
