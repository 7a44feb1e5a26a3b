import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { PreferencesStore } from '#/platform/preferences';

// The session token is a secret: it lives in the Keychain / Keystore (on the web, the
// plugin's own local store), never in the plain preferences.
export const secureStore: PreferencesStore = {
  async get(key) {
    return SecureStorage.getItem(key);
  },
  async set(key, value) {
    await SecureStorage.setItem(key, value);
  },
  async remove(key) {
    await SecureStorage.removeItem(key);
  },
};
