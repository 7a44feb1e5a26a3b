import { defineDomain } from '../http.ts';

export const fanEventsDomain = defineDomain<Record<string, never>>({
  name: 'fanEvents',
  seed: () => ({}),
  routes: [],
});
