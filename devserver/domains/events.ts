import { defineDomain } from '../http.ts';

export const eventsDomain = defineDomain<Record<string, never>>({
  name: 'events',
  seed: () => ({}),
  routes: [],
});
