/*
 * Encrypts named texts and keeps them in one IndexedDB database, with one object store for the key
 * and one for the entries. Each operation first waits for a shared connection; reading an existing
 * entry and writing one also wait for a cached key, which is itself loaded over that connection.
 * WebCrypto work is awaited before a write transaction is opened, because IndexedDB commits a
 * transaction by itself once it has no pending requests. A failed opening or key load is dropped
 * from the cache, so the next call starts again.
 */
import type { StringStore } from './string_store';

/**
 * Credential storage for the browser build. In a browser both Capacitor plugins write plain
 * localStorage, so credentials are encrypted here with AES-GCM under a key that WebCrypto created as
 * non-extractable: script code can use the key but never read its bytes. The key object and the
 * encrypted entries live in IndexedDB; nothing of a credential is ever written in the clear.
 */

const DB_VERSION = 1;
const KEY_STORE = 'keys';
const ENTRY_STORE = 'entries';
/**
 * Name of the single key record. Under a different name the existing key would not be found, a new
 * one would be generated, and entries already stored could no longer be decrypted.
 */
const KEY_ID = 'aes-gcm-256';
/**
 * Used both to create IVs and to check stored ones, so a changed length would make existing
 * entries count as damaged.
 */
const IV_BYTES = 12;

export class CredentialStoreError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'CredentialStoreError';
  }
}

export interface WebCredentialStoreOptions {
  indexedDB?: IDBFactory;
  subtle?: SubtleCrypto;
  randomBytes?: (length: number) => Uint8Array<ArrayBuffer>;
  databaseName?: string;
}

/** One encrypted entry as kept in IndexedDB. */
interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * Compares the type tag because instanceof fails for a buffer that was created in another realm.
 */
function isArrayBuffer(value: unknown): value is ArrayBuffer {
  return Object.prototype.toString.call(value) === '[object ArrayBuffer]';
}

function isUint8Array(value: unknown): value is Uint8Array<ArrayBuffer> {
  return Object.prototype.toString.call(value) === '[object Uint8Array]';
}

/**
 * Checks the shape of whatever IndexedDB returned before it reaches decryption. Altered ciphertext
 * of the right type passes here and fails later, in decrypt.
 */
function readSealedEntry(value: unknown, name: string): SealedEntry {
  if (typeof value === 'object' && value !== null && 'iv' in value && 'data' in value) {
    const { iv, data } = value;
    if (isUint8Array(iv) && iv.length === IV_BYTES && isArrayBuffer(data)) return { iv, data };
  }
  throw new CredentialStoreError(`The stored credential "${name}" is damaged`);
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return Object.prototype.toString.call(value) === '[object CryptoKey]';
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new CredentialStoreError('IndexedDB request failed'));
  });
}

/**
 * A successful request is not yet a committed write, so writers wait for the transaction itself.
 * Call it in the same turn that issues the requests, so that no event fires before the handlers
 * are set.
 */
function transactionDone(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new CredentialStoreError('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new CredentialStoreError('IndexedDB transaction aborted'));
  });
}

function defaultRandomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

export class WebCredentialStore implements StringStore {
  private readonly factory: IDBFactory | undefined;
  private readonly subtle: SubtleCrypto | undefined;
  private readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
  private readonly databaseName: string;
  /**
   * The promises are cached, not their results, so calls that overlap share one opening and one
   * key load.
   */
  private database: Promise<IDBDatabase> | undefined;
  private key: Promise<CryptoKey> | undefined;

  constructor(options: WebCredentialStoreOptions = {}) {
    // Either global may be absent. That does not fail here but on first use, as a rejected
    // operation.
    this.factory = options.indexedDB ?? globalThis.indexedDB;
    this.subtle = options.subtle ?? globalThis.crypto?.subtle;
    this.randomBytes = options.randomBytes ?? defaultRandomBytes;
    this.databaseName = options.databaseName ?? 'corvane-credentials';
  }

