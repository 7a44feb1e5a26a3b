import type { CoreCtor } from '#/services/api/mixin';

export function ShopApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
