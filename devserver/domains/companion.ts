import { defineDomain } from '../http.ts';

export const companionDomain = defineDomain<Record<string, never>>({
  name: 'companion',
  seed: () => ({}),
  routes: [],
});
