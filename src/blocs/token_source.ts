import { SharedPrefsUtils } from '../utils/shared_prefs_utils';

/** No access token is in hand: nobody is signed in, or the session's token could not be had yet. */
export class MissingTokenError extends Error {
  constructor(where: string) {
    super(`No access token is ${where}`);
    this.name = 'MissingTokenError';
  }
}

/** The access token for the next request; fails when nobody is signed in. */
export type TokenSource = () => Promise<string>;

/** The token the sign-in stored, read afresh for every request (a renewal replaces it). */
export function storedToken(prefs: SharedPrefsUtils = new SharedPrefsUtils()): TokenSource {
  return async () => {
    const token = await prefs.loadPrefs('token', false);
    if (typeof token !== 'string' || token === '') throw new MissingTokenError('stored: sign in first');
    return token;
  };
}