  async get(name: string): Promise<string | undefined> {
    const db = await this.open();
    const stored: unknown = await request(db.transaction(ENTRY_STORE).objectStore(ENTRY_STORE).get(name));
    // Returns before the key is asked for, so looking up a missing entry never creates one.
    if (stored === undefined) return undefined;
    const entry = readSealedEntry(stored, name);
    const key = await this.cryptoKey();
    try {
      const plain = await this.crypto().decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: new TextEncoder().encode(name) },
        key,
        entry.data,
      );
      return new TextDecoder().decode(plain);
    } catch (error) {
      throw new CredentialStoreError(`The stored credential "${name}" cannot be decrypted`, { cause: error });
    }
  }

  async set(name: string, value: string): Promise<void> {
    const db = await this.open();
    const key = await this.cryptoKey();
    // Must be new for each save: AES-GCM loses its protection when an IV is used twice with the
    // same key.
    const iv = this.randomBytes(IV_BYTES);
    // The entry name is bound in as associated data, so an entry copied under another name fails.
    const data = await this.crypto().encrypt(
      { name: 'AES-GCM', iv, additionalData: new TextEncoder().encode(name) },
      key,
      new TextEncoder().encode(value),
    );
    const sealed: SealedEntry = { iv, data };
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).put(sealed, name);
    await transactionDone(tx);
  }

  /**
   * Needs no key, so an entry that can no longer be decrypted can still be removed.
   */
  async remove(name: string): Promise<void> {
    const db = await this.open();
    const tx = db.transaction(ENTRY_STORE, 'readwrite');
    tx.objectStore(ENTRY_STORE).delete(name);
    await transactionDone(tx);
  }

  private crypto(): SubtleCrypto {
    if (!this.subtle) throw new CredentialStoreError('WebCrypto is not available');
    return this.subtle;
  }

  /** Opened once and shared; a failed opening is forgotten so that a later call tries again. */
  private open(): Promise<IDBDatabase> {
    if (!this.database) {
      const opening = this.openDatabase();
      this.database = opening;
      opening.then(
        (db) => {
          const forget = () => {
            // A late event from an old connection must not clear a newer one, so the cache is
            // emptied only if it still holds this opening.
            if (this.database === opening) this.database = undefined;
          };
          // Another page cannot upgrade or delete the database while this connection stays open.
          // Closing gives way, and the next call opens it again.
          db.onversionchange = () => {
            db.close();
            forget();
          };
          db.onclose = forget;
        },
        () => {
          if (this.database === opening) this.database = undefined;
        },
      );
    }
    return this.database;
  }

  private openDatabase(): Promise<IDBDatabase> {
    const factory = this.factory;
    if (!factory) return Promise.reject(new CredentialStoreError('IndexedDB is not available'));
    return new Promise((resolve, reject) => {
      let req: IDBOpenDBRequest;
      // open can throw at once, for example when access to storage is denied, as well as fail
      // through the request.
      try {
        req = factory.open(this.databaseName, DB_VERSION);
      } catch (error) {
        reject(new CredentialStoreError('The credential store cannot be opened', { cause: error }));
        return;
      }
      req.onupgradeneeded = () => {
        const db = req.result;
        if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
        if (!db.objectStoreNames.contains(ENTRY_STORE)) db.createObjectStore(ENTRY_STORE);
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () =>
        reject(new CredentialStoreError('The credential store cannot be opened', { cause: req.error }));
      req.onblocked = () =>
        reject(new CredentialStoreError('The credential store is blocked by another open page'));
    });
  }

  private cryptoKey(): Promise<CryptoKey> {
    if (!this.key) {
      const loading = this.loadOrCreateKey();
      this.key = loading;
      // This handler only resets the cache; callers still get the rejection from the promise
      // returned below.
      loading.catch(() => {
        if (this.key === loading) this.key = undefined;
      });
    }
    return this.key;
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await this.readKey();
    if (existing) return existing;
    // The false argument makes the key non-extractable. Generation finishes before the transaction
    // starts, since awaiting it inside would let the transaction end early.
    const created = await this.crypto().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    const db = await this.open();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    // `add` never replaces a key that another page stored meanwhile; then that key is used.
    tx.objectStore(KEY_STORE).add(created, KEY_ID);
    try {
      await transactionDone(tx);
      return created;
    } catch (error) {
      // Say two pages both find no key and each generates one. The first add commits; the second
      // hits the existing id, its transaction aborts, and that page reads the first key here.
      // Keeping its own would leave entries that cannot be decrypted after a reload.
      const winner = await this.readKey();
      if (winner) return winner;
      throw new CredentialStoreError('The credential key cannot be stored', { cause: error });
    }
  }

  private async readKey(): Promise<CryptoKey | undefined> {
    const db = await this.open();
    const stored: unknown = await request(db.transaction(KEY_STORE).objectStore(KEY_STORE).get(KEY_ID));
    if (stored === undefined) return undefined;
    // A damaged record throws instead of counting as missing, so no new key is generated in its
    // place.
    if (!isCryptoKey(stored)) throw new CredentialStoreError('The stored credential key is damaged');
    return stored;
  }
}
