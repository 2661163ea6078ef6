import { TokenModel } from '../models/login_model/token_model';
import { UserModel } from '../models/login_model/user_model';
import { DecodeError, readObject } from '../utils/json_decode';
import { isJsonObject } from '../utils/json_parse';
import { appSettings, type AppSettings } from '../utils/settings';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { HttpStatusError } from './http_status_error';
import { defaultHttpClient, type HttpClient, type HttpResponse } from './my_http_overrides';
import {
  accountLookupHeaders,
  asText,
  endpointUrl,
  getRequest,
  isOk,
  noHeaders,
  parseReplyJson,
  refusalReply,
  tokenRequestHeaders,
} from './request_conventions';

/** What the sign-in answers: never a failure, always one of these. */
export type LoginResult = LoginSuccess | LoginFailure;

export interface LoginSuccess {
  status: true;
  message: string;
  data: UserModel;
  /** The account's "auth_key" exactly as the lookup answered it. */
  auth_key?: unknown;
  token: TokenModel;
}

export interface LoginFailure {
  status: false;
  message: string;
  /** The refusal's decoded reply ("Login Failed") or the error ("Unsuccessful Request"). */
  data: unknown;
  auth_key?: undefined;
  token?: undefined;
}

/** The part of the preferences store the sign-in reads. */
export interface PrefsReader {
  loadPrefs(key: string, isInt: boolean): Promise<string | number | undefined>;
}

/** Sign-in and token renewal on the account host. Keeps nothing between calls. */
export class LoginService {
  constructor(
    private readonly http?: HttpClient,
    private readonly settings: Pick<AppSettings, 'accountOrigin'> = appSettings,
    private readonly prefs: PrefsReader = new SharedPrefsUtils(),
  ) {}

  private client(): HttpClient {
    return this.http ?? defaultHttpClient();
  }

  /** Signs in with an address and password the caller has trimmed. */
  async getToken(email: string, password: string): Promise<LoginResult> {
    try {
      const url = endpointUrl(this.settings.accountOrigin, '/token');
      const reply = await this.client().send(getRequest(url, tokenRequestHeaders(email, password)));
      return await this.getAuthKey(reply);
    } catch (error) {
      return this.onError(error);
    }
  }

  /** Handles the token reply: on 200 looks the account up with the stored address and the new token. */
  async getAuthKey(reply: HttpResponse): Promise<LoginResult> {
    const data = parseReplyJson(reply);
    readObject(data, 'TokenModel');
    const email = await this.prefs.loadPrefs('email', false);
    if (!isOk(reply)) return { status: false, message: 'Login Failed', data };
    // Decoded before the lookup: a token of the wrong type fails here instead of being sent.
    const token = TokenModel.fromJson(data);
    const url = endpointUrl(this.settings.accountOrigin, '/users', [
      ['email', asText(email === undefined ? undefined : String(email))],
    ]);
    const lookup = await this.client().send(getRequest(url, accountLookupHeaders(token.token)));
    const user = parseReplyJson(lookup);
    const account = UserModel.fromJson(user);
    return {
      status: true,
      message: 'Logged In Succesfully',
      auth_key: ownMember(user, 'auth_key'),
      token,
      data: account,
    };
  }

  /**
   * Exchanges the account key for a new token. Only a 200 holding a token is one: a refusal (401 for
   * the key, 429 for too many renewals) fails with `HttpStatusError`, a reply without a token with
   * `DecodeError`, so that no caller takes either for a token.
   */
  async getNewToken(key: string | null | undefined): Promise<TokenModel> {
    const url = endpointUrl(this.settings.accountOrigin, '/auth', [['key', asText(key)]]);
    const reply = await this.client().send(getRequest(url, noHeaders()));
    if (!isOk(reply)) throw new HttpStatusError(reply.status, refusalReply(reply));
    const fresh = TokenModel.fromJson(parseReplyJson(reply));
    if (fresh.token === undefined || fresh.token === '') {
      throw new DecodeError(
        'TokenModel',
        ['token'],
        'a token',
        fresh.token === '' ? 'an empty text' : 'none',
      );
    }
    return fresh;
  }

  onError(error: unknown): LoginFailure {
    return { status: false, message: 'Unsuccessful Request', data: error };
  }
}

function ownMember(source: unknown, key: string): unknown {
  return isJsonObject(source) && Object.hasOwn(source, key) ? source[key] : undefined;
}
