import type { TokenModel } from '../models/login_model/token_model';
import type { UserModel } from '../models/login_model/user_model';
import { LoginService, type LoginResult } from '../services/login_service';
import { reportError } from '../utils/error_report';
import { isRefusedToken } from './refused_token';
import { MissingTokenError } from './token_source';
import {
  ObservableValue,
  type HeldValue,
  combinedValidity,
  errorEvent,
  validated,
  valueEvent,
  type StreamEvent,
  type Unsubscribe,
  type ValueStream,
} from '../utils/observable_value';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';

import { Status } from './status';

export { Status };

const STATUSES: readonly Status[] = [
  Status.NotLoggedIn,
  Status.Authenticating,
  Status.LoggedIn,
  Status.Expired,
];

/** The text form of a status, for example "Status.LoggedIn". */
export function statusText(status: Status): string {
  return `Status.${Status[status]}`;
}

/** The status stored at `index`, or undefined for an index that names none. */
export function statusFromIndex(index: number): Status | undefined {
  return Number.isInteger(index) ? STATUSES[index] : undefined;
}

export const regExpEmail = new RegExp(
  String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
);

export const EMAIL_ERROR = 'Introduceti o adresa de e-mail valida!';
export const PASSWORD_ERROR = 'Parola nu este valida!';

/** The trimmed address when it is one, otherwise the e-mail error. */
export function validateEmail(input: string): StreamEvent<string> {
  const trimmed = input.trim();
  return regExpEmail.test(trimmed) ? valueEvent(trimmed) : errorEvent(EMAIL_ERROR);
}

/** The length counts the typed text, spaces included; what passes on is trimmed. */
export function validatePassword(input: string): StreamEvent<string> {
  return input.length < 5 ? errorEvent(PASSWORD_ERROR) : valueEvent(input.trim());
}

/** Sign-in results are processed only after this, so the progress state is always seen. */
export const SIGN_IN_DELAY_MS = 750;
/** Access tokens are renewed this long after they were issued. */
export const TOKEN_RENEWAL_MS = 55 * 60 * 1000;

/** Told after a refused token was replaced: the action that met the refusal can be tried again. */
export const SESSION_RENEWED_NOTICE = 'Sesiunea a fost reinnoita. Incercati din nou.';
/** Told when a renewal got no token but the key was not refused: the session goes on as it was. */
export const SESSION_NOT_RENEWED_NOTICE = 'Sesiunea nu a putut fi reinnoita acum. Incercati din nou.';
/** Told when the account key was refused too: the user must sign in again. */
export const SESSION_ENDED_NOTICE = 'Sesiunea a expirat. Va rugam sa va autentificati din nou.';

export interface AuthBlocDeps {
  loginService?: LoginService;
  prefs?: SharedPrefsUtils;
  /** Makes the fresh helper that `updateFuckingToken` reads through. */
  makePrefs?: () => SharedPrefsUtils;
}

/** Saves and deletions nobody waits for: their failures leave the entry as it was. */
function quietly(pending: Promise<unknown>): void {
  pending.catch(() => undefined);
}

/** The account key as the store keeps it; anything but a text or a number is not saved. */
function keyText(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}

/** The session: validated inputs, sign-in, the access token and its renewals, sign-out. */
export class AuthBloc {
  /**
   * Every value the session publishes, written by its own operations and setters only. Protected
   * rather than private so that a screen test can set a state up directly.
   */
  protected readonly held = {
    emailInput: new ObservableValue<string>(),
    passwordInput: new ObservableValue<string>(),
    statusCode: new ObservableValue<Status>(),
    authKey: new ObservableValue<string | undefined>(),
    user: new ObservableValue<UserModel | undefined>(),
    token: new ObservableValue<TokenModel | undefined>(),
    errorMessage: new ObservableValue<string>(),
    sessionNotice: new ObservableValue<string>({ seed: '' }),
  };
  readonly emailInput: HeldValue<string> = this.held.emailInput;
  readonly passwordInput: HeldValue<string> = this.held.passwordInput;
  readonly authKey: HeldValue<string | undefined> = this.held.authKey;
  readonly user: HeldValue<UserModel | undefined> = this.held.user;
  readonly token: HeldValue<TokenModel | undefined> = this.held.token;
  readonly errorMessage: HeldValue<string> = this.held.errorMessage;
  readonly statusCode: HeldValue<Status> = this.held.statusCode;
  /** What the user must be told about the session itself; "" when there is nothing to tell. */
  readonly sessionNotice: HeldValue<string> = this.held.sessionNotice;

