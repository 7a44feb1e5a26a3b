import { defineDomain } from '../http.ts';

export const creationsDomain = defineDomain<Record<string, never>>({
  name: 'creations',
  seed: () => ({}),
  routes: [],
});
