import { MissingTokenError } from '../blocs/token_source';
import { HttpStatusError } from '../services/http_status_error';
import { DecodeError } from './json_decode';
import { FormatError } from './json_parse';

export const TRY_AGAIN = 'Incercati din nou.';

/**
 * Why a request failed, as the person holding the phone can act on it. No error at all stands for
 * an answer that came without the record (a status other than 200).
 */
export function failureCause(error: unknown): string {
  if (error === undefined || error instanceof HttpStatusError) return 'Serverul a refuzat cererea.';
  // Nothing was sent: the session has no token, so the connection is not to blame.
  if (error instanceof MissingTokenError) return 'Sesiunea nu a putut fi reinnoita.';
  if (error instanceof DecodeError || error instanceof FormatError || error instanceof SyntaxError) {
    return 'Serverul a trimis un raspuns care nu poate fi citit.';
  }
  return 'Fara conexiune la server.';
}

/** "What failed. Why. Incercati din nou." */
export function failureText(what: string, error: unknown): string {
  return `${what} ${failureCause(error)} ${TRY_AGAIN}`;
}
