import { signInRefused, tooManyRequests } from '../http/http_error';
import { normaliseEmail, type AccountStore, type UserRow } from './account_store';
import { AttemptLimiter } from './attempt_limiter';

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;
/** Sign-in attempts that may fail per account in a minute. */
export const FAILED_SIGN_INS_PER_ACCOUNT = 10;
/** Per address the limit is higher: several users may share one address. */
export const FAILED_SIGN_INS_PER_ADDRESS = 30;
/** Tokens one account key may give in an hour (the app renews about once per token lifetime). */
export const RENEWALS_PER_KEY = 60;

/**
 * Password guessing and token minting slowed to a trickle. While an account or an address is over
 * its limit every sign-in is refused with 429, the right password too, so the limit tells nothing.
 * A sign-in that is checked still costs one scrypt, whether it fails or succeeds.
 */
export class SignInGuard {
  private readonly perAccount;
  private readonly perAddress;
  private readonly perKey;

  constructor(
    private readonly accounts: AccountStore,
    now: () => number,
  ) {
    this.perAccount = new AttemptLimiter(FAILED_SIGN_INS_PER_ACCOUNT, MINUTE_MS, now);
    this.perAddress = new AttemptLimiter(FAILED_SIGN_INS_PER_ADDRESS, MINUTE_MS, now);
    this.perKey = new AttemptLimiter(RENEWALS_PER_KEY, HOUR_MS, now);
  }

  async signIn(email: string, password: string, address: string): Promise<UserRow> {
    const account = normaliseEmail(email);
    const wait = Math.max(
      this.perAccount.retryAfterSeconds(account),
      this.perAddress.retryAfterSeconds(address),
    );
    if (wait > 0) throw tooManyRequests(`Prea multe autentificari esuate: reincercati peste ${wait} s`, wait);
    const accountSlot = this.perAccount.take(account);
    const addressSlot = this.perAddress.take(address);
    const user = await this.accounts.signIn(email, password);
    if (!user) throw signInRefused('E-mail sau parola gresita');
    this.perAccount.release(account, accountSlot);
    this.perAddress.release(address, addressSlot);
    return user;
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
