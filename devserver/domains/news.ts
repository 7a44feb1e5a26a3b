import { defineDomain } from '../http.ts';

export const newsDomain = defineDomain<Record<string, never>>({
  name: 'news',
  seed: () => ({}),
  routes: [],
});
