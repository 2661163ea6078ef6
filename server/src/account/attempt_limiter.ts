import { createHash } from 'node:crypto';

/**
 * Counts attempts per key (an account, an address) in a sliding window. An attempt takes its slot
 * before the slow check runs, so parallel guesses are counted too; one that succeeds gives it back.
 */
export class AttemptLimiter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
    private readonly now: () => number,
    /** Keys held at most: beyond it the least recent leave, so no flood of keys fills memory. */
    private readonly maxKeys = 50_000,
  ) {}

  /** Whole seconds until `key` may try again, or 0 when it may now. */
  retryAfterSeconds(key: string): number {
    const recent = this.recent(digest(key));
    if (recent.length < this.max) return 0;
    const oldest = recent[recent.length - this.max] ?? this.now();
    return Math.max(1, Math.ceil((oldest + this.windowMs - this.now()) / 1000));
  }

  /** Takes a slot for `key` and returns the stamp that `release` gives back. */
  take(key: string): number {
    const hashed = digest(key);
    const stamp = this.now();
    const recent = this.recent(hashed);
    this.attempts.delete(hashed);
    this.attempts.set(hashed, [...recent, stamp]);
    if (this.attempts.size > this.maxKeys) {
      const oldest = this.attempts.keys().next();
      if (!oldest.done) this.attempts.delete(oldest.value);
    }
    return stamp;
  }

  release(key: string, stamp: number): void {
    const hashed = digest(key);
    const recent = this.attempts.get(hashed);
    const at = recent?.indexOf(stamp) ?? -1;
    if (recent && at >= 0) recent.splice(at, 1);
  }

  private recent(hashed: string): number[] {
    const since = this.now() - this.windowMs;
    return (this.attempts.get(hashed) ?? []).filter((stamp) => stamp > since);
  }
}

/** Keys are held as fixed-size digests, whatever their length. */
function digest(key: string): string {
  return createHash('sha256').update(key).digest('base64url');
}
