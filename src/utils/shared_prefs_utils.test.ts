/*
 * Checks SharedPrefsUtils from outside: a test seeds or breaks the two backing stores, calls a
 * helper, then compares the result and often the raw store contents. Slow stores make operation
 * order visible, and rejecting stores show how errors travel. The queue behind the helpers belongs
 * to the module, so separate helpers, and the tests here, share it. An operation left hanging
 * would therefore block those queued after it.
 */
import { describe, expect, it } from 'vitest';
import { PrefsError, SharedPrefsUtils } from './shared_prefs_utils';
import { MemoryStringStore, type StringStore } from './string_store';

/**
 * Seeds go into the plain store as raw text and bypass the helper's encoding, so a text entry
 * needs its own JSON quotes, as in '"old-key"'. The credential store starts empty.
 */
function makeStores(plain: Iterable<readonly [string, string]> = []) {
  const stores = { plain: new MemoryStringStore(plain), credentials: new MemoryStringStore() };
  return { ...stores, prefs: new SharedPrefsUtils(stores) };
}

/** Resolves after `ticks` turns of the event loop, so a slow write finishes after a fast read. */
function turns(ticks: number): Promise<void> {
  let chain = Promise.resolve();
  // A link starts its timer only after the one before it has fired, so the turns add up; timers
  // started together would not give a longer delay for a larger count.
  for (let i = 0; i < ticks; i += 1) chain = chain.then(() => new Promise((r) => setTimeout(r, 0)));
  return chain;
}

/** Writes take several turns, reads and removals one: without a queue a later read overtakes a write. */
class SlowWriteStore implements StringStore {
  readonly inner = new MemoryStringStore();
  async get(key: string) {
    await turns(1);
    return this.inner.get(key);
  }
  async set(key: string, value: string) {
    // The wait comes before the inner write, so the earlier value stays readable for five turns.
    // An unqueued get looks after one turn and would miss the new value.
    await turns(5);
    await this.inner.set(key, value);
  }
  async remove(key: string) {
    await turns(1);
    await this.inner.remove(key);
  }
}

class BrokenStore implements StringStore {
  /**
   * One error object serves every method, so a test can check by identity that the store's own
   * failure reaches the caller without being wrapped in a PrefsError.
   */
  readonly failure = new Error('store cannot be opened');
  /**
   * Arrow fields keep their `this` when a method is handed over on its own, as a later test does
   * with `set` and `remove`. The rejection is created only when the method is called.
   */
  get = () => Promise.reject(this.failure);
  set = () => Promise.reject(this.failure);
  remove = () => Promise.reject(this.failure);
}

