import { defineDomain } from '../http.ts';

export const checkinDomain = defineDomain<Record<string, never>>({
  name: 'checkin',
  seed: () => ({}),
  routes: [],
});
