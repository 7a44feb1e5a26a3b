import { defineDomain } from '../http.ts';

export const vaultDomain = defineDomain<Record<string, never>>({
  name: 'vault',
  seed: () => ({}),
  routes: [],
});