describe('SharedPrefsUtils', () => {
  it('gives absent for entries that were never written', async () => {
    const { prefs } = makeStores();
    await expect(prefs.loadPrefs('status', true)).resolves.toBeUndefined();
    // A credential takes the longer path to undefined: the protected store has no entry, then the
    // plain store is searched for one to migrate.
    await expect(prefs.loadPrefs('token', false)).resolves.toBeUndefined();
    await expect(prefs.loadPrefs('email', false)).resolves.toBeUndefined();
  });

  it.each([
    { key: 'status', value: 2, isInt: true, home: 'plain' },
    { key: 'email', value: ' ana@firma.ro ', isInt: false, home: 'plain' },
    { key: 'token', value: 'eyJhbGciOi.token', isInt: false, home: 'credentials' },
    { key: 'authKey', value: 'key-123', isInt: false, home: 'credentials' },
  ] as const)('keeps $key in the $home store and reads it back', async ({ key, value, isInt, home }) => {
    const stores = makeStores();
    await stores.prefs.savePrefs(key, value, isInt);
    // The spaces around the email text must come back too, since nothing on the way trims the
    // value.
    await expect(stores.prefs.loadPrefs(key, isInt)).resolves.toBe(value);
    const other = home === 'plain' ? stores.credentials : stores.plain;
    expect(stores[home].snapshot().has(key)).toBe(true);
    expect(other.snapshot().has(key)).toBe(false);
  });

  it('lets every helper see the same stored values', async () => {
    const { plain, credentials } = makeStores();
    await new SharedPrefsUtils({ plain, credentials }).savePrefs('token', 't-1', false);
    await expect(new SharedPrefsUtils({ plain, credentials }).loadPrefs('token', false)).resolves.toBe('t-1');
  });

  it.each([null, undefined])('writes nothing for a %s value, keeping the earlier one', async (absent) => {
    const { prefs } = makeStores();
    await prefs.savePrefs('authKey', 'earlier-key', false);
    // The absence check comes before encoding and before a store is chosen, so neither the write
    // nor the removal of a plain copy runs.
    await prefs.savePrefs('authKey', absent, false);
    await expect(prefs.loadPrefs('authKey', false)).resolves.toBe('earlier-key');
  });

  it('deletes entries, and deleting a key that was never written completes', async () => {
    const { prefs } = makeStores();
    await prefs.savePrefs('email', 'ana@firma.ro', false);
    await prefs.deletePref('email');
    await expect(prefs.loadPrefs('email', false)).resolves.toBeUndefined();
    await expect(prefs.deletePref('never-written')).resolves.toBeUndefined();
  });

  describe('ordering', () => {
    it('a load called right after an unawaited save returns the saved value', async () => {
      const plain = new SlowWriteStore();
      const credentials = new SlowWriteStore();
      const writer = new SharedPrefsUtils({ plain, credentials });
      const reader = new SharedPrefsUtils({ plain, credentials });
      // The save takes its place in the queue during this call, before the load is made, so
      // leaving it unawaited does not change the order.
      void writer.savePrefs('token', 'new-token', false);
      await expect(reader.loadPrefs('token', false)).resolves.toBe('new-token');
    });

    it('applies unawaited saves, deletions and loads of several helpers in call order', async () => {
      const stores = { plain: new SlowWriteStore(), credentials: new SlowWriteStore() };
      const a = new SharedPrefsUtils(stores);
      const b = new SharedPrefsUtils(stores);
      const seen: Array<string | number | undefined> = [];
      // The array elements are evaluated from first to last, which fixes the queue order across
      // both helpers. The loads see 'k1', then undefined after the deletion, then 'k2', and
      // finally status 2, which replaced 1.
      const calls = [
        a.savePrefs('authKey', 'k1', false),
        b.loadPrefs('authKey', false).then((v) => seen.push(v)),
        b.deletePref('authKey'),
        a.loadPrefs('authKey', false).then((v) => seen.push(v)),
        b.savePrefs('authKey', 'k2', false),
        a.savePrefs('status', 1, true),
        b.savePrefs('status', 2, true),
        a.loadPrefs('authKey', false).then((v) => seen.push(v)),
        b.loadPrefs('status', true).then((v) => seen.push(v)),
      ];
      // The array holds the promises returned by `then`, so this wait also covers the pushes into
      // `seen`.
      await Promise.all(calls);
      expect(seen).toEqual(['k1', undefined, 'k2', 2]);
    });

    it('a failed operation does not hold up the ones called after it', async () => {
      // The seed is valid JSON holding a text, so the load fails on the entry's type and not on
      // parsing.
      const { prefs } = makeStores([['status', '"not a number"']]);
      const failed = prefs.loadPrefs('status', true);
      const saved = prefs.savePrefs('status', 3, true);
      await expect(failed).rejects.toBeInstanceOf(PrefsError);
      await saved;
      await expect(prefs.loadPrefs('status', true)).resolves.toBe(3);
    });
  });

  describe('failures', () => {
    it.each([
      { what: 'a text entry read as an integer', stored: '"2"', key: 'status', isInt: true },
      { what: 'an integer entry read as text', stored: '2', key: 'email', isInt: false },
      { what: 'a fraction read as an integer', stored: '2.5', key: 'status', isInt: true },
      { what: 'an entry that is not readable', stored: 'ana@firma.ro', key: 'email', isInt: false },
      { what: 'a credential of the other type', stored: '7', key: 'token', isInt: false },
    ])('$what fails the load and leaves the entry in place', async ({ stored, key, isInt }) => {
      // The seed is always in the plain store, so the token row goes through migration. Decoding
      // comes before the move there, and the wrong type 7 stops it with the entry untouched.
      const { prefs, plain } = makeStores([[key, stored]]);
      await expect(prefs.loadPrefs(key, isInt)).rejects.toBeInstanceOf(PrefsError);
      expect(plain.snapshot().get(key)).toBe(stored);
    });

    it.each([
      { what: 'a text saved as an integer', value: '2' },
      { what: 'a fraction saved as an integer', value: 1.5 },
    ])('$what fails the save and keeps the earlier entry', async ({ value }) => {
      const { prefs } = makeStores();
      await prefs.savePrefs('status', 2, true);
      // Encoding throws before any store is called: '2' is not a number and 1.5 is not an integer,
      // so the stored 2 survives.
      await expect(prefs.savePrefs('status', value, true)).rejects.toBeInstanceOf(PrefsError);
      await expect(prefs.loadPrefs('status', true)).resolves.toBe(2);
    });

    it.each([
      ['loadPrefs', (p: SharedPrefsUtils) => p.loadPrefs('email', false)],
      ['savePrefs', (p: SharedPrefsUtils) => p.savePrefs('status', 1, true)],
      ['deletePref', (p: SharedPrefsUtils) => p.deletePref('email')],
      ['loadPrefs of a credential', (p: SharedPrefsUtils) => p.loadPrefs('token', false)],
      ['savePrefs of a credential', (p: SharedPrefsUtils) => p.savePrefs('token', 't', false)],
    ])('%s fails its future when the store cannot be opened', async (_name, call) => {
      const broken = new BrokenStore();
      const prefs = new SharedPrefsUtils({ plain: broken, credentials: broken });
      await expect(call(prefs)).rejects.toBe(broken.failure);
    });
  });

  describe('credentials left in the plain store', () => {
    it('are returned, moved into the protected store and removed from the plain one', async () => {
      const { prefs, plain, credentials } = makeStores([
        ['token', '"legacy-token"'],
        ['email', '"ana@firma.ro"'],
      ]);
      await expect(prefs.loadPrefs('token', false)).resolves.toBe('legacy-token');
      expect(plain.snapshot().has('token')).toBe(false);
      // Migration copies the stored text as it is, JSON quotes included, so the protected entry
      // decodes just as the plain one did.
      expect(credentials.snapshot().get('token')).toBe('"legacy-token"');
      // Only credentials move.
      await expect(prefs.loadPrefs('email', false)).resolves.toBe('ana@firma.ro');
      expect(plain.snapshot().has('email')).toBe(true);
      // The plain copy is gone by now, so this second load can only be answered by the protected
      // store.
      await expect(prefs.loadPrefs('token', false)).resolves.toBe('legacy-token');
    });

    it('the protected value wins over an old plain copy, which a new save removes', async () => {
      const { prefs, plain } = makeStores([['authKey', '"old-key"']]);
      await prefs.savePrefs('authKey', 'new-key', false);
      expect(plain.snapshot().has('authKey')).toBe(false);
      await expect(prefs.loadPrefs('authKey', false)).resolves.toBe('new-key');
    });

    it('deleting a credential also deletes its plain copy, so it cannot come back', async () => {
      const { prefs, plain } = makeStores([['token', '"legacy-token"']]);
      await prefs.deletePref('token');
      expect(plain.snapshot().has('token')).toBe(false);
      // This load looks in both stores, and a plain copy left behind would be migrated and
      // returned here instead of undefined.
      await expect(prefs.loadPrefs('token', false)).resolves.toBeUndefined();
    });

    it('stay where they are when the protected store cannot take them', async () => {
      const plain = new MemoryStringStore([['token', '"legacy-token"']]);
      const broken = new BrokenStore();
      // Reads must succeed with no entry for the load to reach migration; a fully broken store
      // would already reject at `get`.
      const credentials: StringStore = { get: async () => undefined, set: broken.set, remove: broken.remove };
      const prefs = new SharedPrefsUtils({ plain, credentials });
      await expect(prefs.loadPrefs('token', false)).rejects.toBe(broken.failure);
      // The protected write is awaited before the plain removal, so its failure skips the removal
      // and the only copy of the credential is kept.
      expect(plain.snapshot().get('token')).toBe('"legacy-token"');
    });
  });
});
