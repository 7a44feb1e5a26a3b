import type { CoreCtor } from '#/services/api/mixin';

export function VaultApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
