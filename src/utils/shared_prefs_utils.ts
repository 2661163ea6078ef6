import { defaultCredentialStore } from './credential_store';
import { defaultPreferencesStore } from './preferences_store';
import type { StringStore } from './string_store';

/** Keys whose values are credentials: they live only in the protected credential storage. */
const CREDENTIAL_KEYS: ReadonlySet<string> = new Set(['token', 'authKey']);

export class PrefsError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'PrefsError';
  }
}

export interface SharedPrefsBackends {
  /** Plain preferences ("status", "email"). */
  plain?: StringStore;
  /** Protected credential storage ("token", "authKey"). */
  credentials?: StringStore;
}

/*
 * Entries are stored as JSON so that an integer entry and a text entry stay distinguishable:
 * "status" holds `2`, "email" holds `"ana@firma.ro"`. Reading an entry as the other type fails.
 */

function encode(key: string, value: string | number, isInt: boolean): string {
  if (isInt) {
    if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
      throw new PrefsError(`"${key}" must be saved as an integer`);
    }
    return JSON.stringify(value);
  }
  return JSON.stringify(String(value));
}

function decode(key: string, raw: string, isInt: boolean): string | number {
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch (error) {
    throw new PrefsError(`The stored entry "${key}" is unreadable`, { cause: error });
  }
  if (isInt && typeof parsed === 'number' && Number.isSafeInteger(parsed)) return parsed;
  if (!isInt && typeof parsed === 'string') return parsed;
  throw new PrefsError(`The stored entry "${key}" is not ${isInt ? 'an integer' : 'a text'} entry`);
}

/*
 * One queue for every helper of the process: each operation starts when the one called before it
 * has finished, so a load called right after an unawaited save sees the saved value. A failed
 * operation does not hold up the ones behind it.
 */
let queueTail: Promise<unknown> = Promise.resolve();

function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const result = queueTail.then(operation);
  queueTail = result.catch(() => undefined);
  return result;
}

/**
 * The one way the app reads, writes and deletes its stored values. It caches nothing: every call
 * goes to the store, so any number of helpers see the same values.
 */
export class SharedPrefsUtils {
  private readonly backends: SharedPrefsBackends;

  constructor(backends: SharedPrefsBackends = {}) {
    this.backends = { ...backends };
  }

  /** Saves an integer (`isInt`) or a text entry. An absent value writes nothing and removes nothing. */
  savePrefs(key: string, value: string | number | null | undefined, isInt: boolean): Promise<void> {
    return enqueue(async () => {
      if (value === null || value === undefined) return;
      const raw = encode(key, value, isInt);
      if (!CREDENTIAL_KEYS.has(key)) {
        await this.plain().set(key, raw);
        return;
      }
      await this.credentials().set(key, raw);
      // A copy left in the plain store by an earlier installation must not outlive the new value.
      await this.plain().remove(key);
    });
  }

  loadPrefs(key: string, isInt: true): Promise<number | undefined>;
  loadPrefs(key: string, isInt: false): Promise<string | undefined>;
  loadPrefs(key: string, isInt: boolean): Promise<string | number | undefined>;
  loadPrefs(key: string, isInt: boolean): Promise<string | number | undefined> {
    return enqueue(async () => {
      if (!CREDENTIAL_KEYS.has(key)) {
        const raw = await this.plain().get(key);
        return raw === undefined ? undefined : decode(key, raw, isInt);
      }
      const raw = await this.credentials().get(key);
      if (raw !== undefined) return decode(key, raw, isInt);
      return this.migrateCredential(key, isInt);
    });
  }

  /** Removes the entry; a key with no entry is not an error. */
  deletePref(key: string): Promise<void> {
    return enqueue(async () => {
      if (CREDENTIAL_KEYS.has(key)) await this.credentials().remove(key);
      // For a credential this also drops an old plain copy, which a later read would bring back.
      await this.plain().remove(key);
    });
  }

  /** A credential still in the plain store moves into the protected store on its first read. */
  private async migrateCredential(key: string, isInt: boolean): Promise<string | number | undefined> {
    const legacy = await this.plain().get(key);
    if (legacy === undefined) return undefined;
    const value = decode(key, legacy, isInt);
    await this.credentials().set(key, legacy);
    await this.plain().remove(key);
    return value;
  }

  private plain(): StringStore {
    return (this.backends.plain ??= defaultPreferencesStore());
  }

  private credentials(): StringStore {
    return (this.backends.credentials ??= defaultCredentialStore());
  }
}
