// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  jsonReply,
  ownHeaders,
  startRecordingServer,
  unreachableOrigin,
  type FixtureReply,
  type RecordingServer,
} from '../test_support/recording_server';
import { DecodeError } from '../utils/json_decode';
import { FormatError } from '../utils/json_parse';
import { HttpStatusError } from './http_status_error';
import { LoginService, type PrefsReader } from './login_service';
import { FetchHttpClient } from './my_http_overrides';

/**
 * Method and path are the keys under which the recording server finds its replies. The query is
 * not part of them, so a lookup with "?email=" still matches.
 */
const TOKEN_PATH = 'GET /api/web/v1/token';
const USERS_PATH = 'GET /api/web/v1/users';
const AUTH_PATH = 'GET /api/web/v1/auth';

/**
 * The names are spelled as the server sends them, and the expected result below shows what each
 * becomes. The Romanian letters check that text survives the trip as UTF-8. Phone, country, postal
 * code and address are left out of "meta" on purpose, to show that absent fields decode to
 * undefined.
 */
const account = {
  username: 'ana',
  email: 'ana@firma.ro',
  auth_key: 'K-123',
  person_code: 'P7',
  company: {
    CustName: 'Electro Brașov SRL',
    CIF: 'RO123',
    fCountryCode: 'RO',
    Address1: 'Str. Țesătorilor 4',
  },
  meta: { first_name: 'Ana', last_name: 'Ștefănescu', city: 'Brașov' },
};

/**
 * A store held in memory. A key without a value resolves to undefined instead of failing, and each
 * key asked for is noted in order.
 */
function prefsWith(values: Record<string, string>): PrefsReader & { reads: string[] } {
  const reads: string[] = [];
  return {
    reads,
    loadPrefs: (key) => {
      reads.push(key);
      return Promise.resolve(values[key]);
    },
  };
}

let server: RecordingServer | undefined;

// A test that starts no server leaves the variable undefined, hence the optional call; resetting
// it keeps the next test from closing the same server twice.
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Starts the server, keeps it in the outer variable so that afterEach can close it, and also
 * returns it, which gives tests a value whose type excludes undefined.
 */
async function serviceWith(routes: Record<string, FixtureReply>, stored: Record<string, string> = {}) {
  server = await startRecordingServer(routes);
  const prefs = prefsWith(stored);
  return {
    service: new LoginService(new FetchHttpClient(), { accountOrigin: server.origin }, prefs),
    server,
    prefs,
  };
}

