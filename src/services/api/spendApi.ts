import type { CoreCtor } from '#/services/api/mixin';

export function SpendApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
