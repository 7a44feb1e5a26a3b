import { defineDomain } from '../http.ts';

export const tourDomain = defineDomain<Record<string, never>>({
  name: 'tour',
  seed: () => ({}),
  routes: [],
});