describe('getToken', () => {
  it('signs in: token request, then the account lookup with the stored address and the new token', async () => {
    // The stored address ends in a space and differs from the one typed in, which lets the lookup
    // show which of the two was sent. The password holds a colon and letters outside ASCII to test
    // the Basic header.
    const { service, server } = await serviceWith(
      { [TOKEN_PATH]: jsonReply({ token: 'T-1', expires: 3600 }), [USERS_PATH]: jsonReply(account) },
      { email: 'ana@firma.ro ' },
    );
    const result = await service.getToken('ana@firma.ro', 'parolă:ș');

    // Strict equality also requires the keys whose value is undefined to be present, and it shows
    // that "expires" is not carried over from the token reply.
    expect(result).toStrictEqual({
      status: true,
      message: 'Logged In Succesfully',
      auth_key: 'K-123',
      token: { token: 'T-1' },
      data: {
        username: 'ana',
        email: 'ana@firma.ro',
        authKey: 'K-123',
        personCode: 'P7',
        company: {
          custName: 'Electro Brașov SRL',
          cif: 'RO123',
          fCountryCode: 'RO',
          address1: 'Str. Țesătorilor 4',
        },
        meta: {
          firstName: 'Ana',
          lastName: 'Ștefănescu',
          phone: undefined,
          country: undefined,
          city: 'Brașov',
          postalCode: undefined,
          address: undefined,
        },
      },
    });
    const [tokenRequest, lookup] = server.requests;
    expect(server.requests).toHaveLength(2);
    expect(tokenRequest).toMatchObject({ method: 'GET', path: '/api/web/v1/token', rawQuery: undefined });
    expect(tokenRequest?.body).toHaveLength(0);
    // The credentials are joined with a colon and encoded as UTF-8 before Base64. The first colon
    // ends the user name, so the one inside the password does no harm. Header names are compared
    // exactly, and this request writes them in lower case.
    expect(ownHeaders(tokenRequest)).toStrictEqual([
      ['content-type', 'application/json'],
      ['accept', 'application/json'],
      ['authorization', `Basic ${Buffer.from('ana@firma.ro:parolă:ș', 'utf8').toString('base64')}`],
    ]);
    // The stored address, untrimmed, percent-encoded.
    expect(lookup).toMatchObject({
      method: 'GET',
      path: '/api/web/v1/users',
      rawQuery: 'email=ana%40firma.ro%20',
    });
    // The lookup writes its header names with capitals, unlike the token request, and carries the
    // token just received.
    expect(ownHeaders(lookup)).toStrictEqual([
      ['Content-Type', 'application/json'],
      ['Accept', 'application/json'],
      ['Authorization', 'Bearer T-1'],
    ]);
  });

  it('sends "null" for a stored address and a token that are absent', async () => {
    // Nothing is stored and the token reply is an empty object. Sign-in accepts a missing token
    // and carries on to the lookup, whereas getNewToken rejects a reply without one.
    const { service, server } = await serviceWith({
      [TOKEN_PATH]: jsonReply({}),
      [USERS_PATH]: jsonReply(account),
    });
    const result = await service.getToken('a@b.ro', 'x');
    expect(result).toMatchObject({ status: true, token: { token: undefined } });
    expect(server.requests[1]?.rawQuery).toBe('email=null');
    expect(server.requests[1]?.headers.authorization).toBe('Bearer null');
  });

  it('a refusal with a JSON reply is "Login Failed" with that reply, and nothing more is asked', async () => {
    const refusal = { name: 'Unauthorized', message: 'Parolă greșită', status: 401 };
    const { service, server } = await serviceWith({ [TOKEN_PATH]: jsonReply(refusal, { status: 401 }) });
    // The reply comes back in `data` exactly as decoded, so the caller can read the server's own
    // message.
    expect(await service.getToken('ana@firma.ro', 'gresit')).toStrictEqual({
      status: false,
      message: 'Login Failed',
      data: refusal,
    });
    expect(server.requests.map((r) => r.path)).toStrictEqual(['/api/web/v1/token']);
  });

  // Only the status of the token request decides on a refusal. The lookup's 500 is passed over and
  // its body is read like that of a success.
  it('a lookup answered with an error status is still decoded', async () => {
    const { service } = await serviceWith({
      [TOKEN_PATH]: jsonReply({ token: 'T' }),
      [USERS_PATH]: jsonReply(account, { status: 500 }),
    });
    expect(await service.getToken('a', 'b')).toMatchObject({ status: true, auth_key: 'K-123' });
  });

  // Each row gives a name, the server's replies and the class of the expected error. Setting
  // "company" to undefined removes the key from the JSON, so the account really arrives without
  // it. For dropped connections just the base class Error is asked for, which leaves the kind of
  // network error open.
  it.each<[string, Record<string, FixtureReply>, unknown]>([
    [
      'a refusal whose body is not JSON',
      { [TOKEN_PATH]: { status: 401, body: '<html>401</html>' } },
      FormatError,
    ],
    ['a token reply that is a list', { [TOKEN_PATH]: jsonReply([]) }, DecodeError],
    ['a token of the wrong type', { [TOKEN_PATH]: jsonReply({ token: 42 }) }, DecodeError],
    [
      'an account without "company"',
      {
        [TOKEN_PATH]: jsonReply({ token: 'T' }),
        [USERS_PATH]: jsonReply({ ...account, company: undefined }),
      },
      DecodeError,
    ],
    [
      'an account lookup that is not JSON',
      { [TOKEN_PATH]: jsonReply({ token: 'T' }), [USERS_PATH]: { body: 'Eroare' } },
      FormatError,
    ],
    ['a dropped connection', { [TOKEN_PATH]: { drop: true } }, Error],
    [
      'a lookup whose connection drops',
      { [TOKEN_PATH]: jsonReply({ token: 'T' }), [USERS_PATH]: { drop: true } },
      Error,
    ],
  ])('%s is "Unsuccessful Request" with the error', async (_name, routes, errorType) => {
    const { service } = await serviceWith(routes);
    const result = await service.getToken('ana@firma.ro', 'parola-secreta');
    // getToken resolves even when it fails: the error arrives in `data` and is not thrown, so
    // callers have to look at `status`.
    expect(result).toMatchObject({ status: false, message: 'Unsuccessful Request' });
    expect(result.data).toBeInstanceOf(errorType);
    // The error may end up in a log or on screen, so its text must not contain the password.
    expect(String(result.data)).not.toContain('parola-secreta');
  });

  it('a token of the wrong type is never sent on', async () => {
    const { service, server } = await serviceWith({ [TOKEN_PATH]: jsonReply({ token: { x: 1 } }) });
    await service.getToken('a', 'b');
    // One request means that the token was rejected while decoding, before a Bearer header could
    // be built from it.
    expect(server.requests).toHaveLength(1);
  });

  it('no connection is "Unsuccessful Request"', async () => {
    // The service is built by hand because there is no server to start; the store is empty, as the
    // token request already fails.
    const service = new LoginService(
      new FetchHttpClient(),
      { accountOrigin: await unreachableOrigin() },
      prefsWith({}),
    );
    expect(await service.getToken('a', 'b')).toMatchObject({
      status: false,
      message: 'Unsuccessful Request',
    });
  });

  it('a store that cannot be read is "Unsuccessful Request"', async () => {
    server = await startRecordingServer({ [TOKEN_PATH]: jsonReply({ token: 'T' }) });
    // The token request can succeed here, so the failure comes from reading the stored address.
    // That rejection is turned into a result as well.
    const broken: PrefsReader = { loadPrefs: () => Promise.reject(new Error('store closed')) };
    const service = new LoginService(new FetchHttpClient(), { accountOrigin: server.origin }, broken);
    expect(await service.getToken('a', 'b')).toMatchObject({
      status: false,
      message: 'Unsuccessful Request',
    });
  });
});

