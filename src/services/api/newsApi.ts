import type { CoreCtor } from '#/services/api/mixin';

export function NewsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
