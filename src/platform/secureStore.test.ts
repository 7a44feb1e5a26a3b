/*
 * Swaps the secure storage plugin for a recorder and checks the order of its calls: the access
 * level has to be set before the first write.
 */
import { describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// Vitest lifts this call above `calls`; that works because the fake methods touch the array when
// they are called, not when they are defined.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: number) => void calls.push(`access ${access}`),
    setItem: async (key: string) => void calls.push(`set ${key}`),
    getItem: async () => null,
    removeItem: async () => undefined,
  },
}));

describe('secureStore', () => {
  it('keeps the token on this device only, readable while unlocked, from the first write', async () => {
    const { secureStore } = await import('#/platform/secureStore');
    await secureStore.set('tovrin_token', 'tok');
    expect(calls).toEqual(['access 1', 'set tovrin_token']);
  });
});