describe('getNewToken', () => {
  it('exchanges the key, percent-encoded, with no headers of its own, for a token', async () => {
    const { service, server } = await serviceWith({ [AUTH_PATH]: jsonReply({ token: 'T-2' }) });
    expect(await service.getNewToken('k+/= ă')).toStrictEqual({ token: 'T-2' });
    // Encoded piece by piece: "+" becomes %2B, "/" becomes %2F, "=" becomes %3D, the space becomes
    // %20, and "ă" becomes its two UTF-8 bytes, %C4%83. A bare "+" could be read as a space by the
    // server.
    expect(server.requests[0]).toMatchObject({
      method: 'GET',
      path: '/api/web/v1/auth',
      rawQuery: 'key=k%2B%2F%3D%20%C4%83',
    });
    expect(ownHeaders(server.requests[0])).toStrictEqual([]);
  });

  it('sends an absent key as "null"', async () => {
    const { service, server } = await serviceWith({ [AUTH_PATH]: jsonReply({ token: 'T' }) });
    expect(await service.getNewToken(undefined)).toStrictEqual({ token: 'T' });
    // The missing key is sent as the word "null"; the request is still made and the reply decides
    // the outcome.
    expect(server.requests[0]?.rawQuery).toBe('key=null');
  });

  // A refusal is never a token, whatever its body holds.
  it.each<[string, FixtureReply, number]>([
    ['too many renewals', jsonReply({ status: 429, message: 'Prea multe reinnoiri' }, { status: 429 }), 429],
    ['a refused key', jsonReply({ status: 401, title: 'Unauthorized' }, { status: 401 }), 401],
    ['an error status with a token in its body', jsonReply({ token: 'T3' }, { status: 403 }), 403],
    ['a 500 that is not JSON', { status: 500, body: '<html>Eroare</html>' }, 500],
  ])('%s fails with its status', async (_name, fixture, status) => {
    const { service } = await serviceWith({ [AUTH_PATH]: fixture });
    // Catching the rejection turns it into a value whose class and status can both be checked. If
    // the call resolved, the token object would fail the class check. The 403 row shows that the
    // status is judged before a token is looked for, and the 500 row that an unreadable body does
    // not hide the status.
    const failure = await service.getNewToken('k').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpStatusError);
    expect(failure).toMatchObject({ status });
  });

  // These replies have no error status, so the body alone decides. An empty or null token counts
  // as a missing one, and unlike getToken this method rejects instead of returning a result with a
  // status.
  it.each<[string, FixtureReply, unknown]>([
    ['a reply without a token', jsonReply({ message: 'cheie expirată' }), DecodeError],
    ['a null token', jsonReply({ token: null }), DecodeError],
    ['an empty token', jsonReply({ token: '' }), DecodeError],
    ['a body that is not JSON', { status: 200, body: 'Bad gateway' }, FormatError],
    ['a token that is a number', jsonReply({ token: 7 }), DecodeError],
    ['a reply that is a list', jsonReply(['T']), DecodeError],
    ['a dropped connection', { drop: true }, Error],
  ])('%s fails', async (_name, fixture, errorType) => {
    const { service } = await serviceWith({ [AUTH_PATH]: fixture });
    await expect(service.getNewToken('k')).rejects.toBeInstanceOf(errorType);
  });
});
