import type { CoreCtor } from '#/services/api/mixin';

export function EventsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
