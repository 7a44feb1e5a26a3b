import { defineDomain } from '../http.ts';

export const shopDomain = defineDomain<Record<string, never>>({
  name: 'shop',
  seed: () => ({}),
  routes: [],
});
