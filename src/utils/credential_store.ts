import { Capacitor } from '@capacitor/core';
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { StringStore } from './string_store';
import { WebCredentialStore } from './web_credential_store';

/** The system keychain (iOS) or Keystore-backed storage (Android), through the secure-storage plugin. */
export class SecureStorageCredentialStore implements StringStore {
  async get(key: string): Promise<string | undefined> {
    return (await SecureStorage.getItem(key)) ?? undefined;
  }

  async set(key: string, value: string): Promise<void> {
    // Never carried to another device by a backup, and readable once the phone has been unlocked
    // after a restart, so that the token renewal also runs while the screen is locked.
    await SecureStorage.setDefaultKeychainAccess(KeychainAccess.afterFirstUnlockThisDeviceOnly);
    await SecureStorage.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await SecureStorage.removeItem(key);
  }
}

let appCredentialStore: StringStore | undefined;

/**
 * The protected credential storage of this platform, made once per process: the plugin on a device;
 * in a browser, where the plugin would write plain localStorage, the encrypted IndexedDB store.
 */
export function defaultCredentialStore(): StringStore {
  appCredentialStore ??= Capacitor.isNativePlatform()
    ? new SecureStorageCredentialStore()
    : new WebCredentialStore();
  return appCredentialStore;
}
