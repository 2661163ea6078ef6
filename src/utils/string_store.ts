/** The narrow view of a key-value store that the preferences helper needs: text in, text out. */
export interface StringStore {
  /** The stored text, or undefined when the key has no entry. */
  get(key: string): Promise<string | undefined>;
  set(key: string, value: string): Promise<void>;
  /** Removing a key that has no entry is not an error. */
  remove(key: string): Promise<void>;
}

/** A store that lives in memory only (tests, and as a stand-in where nothing may persist). */
export class MemoryStringStore implements StringStore {
  private readonly entries = new Map<string, string>();

  constructor(initial: Iterable<readonly [string, string]> = []) {
    for (const [key, value] of initial) this.entries.set(key, value);
  }

  async get(key: string): Promise<string | undefined> {
    return this.entries.get(key);
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  /** What is stored right now, for checks that look at the raw entries. */
  snapshot(): ReadonlyMap<string, string> {
    return new Map(this.entries);
  }
}
