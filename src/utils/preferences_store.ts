import { Capacitor } from '@capacitor/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web.js';
import type { StringStore } from './string_store';

/**
 * On a device, the plugin's native half. In a browser, its web half itself: through the plugin it is
 * imported on first use, which ends only a task or more later, behind whatever the page is doing,
 * and the first screen waits for the stored status read through it.
 */
function platformPreferences(): PreferencesPlugin {
  return Capacitor.isNativePlatform() ? Preferences : new PreferencesWeb();
}

/** The plain key-value store of the platform (Capacitor Preferences). Holds no credential. */
export class CapacitorPreferencesStore implements StringStore {
  constructor(private readonly preferences: PreferencesPlugin = platformPreferences()) {}

  async get(key: string): Promise<string | undefined> {
    return (await this.preferences.get({ key })).value ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    await this.preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}

let appPreferencesStore: StringStore | undefined;

/** The app's plain store, made once per process and shared by every preferences helper. */
export function defaultPreferencesStore(): StringStore {
  appPreferencesStore ??= new CapacitorPreferencesStore();
  return appPreferencesStore;
}