  readonly email: ValueStream<string>;
  readonly password: ValueStream<string>;
  readonly isValid: ValueStream<boolean>;

  private readonly loginService: LoginService;
  private readonly makePrefs: () => SharedPrefsUtils;
  private readonly prefs: SharedPrefsUtils;
  private readonly stopTokenListener: Unsubscribe;
  private disposed = false;
  /** Raised by every sign-out: work begun for an earlier session finds it over and does nothing. */
  private session = 0;
  /** The sign-in under way, from the press until its result has been processed. */
  private signingIn = false;
  /** The renewal under way; a refusal, the timer or the next action met meanwhile share it. */
  private renewal: Promise<void> | undefined;
  /** The session whose renewal timer is armed: token events meanwhile arm no other. */
  private renewalArmedFor: number | undefined;
  /** The last renewal got no token though the key was not refused: the next action renews. */
  private renewalDue = false;

  constructor(deps: AuthBlocDeps = {}) {
    this.loginService = deps.loginService ?? new LoginService();
    this.makePrefs = deps.makePrefs ?? (() => new SharedPrefsUtils());
    this.prefs = deps.prefs ?? this.makePrefs();
    this.email = validated(this.held.emailInput, validateEmail);
    this.password = validated(this.held.passwordInput, validatePassword);
    this.isValid = combinedValidity(this.email, this.password);

    this.loadStatus().then(
      // A failed recovery leaves the status Expired; the next sign-in starts over.
      () => this.getToken().catch(() => undefined),
      (error: unknown) => reportError(error, 'loading the stored session status'),
    );
    this.stopTokenListener = this.held.token.listen(() => {
      void this.refreshToken();
    });
  }

  readonly changeEmail = (text: string): void => this.held.emailInput.add(text);
  readonly changePassword = (text: string): void => this.held.passwordInput.add(text);
  readonly changeToken = (token: TokenModel | undefined): void => this.held.token.add(token);
  /** Publishes without saving. */
  readonly changeStatusCode = (status: Status): void => this.held.statusCode.add(status);

  /** Publishes at once; the save runs behind it and its failure is not reported. */
  async setStatus(status: Status): Promise<void> {
    this.held.statusCode.add(status);
    quietly(this.prefs.savePrefs('status', status, true));
  }

  async loadStatus(): Promise<void> {
    const index = (await this.prefs.loadPrefs('status', true)) ?? Status.NotLoggedIn;
    const status = statusFromIndex(index);
    if (status === undefined) throw new RangeError(`The stored status ${index} is not a session status`);
    this.held.statusCode.add(status);
  }

  async isLoggedIn(): Promise<boolean> {
    const index = await this.prefs.loadPrefs('status', true);
    if (index !== Status.LoggedIn) return false;
    this.held.statusCode.add(Status.LoggedIn);
    return true;
  }

