import type { CoreCtor } from '#/services/api/mixin';

export function FanEventsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
