/*
 * Turns a stored user row into the account record sent to the app. The row holds company and meta
 * as JSON text, which is parsed and cut down to a fixed list of names.
 */
import { isJsonObject } from '../http/json_input';
import type { JsonRecord } from '../http/json_text';
import type { UserRow } from './account_store';

/** The account record ("company" and "meta" always objects) with a freshly minted account key. */
export function userRecord(user: UserRow, authKey: string): JsonRecord {
  return {
    username: user.username,
    email: user.email,
    auth_key: authKey,
    person_code: user.person_code,
    company: textMembers(user.company, ['CustName', 'CIF', 'fCountryCode', 'Address1']),
    meta: textMembers(user.meta, [
      'first_name',
      'last_name',
      'phone',
      'country',
      'city',
      'postal_code',
      'address',
    ]),
  };
}

/**
 * Every listed name is present in the result: a value that is absent or not a string becomes null,
 * so a stored number 5 gives null, not "5". Text that is not valid JSON throws.
 */
function textMembers(stored: string, names: readonly string[]): JsonRecord {
  const parsed: unknown = JSON.parse(stored);
  const source = isJsonObject(parsed) ? parsed : {};
  const record: Record<string, string | null> = {};
  for (const name of names) {
    const value = source[name];
    record[name] = typeof value === 'string' ? value : null;
  }
  return record;
}
