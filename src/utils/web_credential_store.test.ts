/*
 * Exercises the encrypted credential store against an in-memory IndexedDB, then the preferences
 * helper on top of the browser stores. In the first group the tests that need a database make
 * their own factory, so no entry or key carries over. Raw helpers open the same database beside
 * the store, to inspect what was really written or to plant damaged records. The second group uses
 * the global IndexedDB and localStorage, which its tests share, so it cleans both after each test.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SharedPrefsUtils } from './shared_prefs_utils';
import { CredentialStoreError, WebCredentialStore } from './web_credential_store';

const DB_NAME = 'corvane-credentials';

/**
 * Opens without a version, which takes the database at its current version. The store must have
 * opened it first: on an empty factory this call would create a database with no object stores,
 * and the later transaction would fail.
 */
function openRaw(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = factory.open(DB_NAME);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function done<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Everything the database holds under one object store, as IndexedDB hands it back. */
async function rawRecords(factory: IDBFactory, store: string): Promise<Map<string, unknown>> {
  const db = await openRaw(factory);
  const objects = db.transaction(store).objectStore(store);
  // Both requests are issued before the first await, while the transaction is still active.
  // IndexedDB returns keys and values in the same key order, so index i in one list matches index
  // i in the other.
  const [keys, values] = await Promise.all([done(objects.getAllKeys()), done(objects.getAll())]);
  db.close();
  return new Map(keys.map((k, i) => [String(k), values[i]]));
}

/**
 * Writes past the store's encryption, so a test can place any value under an entry name.
 */
async function putRaw(factory: IDBFactory, name: string, value: unknown): Promise<void> {
  const db = await openRaw(factory);
  await done(db.transaction('entries', 'readwrite').objectStore('entries').put(value, name));
  db.close();
}

function bytesOf(value: unknown): Uint8Array {
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // A view may cover just part of its buffer, so its offset and length are kept; otherwise
  // neighbouring bytes would be searched too.
  if (ArrayBuffer.isView(value)) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return new TextEncoder().encode(JSON.stringify(value));
}

/**
 * Plain byte search: a mismatch moves on to the next start position. A needle longer than the
 * haystack gives false, because the outer loop never runs.
 */
function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i += 1) {
    for (let j = 0; j < needle.length; j += 1) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

const SECRET = 'eyJhbGciOiJIUzI1NiJ9.secret-token-text';

describe('WebCredentialStore', () => {
  it('stores, reads back and removes a credential', async () => {
    const store = new WebCredentialStore({ indexedDB: new IDBFactory() });
    await expect(store.get('token')).resolves.toBeUndefined();
    await store.set('token', SECRET);
    await expect(store.get('token')).resolves.toBe(SECRET);
    await store.remove('token');
    await expect(store.get('token')).resolves.toBeUndefined();
    await expect(store.remove('never-written')).resolves.toBeUndefined();
  });

  it('keeps only ciphertext, with a fresh IV on every save', async () => {
    const factory = new IDBFactory();
    const store = new WebCredentialStore({ indexedDB: factory });
    await store.set('token', SECRET);
    const first = (await rawRecords(factory, 'entries')).get('token');
    await store.set('token', SECRET);
    const second = (await rawRecords(factory, 'entries')).get('token');

    const secret = new TextEncoder().encode(SECRET);
    for (const record of [first, second]) {
      const { iv, data } = record as { iv: Uint8Array; data: ArrayBuffer };
      expect(contains(bytesOf(data), secret)).toBe(false);
      // The first eight bytes are searched as well, so a partly readable token would also be
      // caught.
      expect(contains(bytesOf(data), secret.subarray(0, 8))).toBe(false);
      expect(iv).toHaveLength(12);
    }
    // Joined into text so that the IVs are compared by content; two separate arrays would differ
    // under toBe even with equal bytes.
    const ivs = [first, second].map((r) => Array.from((r as { iv: Uint8Array }).iv).join(','));
    expect(ivs[0]).not.toBe(ivs[1]);
  });

  it('uses a key whose bytes cannot be exported', async () => {
    const factory = new IDBFactory();
    await new WebCredentialStore({ indexedDB: factory }).set('authKey', 'k');
    const keys = await rawRecords(factory, 'keys');
    expect(keys.size).toBe(1);
    const key = [...keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('reads what an earlier page load stored (the key persists)', async () => {
    const factory = new IDBFactory();
    await new WebCredentialStore({ indexedDB: factory }).set('authKey', 'account-key');
    // The second instance has no cached key or connection, so it can decrypt only with the key
    // object read back from IndexedDB.
    await expect(new WebCredentialStore({ indexedDB: factory }).get('authKey')).resolves.toBe('account-key');
  });

  it('refuses an entry copied under another name', async () => {
    const factory = new IDBFactory();
    const store = new WebCredentialStore({ indexedDB: factory });
    await store.set('token', SECRET);
    // The copied record is intact and the key is the same. Only the name differs, and since the
    // name is authenticated along with the ciphertext, decryption must fail.
    await putRaw(factory, 'authKey', (await rawRecords(factory, 'entries')).get('token'));
    await expect(store.get('authKey')).rejects.toBeInstanceOf(CredentialStoreError);
  });

  // The first three records fail the shape check before any decryption. The last has a 12-byte IV
  // and a real buffer, so it passes that check and is rejected by AES-GCM's authentication
  // instead.
  it.each([
    ['a text in place of a record', 'plain text'],
    ['a record without its IV', { data: new ArrayBuffer(16) }],
    ['an IV of the wrong length', { iv: new Uint8Array(4), data: new ArrayBuffer(16) }],
    ['ciphertext that was altered', { iv: new Uint8Array(12), data: new ArrayBuffer(32) }],
  ])('fails clearly on %s', async (_what, damaged) => {
    const factory = new IDBFactory();
    const store = new WebCredentialStore({ indexedDB: factory });
    await store.set('token', SECRET);
    await putRaw(factory, 'token', damaged);
    await expect(store.get('token')).rejects.toBeInstanceOf(CredentialStoreError);
  });

  it('fails every operation when the database cannot be opened, and tries again later', async () => {
    const real = new IDBFactory();
    let refuse = true;
    const flaky = {
      open: (name: string, version?: number) => {
        // Thrown synchronously from open, not reported through the request's error event, so this
        // covers the store's try/catch around the call.
        if (refuse) throw new DOMException('denied', 'SecurityError');
        return real.open(name, version);
      },
    } as Pick<IDBFactory, 'open'>;
    const store = new WebCredentialStore({ indexedDB: flaky as IDBFactory });
    await expect(store.set('token', SECRET)).rejects.toBeInstanceOf(CredentialStoreError);
    await expect(store.get('token')).rejects.toBeInstanceOf(CredentialStoreError);
    refuse = false;
    // Succeeds on the same instance only because the rejected opening was not kept as the shared
    // connection.
    await store.set('token', SECRET);
    await expect(store.get('token')).resolves.toBe(SECRET);
  });

  it('fails when the browser offers no IndexedDB', async () => {
    // The store picks up the global in its constructor, so the stub has to be in place before the
    // instance is made.
    vi.stubGlobal('indexedDB', undefined);
    try {
      await expect(new WebCredentialStore().get('token')).rejects.toBeInstanceOf(CredentialStoreError);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('SharedPrefsUtils with the browser stores', () => {
  afterEach(async () => {
    const prefs = new SharedPrefsUtils();
    // Clearing localStorage does not reach IndexedDB, so the entries are first deleted through the
    // preferences helper.
    await Promise.all(['status', 'email', 'authKey', 'token'].map((key) => prefs.deletePref(key)));
    localStorage.clear();
  });

  it('keeps no credential text in localStorage, while status and e-mail stay readable there', async () => {
    const prefs = new SharedPrefsUtils();
    await prefs.savePrefs('status', 2, true);
    await prefs.savePrefs('email', 'ana@firma.ro', false);
    await prefs.savePrefs('authKey', 'account-key-9f3b', false);
    await prefs.savePrefs('token', SECRET, false);

    const everything = Object.keys(localStorage)
      .map((k) => `${k}=${localStorage.getItem(k) ?? ''}`)
      .join('\n');
    // Finding the e-mail proves that the dump really holds the stored entries; on an empty dump
    // the negative checks below would pass for nothing.
    expect(everything).toContain('ana@firma.ro');
    expect(everything).not.toContain(SECRET);
    expect(everything).not.toContain('account-key-9f3b');
    // Even the names of the credentials must not appear as localStorage keys.
    expect(everything).not.toMatch(/token|authKey/);

    const reader = new SharedPrefsUtils();
    await expect(reader.loadPrefs('token', false)).resolves.toBe(SECRET);
    await expect(reader.loadPrefs('authKey', false)).resolves.toBe('account-key-9f3b');
    await expect(reader.loadPrefs('status', true)).resolves.toBe(2);
  });

  it('moves a token left in localStorage by an earlier version into the encrypted store', async () => {
    localStorage.setItem('CapacitorStorage.token', JSON.stringify('legacy-token-77'));
    const prefs = new SharedPrefsUtils();
    await expect(prefs.loadPrefs('token', false)).resolves.toBe('legacy-token-77');
    expect(localStorage.getItem('CapacitorStorage.token')).toBeNull();
    expect(JSON.stringify({ ...localStorage })).not.toContain('legacy-token-77');
    // By now the localStorage copy is gone, so a new instance can get this value only from where
    // the first read moved it.
    await expect(new SharedPrefsUtils().loadPrefs('token', false)).resolves.toBe('legacy-token-77');
  });
});
