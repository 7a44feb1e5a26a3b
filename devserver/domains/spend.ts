import { defineDomain } from '../http.ts';

export const spendDomain = defineDomain<Record<string, never>>({
  name: 'spend',
  seed: () => ({}),
  routes: [],
});
