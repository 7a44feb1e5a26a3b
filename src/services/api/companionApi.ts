import type { CoreCtor } from '#/services/api/mixin';

export function CompanionApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
