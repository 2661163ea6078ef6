import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** scrypt's cost: N (a power of two), block size r and parallelism p. */
export interface PasswordCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** OWASP's current guidance for scrypt (2^17, 8, 1): about 128 MiB and a few hundred ms per hash. */
export const DEFAULT_PASSWORD_COST: PasswordCost = { N: 2 ** 17, r: 8, p: 1 };
/** Hashes computed at once; the others wait, so a burst of sign-ins cannot take all memory. */
export const DEFAULT_HASHES_AT_ONCE = 2;
const KEY_LENGTH = 32;

/** The memory scrypt needs for a cost, with room to spare. */
const memoryFor = (cost: PasswordCost): number => 2 * 128 * cost.N * cost.r + 16 * 1024 * 1024;

/** A counting gate: at most `size` holders at once, the rest wait in arrival order. */
export class Slots {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(size: number) {
    this.free = size;
  }

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    try {
      return await work();
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    }
  }
}

/** Hashes are "scrypt$N$r$p$salt$hash", salt and hash in base64; each keeps the cost it was made with. */
export class PasswordHasher {
  private readonly slots: Slots;
  private decoy: Promise<string> | undefined;

  constructor(
    readonly cost: PasswordCost = DEFAULT_PASSWORD_COST,
    hashesAtOnce = DEFAULT_HASHES_AT_ONCE,
  ) {
    this.slots = new Slots(hashesAtOnce);
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.cost);
    const { N, r, p } = this.cost;
    return ['scrypt', N, r, p, salt.toString('base64'), key.toString('base64')].join('$');
  }

  async verify(password: string, stored: string): Promise<boolean> {
    const parsed = parseHash(stored);
    if (!parsed) return false;
    const key = await this.derive(password, parsed.salt, parsed.cost);
    return key.length === parsed.hash.length && timingSafeEqual(key, parsed.hash);
  }

  /** True when a stored hash was made with another cost than today's, so the next sign-in rehashes it. */
  isOutdated(stored: string): boolean {
    const cost = parseHash(stored)?.cost;
    return !cost || cost.N !== this.cost.N || cost.r !== this.cost.r || cost.p !== this.cost.p;
  }

  /** A hash of no one's password: unknown e-mails are checked against it, so they take as long as known ones. */
  decoyHash(): Promise<string> {
    this.decoy ??= this.hash(randomBytes(12).toString('base64'));
    return this.decoy;
  }

  private derive(password: string, salt: Buffer, cost: PasswordCost): Promise<Buffer> {
    return this.slots.run(
      () =>
        new Promise((resolve, reject) => {
          scrypt(
            password.normalize('NFC'),
            salt,
            KEY_LENGTH,
            { ...cost, maxmem: memoryFor(cost) },
            (error, key) => (error ? reject(error) : resolve(key)),
          );
        }),
    );
  }
}

function parseHash(stored: string): { cost: PasswordCost; salt: Buffer; hash: Buffer } | undefined {
  const [scheme, n, r, p, salt, hash, ...rest] = stored.split('$');
  if (scheme !== 'scrypt' || !n || !r || !p || !salt || !hash || rest.length > 0) return undefined;
  const cost = { N: Number(n), r: Number(r), p: Number(p) };
  // A stored cost far above today's would let one row hold the server; such a hash is refused.
  if (![cost.N, cost.r, cost.p].every(Number.isSafeInteger) || cost.N > 2 ** 20 || cost.r > 32 || cost.p > 4)
    return undefined;
  return { cost, salt: Buffer.from(salt, 'base64'), hash: Buffer.from(hash, 'base64') };
}
