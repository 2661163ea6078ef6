import { signInRefused, tooManyRequests } from '../http/http_error';
import { normaliseEmail, type AccountStore, type UserRow } from './account_store';
import { AttemptLimiter } from './attempt_limiter';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** Sign-in attempts that may fail per account and address together in a minute. */
export const FAILED_SIGN_INS_PER_ACCOUNT_AND_ADDRESS = 10;
/** Guessing one account from many addresses: failures per account alone in an hour. */
export const FAILED_SIGN_INS_PER_ACCOUNT_HOURLY = 100;
/** Per address the limit is higher: several users may share one address. */
export const FAILED_SIGN_INS_PER_ADDRESS = 30;
/** Tokens one account key may give in an hour (the app renews about once per token lifetime). */
export const RENEWALS_PER_KEY = 60;
const KNOWN_ADDRESSES_KEPT = 50_000;

/**
 * Password guessing and token minting slowed to a trickle. Failures count per account and address
 * together, so a stranger's guesses never lock the owner out from another address; per address
 * alone (many accounts tried from one place); and per account alone over an hour (one account tried
 * from many places), which refuses every address but those the account signed in from before.
 * While over a limit every sign-in it covers is refused with 429, the right password too, so the
 * limit tells nothing. A sign-in that is checked still costs one scrypt, failed or not.
 */
export class SignInGuard {
  private readonly perPair;
  private readonly perAccount;
  private readonly perAddress;
  private readonly knownAddresses = new Map<string, true>();
  private readonly perKey;

  constructor(
    private readonly accounts: AccountStore,
    now: () => number,
  ) {
    this.perPair = new AttemptLimiter(FAILED_SIGN_INS_PER_ACCOUNT_AND_ADDRESS, MINUTE_MS, now);
    this.perAccount = new AttemptLimiter(FAILED_SIGN_INS_PER_ACCOUNT_HOURLY, HOUR_MS, now);
    this.perAddress = new AttemptLimiter(FAILED_SIGN_INS_PER_ADDRESS, MINUTE_MS, now);
    this.perKey = new AttemptLimiter(RENEWALS_PER_KEY, HOUR_MS, now);
  }

  async signIn(email: string, password: string, address: string): Promise<UserRow> {
    const account = normaliseEmail(email);
    const pair = `${account}\n${address}`;
    const known = this.knownAddresses.has(pair);
    const wait = Math.max(
      this.perPair.retryAfterSeconds(pair),
      this.perAddress.retryAfterSeconds(address),
      known ? 0 : this.perAccount.retryAfterSeconds(account),
    );
    if (wait > 0) throw tooManyRequests(`Prea multe autentificari esuate: reincercati peste ${wait} s`, wait);
    const slots = [
      [this.perPair, pair, this.perPair.take(pair)],
      [this.perAddress, address, this.perAddress.take(address)],
      [this.perAccount, account, this.perAccount.take(account)],
    ] as const;
    const user = await this.accounts.signIn(email, password);
    if (!user) throw signInRefused('E-mail sau parola gresita');
    for (const [limiter, key, stamp] of slots) limiter.release(key, stamp);
    this.remember(pair);
    return user;
  }

  /** Addresses an account signed in from; the oldest leave first, so a flood cannot fill memory. */
  private remember(pair: string): void {
    this.knownAddresses.delete(pair);
    this.knownAddresses.set(pair, true);
    if (this.knownAddresses.size > KNOWN_ADDRESSES_KEPT) {
      const oldest = this.knownAddresses.keys().next();
      if (!oldest.done) this.knownAddresses.delete(oldest.value);
    }
  }

  /** The user of a working account key, counted against the key's hourly renewals. */
  renew(key: string): UserRow {
    const user = this.accounts.userForAccountKey(key);
    if (!user) throw signInRefused('Cheia de cont este invalida sau a expirat');
    const wait = this.perKey.retryAfterSeconds(key);
    if (wait > 0)
      throw tooManyRequests(`Prea multe reinnoiri cu aceasta cheie: reincercati peste ${wait} s`, wait);
    this.perKey.take(key);
    return user;
  }
}