  /** Starts a sign-in with the current inputs; the result is processed after the sign-in delay. */
  async loginEmail(): Promise<void> {
    // A second press while one sign-in runs would send a second one.
    if (this.signingIn) return;
    const typedEmail = this.held.emailInput.value;
    if (typedEmail === undefined) throw new Error('No e-mail address has been entered');
    // Stored trimmed: the account lookup reads it back, and must find the address the token was for.
    const email = typedEmail.trim();
    quietly(this.prefs.savePrefs('email', email, false));
    const typedPassword = this.held.passwordInput.value;
    if (typedPassword === undefined) throw new Error('No password has been entered');
    this.signingIn = true;
    this.held.sessionNotice.add('');
    // The service answers failures as results; one that throws anyway ends the same way.
    const result = this.loginService
      .getToken(email, typedPassword.trim())
      .catch((error: unknown) => this.loginService.onError(error));
    void this.setStatus(Status.Authenticating);
    setTimeout(() => {
      void this.finishSignIn(result).finally(() => {
        this.signingIn = false;
      });
    }, SIGN_IN_DELAY_MS);
  }

  /** At start-up: a signed-in user whose token is gone gets a new one for the stored key. */
  async getToken(): Promise<void> {
    if (this.held.token.peek() !== undefined || this.held.statusCode.value !== Status.LoggedIn) return;
    const session = this.session;
    void this.setStatus(Status.Expired);
    const key = await this.prefs.loadPrefs('authKey', false);
    if (!this.isCurrent(session)) return;
    this.held.authKey.add(key);
    await this.renew(session, 'quiet');
  }

  /**
   * Arms the renewal of the token just published, unless one is armed already: every add and every
   * cart refresh republishes the token, and one renewal per token is all the account host allows
   * for. After a renewal that got no token, the next event renews at once instead.
   */
  async refreshToken(): Promise<void> {
    if (
      this.disposed ||
      this.held.token.value === undefined ||
      this.held.statusCode.value !== Status.LoggedIn
    )
      return;
    const session = this.session;
    if (this.renewalDue) {
      await this.renew(session, 'quiet');
      return;
    }
    if (this.renewalArmedFor === session) return;
    this.renewalArmedFor = session;
    setTimeout(() => {
      if (this.renewalArmedFor === session) this.renewalArmedFor = undefined;
      void this.renewExpiredToken(session);
    }, TOKEN_RENEWAL_MS);
  }

  /** Publishes the token the store holds now (a record without text when there is none). */
  async updateFuckingToken(): Promise<void> {
    const text = await this.makePrefs().loadPrefs('token', false);
    this.held.token.add(text === undefined ? {} : { token: text });
  }

  /**
   * The token held now (before the reload that this call starts). Fails when no token text is held,
   * so that no request goes out with an empty bearer credential.
   */
  getTokenValue(): string {
    this.updateFuckingToken().catch(() => undefined);
    const text = this.held.token.value?.token;
    if (text === undefined) throw new MissingTokenError('held');
    return text;
  }

  /**
   * Signs out and forgets what was typed and the key: on a shared device the next person finds an
   * empty form, and Login stays disabled until both fields are typed again.
   */
  async logout(): Promise<void> {
    // Renewals already armed stay armed but must not sign the user back in.
    this.session += 1;
    this.renewalDue = false;
    this.held.emailInput.forget();
    this.held.passwordInput.forget();
    this.held.authKey.forget();
    this.held.sessionNotice.add('');
    this.held.user.add(undefined);
    this.held.token.add(undefined);
    for (const key of ['authKey', 'email', 'token']) quietly(this.prefs.deletePref(key));
    void this.setStatus(Status.NotLoggedIn);
    this.held.statusCode.add(Status.NotLoggedIn);
  }

  /**
   * A request of this session was refused with 401 while it carried `refused`: renews the token once
   * with the account key and saves it as at start-up, so the next action works. A refused key ends
   * the session. A refusal of a token already replaced asks for nothing; one met while a renewal
   * runs waits for that renewal.
   */
  renewRefusedToken(refused: string | undefined): Promise<void> {
    if (this.disposed || this.signingIn) return Promise.resolve();
    if (this.renewal !== undefined) return this.renewal;
    const held = this.held.token.value?.token;
    if (held !== undefined && refused !== undefined && held !== refused) return Promise.resolve();
    return this.renew(this.session, 'told');
  }

