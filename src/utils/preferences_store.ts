import { Preferences } from '@capacitor/preferences';
// Bundled with the app instead of loaded on first use: in a browser the first screen waits for the
// stored status, and fetching this small module then costs a round trip on a busy start.
import '@capacitor/preferences/dist/esm/web.js';
import type { StringStore } from './string_store';

/** The plain key-value store of the platform (Capacitor Preferences). Holds no credential. */
export class CapacitorPreferencesStore implements StringStore {
  async get(key: string): Promise<string | undefined> {
    return (await Preferences.get({ key })).value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

let appPreferencesStore: StringStore | undefined;

/** The app's plain store, made once per process and shared by every preferences helper. */
export function defaultPreferencesStore(): StringStore {
  appPreferencesStore ??= new CapacitorPreferencesStore();
  return appPreferencesStore;
}
