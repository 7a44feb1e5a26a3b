import type { CoreCtor } from '#/services/api/mixin';

export function CreationsApi<TBase extends CoreCtor>(Base: TBase) {
  return class extends Base {};
}
