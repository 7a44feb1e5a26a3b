import type { CoreCtor } from '#/services/api/mixin';

export function TourApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
