import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/open_database';
import { tooManyRequests } from '../http/http_error';
import type { AuthenticatedUser } from '../http/route';
import type { UserSpec } from './user_spec';
import type { PasswordHasher } from './passwords';

export interface UserRow {
  readonly id: number;
  readonly email: string;
  readonly username: string;
  readonly password_hash: string;
  readonly person_code: string;
  readonly company: string;
  readonly meta: string;
}

/** A token's lifetime can be shortened while the server runs (tests of expiry). */
export interface TokenSettings {
  tokenLifetimeSeconds: number;
  /** Days an account key works after it was handed out. */
  accountKeyLifetimeDays: number;
  /** New account keys one account may get in an hour. */
  accountKeysPerHour: number;
}

const DAY_MS = 24 * 3600 * 1000;

const HOUR_MS = 3600 * 1000;

const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');
const newSecret = (): string => randomBytes(32).toString('base64url');

export function normaliseEmail(email: string): string {
  return email.trim().toLowerCase();
}

/**
 * Users, tokens and account keys. Tokens and keys are random and stored only as SHA-256 hashes;
 * passwords as scrypt hashes.
 */
export class AccountStore {
  private readonly userByEmail;
  private readonly userById;
  private readonly insertToken;
  private readonly tokenRow;
  private readonly purgeTokens;
  private readonly shortenTokens;
  private readonly insertKey;
  private readonly keyOwner;
  private readonly recentKeys;
  private readonly purgeKeys;
  private readonly updateHash;

  constructor(
    private readonly db: Db,
    private readonly settings: TokenSettings,
    private readonly passwords: PasswordHasher,
    private readonly now: () => number = Date.now,
  ) {
    this.updateHash = db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?');
    this.userByEmail = db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?');
    this.userById = db.prepare<[number], UserRow>('SELECT * FROM users WHERE id = ?');
    this.insertToken = db.prepare<[string, number, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.tokenRow = db.prepare<
      [string],
      { id: number; email: string; person_code: string; expires_at: number }
    >(
      `SELECT u.id, u.email, u.person_code, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ?`,
    );
    this.purgeTokens = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at < ?');
    this.shortenTokens = db.prepare<[number, number]>(
      'UPDATE tokens SET expires_at = issued_at + ? WHERE expires_at > issued_at + ?',
    );
    this.insertKey = db.prepare<[string, number, number]>(
      'INSERT INTO account_keys (key_hash, user_id, created_at) VALUES (?, ?, ?)',
    );
    this.keyOwner = db.prepare<[string, number], { user_id: number }>(
      'SELECT user_id FROM account_keys WHERE key_hash = ? AND created_at > ?',
    );
    this.purgeKeys = db.prepare<[number]>('DELETE FROM account_keys WHERE created_at <= ?');
    this.recentKeys = db
      .prepare<[number, number], number>(
        'SELECT created_at FROM account_keys WHERE user_id = ? AND created_at > ? ORDER BY created_at',
      )
      .pluck();
  }

  user(email: string): UserRow | undefined {
    return this.userByEmail.get(normaliseEmail(email));
  }

  userWithId(id: number): UserRow | undefined {
    return this.userById.get(id);
  }

  /** The user whose password this is; unknown e-mails cost the same time as wrong passwords. */
  async signIn(email: string, password: string): Promise<UserRow | undefined> {
    const user = this.user(email);
    const good = await this.passwords.verify(
      password,
      user?.password_hash ?? (await this.passwords.decoyHash()),
    );
    if (!user || !good) return undefined;
    // A hash of an older, cheaper cost is brought up to today's while the password is at hand.
    if (this.passwords.isOutdated(user.password_hash))
      this.updateHash.run(await this.passwords.hash(password), user.id);
    return user;
  }

  issueToken(userId: number): string {
    const token = newSecret();
    const now = this.now();
    this.purgeTokens.run(now - 24 * 3600 * 1000);
    this.insertToken.run(sha256(token), userId, now, now + this.settings.tokenLifetimeSeconds * 1000);
    return token;
  }

  /** The token's user while it lasts. */
  authenticate(token: string): AuthenticatedUser | undefined {
    const row = this.tokenRow.get(sha256(token));
    if (!row || this.now() >= row.expires_at) return undefined;
    return { id: row.id, email: row.email, personCode: row.person_code };
  }

  /**
   * The lifetime of tokens issued from now on. A shorter one also shortens the tokens already issued
   * (so a test can make them lapse); a longer one never revives a token.
   */
  changeTokenLifetime(seconds: number): void {
    this.settings.tokenLifetimeSeconds = seconds;
    this.shortenTokens.run(seconds * 1000, seconds * 1000);
  }

  /** Removes the tokens and account keys that have expired; answers how many of each. */
  purgeExpired(): { tokens: number; keys: number } {
    return this.db.transaction(() => ({
      tokens: this.purgeTokens.run(this.now()).changes,
      keys: this.purgeKeys.run(this.keysIssuedAfter()).changes,
    }))();
  }

  private keysIssuedAfter(): number {
    return this.now() - this.settings.accountKeyLifetimeDays * DAY_MS;
  }

  /**
   * A new account key for one device, working for the key lifetime; the key itself is not kept.
   * Past the hourly limit none is made (429): every key handed out keeps working until it expires.
   */
  mintAccountKey(userId: number): string {
    const key = newSecret();
    this.db.transaction(() => {
      const now = this.now();
      const recent = this.recentKeys.all(userId, now - HOUR_MS);
      const limit = this.settings.accountKeysPerHour;
      const oldest = recent[recent.length - limit];
      if (oldest !== undefined) {
        const wait = Math.max(1, Math.ceil((oldest + HOUR_MS - now) / 1000));
        throw tooManyRequests(`Prea multe chei de cont noi: reincercati peste ${wait} s`, wait);
      }
      this.insertKey.run(sha256(key), userId, now);
    })();
    return key;
  }

  /** Revokes every account key of a user (the test controls stand in for a revocation); answers how many. */
  revokeAccountKeys(userId: number): number {
    return this.db.prepare<[number]>('DELETE FROM account_keys WHERE user_id = ?').run(userId).changes;
  }

  /** The owner of a key that has not yet expired. */
  userForAccountKey(key: string): UserRow | undefined {
    const row = this.keyOwner.get(sha256(key), this.keysIssuedAfter());
    return row && this.userById.get(row.user_id);
  }

  /** Creates the users that are missing and brings the others' passwords and profiles up to date. */
  async ensureUsers(specs: readonly UserSpec[]): Promise<void> {
    const rows = await Promise.all(
      specs.map(async (spec) => {
        const known = this.user(spec.email);
        const keep = known && (await this.passwords.verify(spec.password, known.password_hash));
        return { spec, hash: keep ? known.password_hash : await this.passwords.hash(spec.password) };
      }),
    );
    const upsert = this.db.prepare<[string, string, string, string, string, string]>(
      `INSERT INTO users (email, username, password_hash, person_code, company, meta) VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (email) DO UPDATE SET username = excluded.username, password_hash = excluded.password_hash,
         person_code = excluded.person_code, company = excluded.company, meta = excluded.meta`,
    );
    this.db.transaction(() => {
      for (const { spec, hash } of rows) {
        const email = normaliseEmail(spec.email);
        upsert.run(
          email,
          spec.username,
          hash,
          spec.personCode,
          JSON.stringify(spec.company),
          JSON.stringify(spec.meta),
        );
      }
    })();
  }
}
