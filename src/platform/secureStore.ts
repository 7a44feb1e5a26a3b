import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesStore } from '#/platform/preferences';

// The session token is a secret: it lives in the Keychain / Keystore, never in the plain preferences.
// On iPhones it is readable only while the phone is unlocked and never leaves this device (no backups,
// no iCloud). On the web the plugin keeps it in the origin's localStorage.
let configured: Promise<void> | null = null;
function configure(): Promise<void> {
  configured ??= SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  return configured;
}

export const secureStore: PreferencesStore = {
  async get(key) {
    await configure();
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await configure();
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await configure();
    await SecureStorage.removeItem(key);
  },
};
