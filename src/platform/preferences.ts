/*
 * Puts text storage behind a small promise interface, with one implementation over the Capacitor
 * plugin and one over a `Map`. Code that takes a `PreferencesStore`, such as the tier service,
 * works with either, and the secure store has the same shape.
 */
import { Preferences } from '@capacitor/preferences';

/** The key-value preferences store (text values). */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferences: PreferencesStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** An in-memory store for tests; `failing` makes every call reject. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferencesStore & {
  data: Map<string, string>;
  failing: boolean;
} {
  const data = new Map(Object.entries(initial));
  const store = {
    data,
    failing: false,
    async get(key: string) {
      // Read from `store` at call time, so a test can switch `failing` on after the store was
      // handed over; inside an async method the throw becomes a rejection.
      if (store.failing) throw new Error('preferences unavailable');
      return data.get(key) ?? null;
    },
    async set(key: string, value: string) {
      if (store.failing) throw new Error('preferences unavailable');
      data.set(key, value);
    },
    async remove(key: string) {
      if (store.failing) throw new Error('preferences unavailable');
      data.delete(key);
    },
  };
  return store;
}