  /** Clears the session notice, unless a newer one has taken the place of `shown`. */
  clearSessionNotice(shown: string): void {
    if (this.held.sessionNotice.value === shown) this.held.sessionNotice.add('');
  }

  clearErrorMessage(): void {
    this.held.errorMessage.add('');
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopTokenListener();
    // In the order they are declared.
    for (const value of Object.values(this.held)) value.close();
  }

  private async finishSignIn(pending: Promise<LoginResult>): Promise<void> {
    if (this.disposed) return;
    const result = await pending;
    if (this.disposed) return;
    this.held.token.add(result.token);
    if (result.status !== true) {
      void this.setStatus(Status.NotLoggedIn);
      this.held.errorMessage.add(result.message);
      return;
    }
    quietly(this.prefs.savePrefs('authKey', keyText(result.auth_key), false));
    this.held.user.add(result.data);
    this.held.token.add(result.token);
    quietly(this.prefs.savePrefs('token', this.held.token.value?.token, false));
    void this.setStatus(Status.LoggedIn);
    this.held.statusCode.add(Status.LoggedIn);

    let key: string | undefined;
    try {
      key = await this.prefs.loadPrefs('authKey', false);
    } catch {
      return;
    }
    if (this.disposed) return;
    // The token events above arm its renewal.
    this.held.authKey.add(key);
  }

  /** One renewal at a time, whoever asks; with 'told' the user hears that it worked. */
  private renew(session: number, success: 'told' | 'quiet'): Promise<void> {
    if (this.renewal !== undefined) return this.renewal;
    const renewal = this.renewWithKey(session, success).finally(() => {
      if (this.renewal === renewal) this.renewal = undefined;
    });
    this.renewal = renewal;
    return renewal;
  }

  /**
   * A new token for the account key, saved and published. Only a refused (or missing) key ends the
   * session; any other outcome without a token leaves it as it was, says so, and lets the next action
   * renew again.
   */
  private async renewWithKey(session: number, success: 'told' | 'quiet'): Promise<void> {
    let fresh: TokenModel;
    try {
      const key = await this.accountKey();
      if (!this.isCurrent(session)) return;
      if (key === undefined) {
        await this.endSession();
        return;
      }
      fresh = await this.loginService.getNewToken(key);
    } catch (error) {
      if (!this.isCurrent(session)) return;
      if (isRefusedToken(error)) await this.endSession();
      else this.notRenewed();
      return;
    }
    if (!this.isCurrent(session)) return;
    this.renewalDue = false;
    quietly(this.prefs.savePrefs('token', fresh.token, false));
    this.held.token.add(fresh);
    void this.setStatus(Status.LoggedIn);
    if (success === 'told') this.held.sessionNotice.add(SESSION_RENEWED_NOTICE);
  }

  /** The key the session holds, else the stored one; undefined when there is none. */
  private async accountKey(): Promise<string | undefined> {
    const held = this.held.authKey.value;
    const key = typeof held === 'string' && held !== '' ? held : await this.prefs.loadPrefs('authKey', false);
    return typeof key === 'string' && key !== '' ? key : undefined;
  }

  /** The token in hand stays: it may serve a while yet, and a refusal of it renews again. */
  private notRenewed(): void {
    this.renewalDue = true;
    void this.setStatus(Status.LoggedIn);
    this.held.sessionNotice.add(SESSION_NOT_RENEWED_NOTICE);
  }

  /** The account key was refused: signed out as by the user, and told why. */
  private async endSession(): Promise<void> {
    await this.logout();
    this.held.sessionNotice.add(SESSION_ENDED_NOTICE);
  }

  private isCurrent(session: number): boolean {
    return !this.disposed && session === this.session;
  }

  /**
   * The timer's renewal: Expired while it runs. The token in hand is kept until a new one arrives,
   * so that a renewal without an answer leaves the session usable.
   */
  private async renewExpiredToken(session: number): Promise<void> {
    if (!this.isCurrent(session)) return;
    void this.setStatus(Status.Expired);
    await this.renew(session, 'quiet');
  }
}
