/*
 * Runs failureText over a table of errors and compares the whole message with the expected one, so
 * a changed word, space or full stop in any of its three parts fails the row.
 */
import { describe, expect, it } from 'vitest';
import { MissingTokenError } from '../blocs/token_source';
import { HttpStatusError } from '../services/http_status_error';
import { failureText } from './failure_text';
import { DecodeError } from './json_decode';
import { FormatError } from './json_parse';

describe('a failure told to the user', () => {
  // The first column only fills %s in the test title. The TypeError row matches no instanceof
  // check in failureCause and so gets its fallback cause, while undefined shares the cause of
  // HttpStatusError.
  it.each<[string, unknown, string]>([
    ['a connection that failed', new TypeError('Failed to fetch'), 'Fara conexiune la server.'],
    ['a refused request', new HttpStatusError(500, null), 'Serverul a refuzat cererea.'],
    ['an answer without the record', undefined, 'Serverul a refuzat cererea.'],
    ['no token in hand', new MissingTokenError('held'), 'Sesiunea nu a putut fi reinnoita.'],
    [
      'a reply of the wrong shape',
      new DecodeError('CheckOrderModel', ['Items'], 'list', 'text'),
      'Serverul a trimis un raspuns care nu poate fi citit.',
    ],
    [
      'a reply that is not JSON',
      new FormatError('Reply is not JSON'),
      'Serverul a trimis un raspuns care nu poate fi citit.',
    ],
  ])('names what failed, why (%s), and asks to try again', (_, error, cause) => {
    expect(failureText('Articolul nu a putut fi incarcat.', error)).toBe(
      `Articolul nu a putut fi incarcat. ${cause} Incercati din nou.`,
    );
  });
});
