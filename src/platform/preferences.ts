import { Preferences } from '@capacitor/preferences';

/** The phone's key-value preference store, under the keys given. */
export const preferenceStore = {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value;
  },
  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  },
  async keys(): Promise<string[]> {
    const { keys } = await Preferences.keys();
    return keys;
  },
  /** Removes every preference of the application. */
  async clear(): Promise<void> {
    await Preferences.clear();
  },
};
