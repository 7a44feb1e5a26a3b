import type { CoreCtor } from '#/services/api/mixin';

export function CheckinApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
