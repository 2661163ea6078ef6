// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../server/src/backend';
import { DEFAULT_AGENT, DEFAULT_CLIENT } from '../../server/src/seed/users_build';
import { LoginService } from '../services/login_service';
import { FetchHttpClient } from '../services/my_http_overrides';
import {
  jsonReply,
  startRecordingServer,
  type FixtureReply,
  type RecordedRequest,
  type RecordingServer,
} from '../test_support/recording_server';
import type { StreamEvent, ValueStream } from '../utils/observable_value';
import { SharedPrefsUtils } from '../utils/shared_prefs_utils';
import { MemoryStringStore, type StringStore } from '../utils/string_store';
import { ScriptedAuthBloc } from '../test_support/scripted_holders';
import { MissingTokenError } from './token_source';
import {
  AuthBloc,
  EMAIL_ERROR,
  PASSWORD_ERROR,
  Status,
  regExpEmail,
  statusFromIndex,
  statusText,
  validateEmail,
  validatePassword,
} from './auth_bloc';

// ---- fixtures -------------------------------------------------------------------------------------

const EMAIL = 'ana.pop@firma.ro';
/**
 * Seven characters, which clears the five-character minimum that the password validator tests
 * below pin down ('abcd' is refused, 'abcde' passes).
 */
const PASSWORD = 'secret1';

/**
 * The overrides are spread last, so a key given as undefined replaces the default instead of
 * leaving it in place. The sign-in case without a company is built that way, with `userJson({
 * company: undefined })`.
 */
function userJson(overrides: Record<string, unknown> = {}) {
  return {
    username: 'ana.pop',
    email: EMAIL,
    auth_key: 'key-A',
    person_code: 'P100',
    company: { CustName: 'Firma SRL', CIF: 'RO123', fCountryCode: 'RO', Address1: 'Str. Lunga 1' },
    meta: { first_name: 'Ana', last_name: 'Pop' },
    ...overrides,
  };
}

/**
 * Builds the header a correct sign-in must carry, for comparison with the recorded one. The text
 * goes through UTF-8 bytes first because btoa throws on characters above U+00FF.
 */
function basic(email: string, password: string): string {
  const bytes = new TextEncoder().encode(`${email}:${password}`);
  return `Basic ${btoa(String.fromCharCode(...bytes))}`;
}

/** Token for the right credentials, a JSON refusal otherwise; renewals hand out numbered tokens. */
function accountRoutes(server: () => RecordingServer) {
  // Shared by the renewal route and reset below. Because it goes back to 0 with each reset, a test
  // can name the exact token it expects: the first renewal after a reset gives 'tok-renewed-1',
  // the next 'tok-renewed-2'.
  let issued = 0;
  return {
    'GET /api/web/v1/token': (req: RecordedRequest) =>
      req.headers.authorization === basic(EMAIL, PASSWORD)
        ? jsonReply({ token: 'tok-signin' })
        : jsonReply({ message: 'Invalid credentials' }, { status: 401 }),
    'GET /api/web/v1/users': jsonReply(userJson()),
    'GET /api/web/v1/auth': () => {
      issued += 1;
      return jsonReply({ token: `tok-renewed-${issued}` });
    },
    // Sits in the same object as the routes but is not one, so callers take it out before handing
    // the table to the server. It empties the request log in place and restarts the token numbers.
    // The server is reached through a function because the routes are built before the server
    // exists.
    reset: () => {
      issued = 0;
      server().requests.length = 0;
    },
  };
}

/** Renewal answers without a token whose key was not refused: the session must go on. */
const NO_TOKEN_ANSWERS: { what: string; auth: FixtureReply }[] = [
  {
    what: 'too many renewals (429)',
    auth: jsonReply({ status: 429, message: 'Prea multe' }, { status: 429 }),
  },
  { what: 'a 200 without a token', auth: jsonReply({ message: 'fara token' }) },
  { what: 'a 500 page', auth: { status: 500, body: '<html>Eroare</html>' } },
  { what: 'no answer', auth: { drop: true } },
];

/**
 * Compares the path alone, so query strings do not matter here; tests that care about the key or
 * address read rawQuery from the result.
 */
function requestsTo(server: RecordingServer, path: string): RecordedRequest[] {
  return server.requests.filter((r) => r.path === `/api/web/v1${path}`);
}

/** Collects every event of a stream and lets a test wait for the n-th one without any timer. */
function record<T>(stream: ValueStream<T>) {
  // The one array behind values() and untilCount(). Tests discard early events with `events.length
  // = 0`, which works because the array is emptied in place; waits after that count from zero
  // again.
  const events: StreamEvent<T>[] = [];
  const waiters: { count: number; resolve: () => void }[] = [];
  const stop = stream.listen((event) => {
    events.push(event);
    // Waiters stay in the list after they are resolved. Resolving a promise a second time has no
    // effect, so later events do no harm.
    for (const w of waiters.filter((w) => events.length >= w.count)) w.resolve();
  });
  return {
    events,
    // Puts values and errors into one ordered list: a value appears as itself and an error as {
    // error }, so a test can compare a mixed sequence such as [true, { error: PASSWORD_ERROR }].
    values: () => events.map((e) => (e.kind === 'value' ? e.value : { error: e.error })),
    untilCount: (count: number) =>
      new Promise<void>((resolve) => {
        // A count already reached resolves at once. Without this check, a test asking after the
        // event had arrived would wait for another one that may not come.
        if (events.length >= count) resolve();
        else waiters.push({ count, resolve });
      }),
    stop,
  };
}

/** Waits until every call a spy has seen so far has completed, successfully or not. */
async function settled(spy: { mock: { results: { value: unknown }[] } }): Promise<void> {
  // The list of calls is fixed when this line runs, so a call started during the wait is not
  // covered. allSettled keeps a rejected call from failing the test at this point.
  await Promise.allSettled(spy.mock.results.map((r) => r.value));
}

/** Lets queued listener deliveries and store operations run, without moving the clock. */
async function flush(): Promise<void> {
  // Twenty microtask turns are enough for the short promise chains over the in-memory stores. They
  // do not let network input in, so an HTTP answer has to be awaited separately, usually with
  // settled(), before flushing what follows from it.
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

/**
 * What a test needs to act on one simulated device: the raw stores, the preferences and service on
 * top of them, and a factory for blocs. Calling make() twice gives two blocs over the same stored
 * data.
 */
interface Harness {
  stores: { plain: MemoryStringStore; credentials: MemoryStringStore };
  prefs: SharedPrefsUtils;
  service: LoginService;
  make: () => ScriptedAuthBloc;
}

function harness(
  origin: string,
  stored: { plain?: [string, string][]; credentials?: [string, string][] } = {},
) {
  // The stores hold raw text. A seeded status is a bare index such as '2', while seeded
  // credentials carry JSON quotes, as in '"key-S"', and come back from loadPrefs without them.
  const stores = {
    plain: new MemoryStringStore(stored.plain ?? []),
    credentials: new MemoryStringStore(stored.credentials ?? []),
  };
  const prefs = new SharedPrefsUtils(stores);
  const service = new LoginService(new FetchHttpClient(), { accountOrigin: origin }, prefs);
  // Remembers the blocs built through make(), so disposeAll can reach them. A test that calls `new
  // AuthBloc` directly has to dispose of that one itself.
  const made: AuthBloc[] = [];
  const h: Harness = {
    stores,
    prefs,
    service,
    make: () => {
      const bloc = new ScriptedAuthBloc({
        loginService: service,
        prefs,
        // Gives a fresh preferences object over the same two stores at each call, so whatever is
        // saved through one instance can be read through another only by way of the stores.
        makePrefs: () => new SharedPrefsUtils(stores),
      });
      made.push(bloc);
      return bloc;
    },
  };
  return { ...h, disposeAll: () => made.forEach((b) => b.dispose()) };
}

/** What a device holds of a session that has ended: status 0 and no e-mail, key or token. */
const SIGNED_OUT_SESSION = { status: 0, email: undefined, authKey: undefined, token: undefined };

/**
 * Reads the session back through the preferences, not from the bloc, so it shows what a next start
 * would find. The second argument is true for the status, which lives in the plain store, and
 * false for the three credentials.
 */
async function storedSession(prefs: SharedPrefsUtils) {
  return {
    status: await prefs.loadPrefs('status', true),
    email: await prefs.loadPrefs('email', false),
    authKey: await prefs.loadPrefs('authKey', false),
    token: await prefs.loadPrefs('token', false),
  };
}

// ---- pure parts -----------------------------------------------------------------------------------

describe('Status', () => {
  it('has the four values in order, stored as their index, with their text form', () => {
    // The order is part of the stored format, since a status is saved as its index: '2' on a
    // device means LoggedIn. Reordering the values would change the meaning of sessions already
    // saved.
    expect([0, 1, 2, 3].map((i) => statusFromIndex(i))).toEqual([
      Status.NotLoggedIn,
      Status.Authenticating,
      Status.LoggedIn,
      Status.Expired,
    ]);
    expect([0, 1, 2, 3].map((i) => statusText(i))).toEqual([
      'Status.NotLoggedIn',
      'Status.Authenticating',
      'Status.LoggedIn',
      'Status.Expired',
    ]);
    // Below the range, above it and between two indexes, the lookup answers undefined and does not
    // throw. It is loadStatus that turns such an index into a RangeError, as the test with a
    // stored '7' shows.
    expect([-1, 4, 1.5].map(statusFromIndex)).toEqual([undefined, undefined, undefined]);
  });
});

describe('validators', () => {
  it('uses the e-mail pattern exactly as agreed', () => {
    // String.raw keeps the backslashes as written, so the text can be compared with the pattern's
    // source character by character.
    expect(regExpEmail.source).toBe(
      String.raw`^(([^<>()[\]\\.,;:\s@\"]+(\.[^<>()[\]\\.,;:\s@\"]+)*)|(\".+\"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$`,
    );
    // No flags at all: upper-case letters pass because the pattern names both cases, and without
    // the g flag the shared expression keeps no position between two checks.
    expect(regExpEmail.flags).toBe('');
  });

  // The second column is the value passed on, which has the outer spaces removed. Quoted local
  // parts may contain a space, and a bracketed IP address may stand in for the domain.
  it.each([
    ['ana@firma.ro', 'ana@firma.ro'],
    ['  ana@firma.ro  ', 'ana@firma.ro'],
    ['ana.maria.pop@sub.firma.ro', 'ana.maria.pop@sub.firma.ro'],
    ['"ana pop"@firma.ro', '"ana pop"@firma.ro'],
    ['ana@[10.0.0.1]', 'ana@[10.0.0.1]'],
    ['ana@my-firm.co', 'ana@my-firm.co'],
  ])('accepts %j as %j', (input, expected) => {
    expect(validateEmail(input)).toEqual({ kind: 'value', value: expected });
  });

  it.each([
    ['no dot after the at sign', 'ana@firma'],
    ['no at sign', 'ana.firma.ro'],
    ['two dots in a row', 'ana..pop@firma.ro'],
    ['a leading dot', '.ana@firma.ro'],
    ['a one-letter top label', 'ana@firma.r'],
    ['a digit in the top label', 'ana@firma.r0'],
    ['a space inside', 'ana pop@firma.ro'],
    ['a comma', 'ana,pop@firma.ro'],
    ['a non-ASCII domain letter', 'ana@firmă.ro'],
    ['an empty text', ''],
    ['upper-case is fine but an IP without brackets is not', 'ana@10.0.0.1'],
  ])('refuses an address with %s', (_what, input) => {
    expect(validateEmail(input)).toEqual({ kind: 'error', error: EMAIL_ERROR });
  });

  // The length is checked on the text as typed and the trimming comes afterwards. '    x' has five
  // characters, so it passes and yields 'x'; five spaces pass as well and yield an empty string,
  // while 'abcd' has four and is refused.
  it.each([
    ['abcd', { kind: 'error', error: PASSWORD_ERROR }],
    ['', { kind: 'error', error: PASSWORD_ERROR }],
    ['abcde', { kind: 'value', value: 'abcde' }],
    ['    x', { kind: 'value', value: 'x' }],
    ['  ab  ', { kind: 'value', value: 'ab' }],
    ['     ', { kind: 'value', value: '' }],
  ])('password %j gives %j', (input, expected) => {
    expect(validatePassword(input)).toEqual(expected);
  });
});

// ---- the holder against a real account host -------------------------------------------------------

describe('AuthBloc', () => {
  // One server serves the whole block, so a test that changes a route must put it back. The
  // harness is new for each test, and a test that needs stored data from the start assigns its own
  // to h, so that signIn spies on the right service and afterEach disposes of the right blocs.
  let server: RecordingServer;
  let routes: ReturnType<typeof accountRoutes>;
  let h: ReturnType<typeof harness>;

  beforeAll(async () => {
    // Passed as a closure because server is still unassigned here; it is read only when reset
    // runs.
    routes = accountRoutes(() => server);
    const { reset: _reset, ...table } = routes;
    server = await startRecordingServer(table);
  });
  afterAll(() => server.close());

  beforeEach(() => {
    // Only the timer functions are faked. Promises and network input keep running for real, so
    // requests are answered while the 750 ms and 55-minute delays wait for the test to move the
    // clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    routes.reset();
    h = harness(server.origin);
  });
  afterEach(() => {
    // Disposal comes before the real timers return, so a bloc that cancels a pending timer does so
    // on the clock that timer was set on.
    h.disposeAll();
    vi.useRealTimers();
  });

  // Performs a complete sign-in. loginEmail can resolve before the result is processed, so the
  // token request is awaited through the spy, and only then is the clock moved over the 750 ms
  // delay. Taking the last recorded result matters when a test signs in twice.
  async function signIn(bloc: AuthBloc, email = EMAIL, password = PASSWORD) {
    const getToken = vi.spyOn(h.service, 'getToken');
    bloc.changeEmail(email);
    bloc.changePassword(password);
    await bloc.loginEmail();
    await getToken.mock.results.at(-1)?.value;
    await vi.advanceTimersByTimeAsync(750);
  }

  /** Runs `step` while every renewal is answered with `auth`. */
  async function withRenewalsAnswered(auth: FixtureReply, step: () => Promise<void>): Promise<void> {
    // The route is swapped on the shared server, and the finally block puts the counting one back
    // even when an expectation inside `step` fails. Otherwise later tests would get this answer
    // too.
    server.setRoute('GET /api/web/v1/auth', auth);
    try {
      await step();
    } finally {
      server.setRoute('GET /api/web/v1/auth', routes['GET /api/web/v1/auth']);
    }
  }

  /** A renewal without a token left the signed-in session as it was, and the user was told. */
  async function expectSessionKept(bloc: AuthBloc): Promise<void> {
    expect(bloc.user.value).toBeDefined();
    expect(bloc.statusCode.value).toBe(Status.LoggedIn);
    expect(bloc.token.value).toEqual({ token: 'tok-signin' });
    // Memory and storage are both checked, because a next start depends on the stored key and
    // status alone. The e-mail is left out of the comparison.
    await expect(storedSession(h.prefs)).resolves.toMatchObject({
      status: 2,
      authKey: 'key-A',
      token: 'tok-signin',
    });
    expect(bloc.sessionNotice.value).toBe('Sesiunea nu a putut fi reinnoita acum. Incercati din nou.');
  }

  describe('session status', () => {
    // Of the four possibilities, only a stored '2' counts as logged in. With nothing stored,
    // loadStatus publishes NotLoggedIn.
    it.each([
      { stored: undefined, loggedIn: false, loaded: Status.NotLoggedIn },
      { stored: '1', loggedIn: false, loaded: Status.Authenticating },
      { stored: '2', loggedIn: true, loaded: Status.LoggedIn },
      { stored: '3', loggedIn: false, loaded: Status.Expired },
    ])(
      'stored $stored: isLoggedIn $loggedIn, loadStatus publishes $loaded',
      async ({ stored, loggedIn, loaded }) => {
        const bloc = h.make();
        await flush();
        // Written after the start-up load has finished, so the bloc does not act on it by itself.
        // Seeding '2' before make() would start a token recovery, as the renewal tests show.
        if (stored !== undefined) await h.stores.plain.set('status', stored);
        const status = record(bloc.statusCode);
        // A new listener is first given the current value, here the NotLoggedIn of the start-up.
        // It is awaited and then discarded, so the list below holds only what the two calls
        // publish.
        await status.untilCount(1);
        status.events.length = 0;

        await expect(bloc.isLoggedIn()).resolves.toBe(loggedIn);
        await bloc.loadStatus();
        await flush();
        // isLoggedIn publishes LoggedIn itself when the answer is yes, so a stored '2' gives two
        // events, one from each call. The other cases give just the one from loadStatus.
        expect(status.values()).toEqual(loggedIn ? [Status.LoggedIn, loaded] : [loaded]);
      },
    );

    it('a stored index naming no status fails loadStatus, publishes nothing and fetches no token', async () => {
      // A key is stored along with the bad status, so the absence of a renewal request at the end
      // cannot be put down to having no key.
      const fromStart = harness(server.origin, {
        plain: [['status', '7']],
        credentials: [['authKey', '"k"']],
      });
      const report = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bloc = fromStart.make();
      await flush();
      // The start-up load runs without a caller, so its RangeError ends up in console.error. The
      // explicit loadStatus call below rejects with the same kind of error instead.
      expect(report).toHaveBeenCalledWith(expect.stringContaining('session status'), expect.any(RangeError));
      report.mockRestore();
      // peek answers undefined when nothing has been published. After a published undefined it
      // answers { kind: 'value', value: undefined }, so it can tell the two apart where value
      // cannot.
      expect(bloc.statusCode.peek()).toBeUndefined();
      await expect(bloc.loadStatus()).rejects.toThrow(RangeError);
      // An unreadable status counts as not logged in here, whereas a store that fails makes
      // isLoggedIn reject, as the next test shows.
      await expect(bloc.isLoggedIn()).resolves.toBe(false);
      expect(bloc.statusCode.peek()).toBeUndefined();
      expect(requestsTo(server, '/auth')).toHaveLength(0);
      fromStart.disposeAll();
    });

    it('a failing store fails loadStatus and isLoggedIn without publishing', async () => {
      const failure = new Error('store cannot be opened');
      const broken: StringStore = {
        get: () => Promise.reject(failure),
        set: () => Promise.reject(failure),
        remove: () => Promise.reject(failure),
      };
      const prefs = new SharedPrefsUtils({ plain: broken, credentials: broken });
      const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const bloc = new AuthBloc({ loginService: h.service, prefs, makePrefs: () => prefs });
      // toBe asks for the same error object: the store's failure reaches the caller unwrapped.
      await expect(bloc.loadStatus()).rejects.toBe(failure);
      await expect(bloc.isLoggedIn()).rejects.toBe(failure);
      expect(bloc.statusCode.peek()).toBeUndefined();
      // The start-up load has no caller to tell, so it goes to the error report.
      expect(errors).toHaveBeenCalledWith(expect.stringContaining('session status'), failure);
      errors.mockRestore();
      bloc.dispose();
    });

    it('setStatus publishes at once and a later start reads the saved index', async () => {
      const bloc = h.make();
      await flush();
      // Deliberately not awaited: the next line shows that the publication happens within the
      // call, ahead of any waiting for the store.
      void bloc.setStatus(Status.Expired);
      expect(bloc.statusCode.value).toBe(Status.Expired);
      // Stands for the next run of the app, with preferences of its own over the same stores. It
      // is made while the save above has not been awaited, and its start-up load must still find
      // index 3.
      const nextRun = new AuthBloc({ loginService: h.service, prefs: new SharedPrefsUtils(h.stores) });
      await expect(new SharedPrefsUtils(h.stores).loadPrefs('status', true)).resolves.toBe(3);
      await flush();
      expect(nextRun.statusCode.value).toBe(Status.Expired);
      nextRun.dispose();
    });

    it('changeStatusCode publishes without saving', async () => {
      const bloc = h.make();
      await flush();
      bloc.changeStatusCode(Status.LoggedIn);
      expect(bloc.statusCode.value).toBe(Status.LoggedIn);
      // Undefined also shows that the start-up publication of NotLoggedIn writes nothing to the
      // store.
      await expect(h.prefs.loadPrefs('status', true)).resolves.toBeUndefined();
    });
  });

  describe('inputs', () => {
    it('isValid yields true once both are valid, errors pass on, and never false', async () => {
      const bloc = h.make();
      // Recorded before anything is typed, so the list holds the whole sequence. A valid e-mail
      // alone yields no event, since the password has not had a valid value yet.
      const valid = record(bloc.isValid);
      bloc.changeEmail('ana@firma.ro');
      await flush();
      expect(valid.values()).toEqual([]);
      bloc.changePassword('secret');
      await flush();
      bloc.changePassword('abc');
      await flush();
      bloc.changeEmail('maria@firma.ro');
      await flush();
      bloc.changeEmail('maria@firma');
      await flush();
      expect(valid.values()).toEqual([true, { error: PASSWORD_ERROR }, true, { error: EMAIL_ERROR }]);
    });

    it('the e-mail and password streams show the validated inputs', async () => {
      const bloc = h.make();
      const email = record(bloc.email);
      const password = record(bloc.password);
      bloc.changeEmail('  ana@firma.ro ');
      bloc.changeEmail('ana@firma');
      bloc.changePassword('    x');
      await flush();
      // The streams carry the validated form: the address without its spaces, then the error for
      // the second text, which has no dot after the at sign.
      expect(email.values()).toEqual(['ana@firma.ro', { error: EMAIL_ERROR }]);
      expect(password.values()).toEqual(['x']);
    });
  });

  describe('loginEmail', () => {
    it('signs in: publications, saves and the trimmed address on both requests', async () => {
      const bloc = h.make();
      await flush();
      const status = record(bloc.statusCode);
      const token = record(bloc.token);
      const user = record(bloc.user);
      const authKey = record(bloc.authKey);

      // Both inputs have spaces around them, so the checks below prove that the trimmed forms are
      // what is sent and stored.
      await signIn(bloc, `  ${EMAIL} `, ` ${PASSWORD} `);
      await authKey.untilCount(1);

      // The exact sequence is pinned, repetitions included: a sign-in publishes LoggedIn twice and
      // the token twice. Code listening to these values must cope with an equal event coming
      // again.
      expect(status.values()).toEqual([
        Status.NotLoggedIn,
        Status.Authenticating,
        Status.LoggedIn,
        Status.LoggedIn,
      ]);
      expect(token.values()).toEqual([{ token: 'tok-signin' }, { token: 'tok-signin' }]);
      expect(user.values()).toEqual([expect.objectContaining({ username: 'ana.pop', personCode: 'P100' })]);
      expect(authKey.values()).toEqual(['key-A']);
      await expect(storedSession(h.prefs)).resolves.toEqual({
        status: 2,
        email: EMAIL,
        authKey: 'key-A',
        token: 'tok-signin',
      });

      const [tokenRequest] = requestsTo(server, '/token');
      const [lookup] = requestsTo(server, '/users');
      // The expected header is built from the untrimmed constants' clean forms, so any space left
      // in the address or password would change the Base64 text and fail here.
      expect(tokenRequest?.headers.authorization).toBe(basic(EMAIL, PASSWORD));
      // The lookup reads the stored address: stored trimmed, it is the one the token was issued for.
      expect(lookup?.rawQuery).toBe('email=ana.pop%40firma.ro');
      expect(lookup?.headers.authorization).toBe('Bearer tok-signin');
      // The token belongs to the credentials store; the plain store must not receive a copy of it.
      expect(h.stores.plain.snapshot().has('token')).toBe(false);
    });

    it('processes the result only after 750 ms, however fast the host answers', async () => {
      const bloc = h.make();
      await flush();
      const getToken = vi.spyOn(h.service, 'getToken');
      bloc.changeEmail(EMAIL);
      bloc.changePassword(PASSWORD);
      await bloc.loginEmail();
      // The host's answer is in hand before the clock moves, so the only thing still holding the
      // result back is the delay.
      await expect(getToken.mock.results[0]?.value).resolves.toMatchObject({ status: true });

      // Tests the edge from both sides: at 749 ms the status is still Authenticating with no user
      // and no token published, and one millisecond later the sign-in is complete.
      await vi.advanceTimersByTimeAsync(750 - 1);
      expect(bloc.statusCode.value).toBe(Status.Authenticating);
      expect(bloc.user.peek()).toBeUndefined();
      expect(bloc.token.peek()).toBeUndefined();

      await vi.advanceTimersByTimeAsync(1);
      await flush();
      expect(bloc.statusCode.value).toBe(Status.LoggedIn);
      expect(bloc.user.value).toBeDefined();
    });

    // The message depends on how the sign-in fails. An answer in JSON that is not a success gives
    // 'Login Failed', while an unreadable answer, a cut connection or an unusable account record
    // gives 'Unsuccessful Request'. The 201 case shows that a token in the body is not enough, and
    // the last case fails after a token was granted.
    it.each([
      {
        what: 'a JSON refusal',
        token: jsonReply({ message: 'Invalid credentials' }, { status: 401 }),
        users: jsonReply(userJson()),
        message: 'Login Failed',
      },
      {
        what: 'a refusal that is not JSON',
        token: { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Error</h1>' },
        users: jsonReply(userJson()),
        message: 'Unsuccessful Request',
      },
      {
        what: 'a cut connection',
        token: { drop: true },
        users: jsonReply(userJson()),
        message: 'Unsuccessful Request',
      },
      {
        what: 'a 201 answer that carries a token',
        token: jsonReply({ token: 'tok-signin' }, { status: 201 }),
        users: jsonReply(userJson()),
        message: 'Login Failed',
      },
      {
        what: 'an account record without company',
        token: jsonReply({ token: 'tok-signin' }),
        users: jsonReply(userJson({ company: undefined })),
        message: 'Unsuccessful Request',
      },
    ])(
      '$what ends signed out with "$message", earlier credentials kept',
      async ({ token, users, message }) => {
        server.setRoute('GET /api/web/v1/token', token);
        server.setRoute('GET /api/web/v1/users', users);
        try {
          // An earlier key and token are stored without a status, so the bloc starts as
          // NotLoggedIn and attempts no recovery. They serve to show that a failed sign-in
          // overwrites neither.
          const earlier = harness(server.origin, {
            credentials: [
              ['authKey', '"key-earlier"'],
              ['token', '"tok-earlier"'],
            ],
          });
          const bloc = earlier.make();
          h = earlier;
          await flush();
          const status = record(bloc.statusCode);
          const tokens = record(bloc.token);
          const errors = record(bloc.errorMessage);

          await signIn(bloc);
          await errors.untilCount(1);

          expect(errors.values()).toEqual([message]);
          expect(status.values()).toEqual([Status.NotLoggedIn, Status.Authenticating, Status.NotLoggedIn]);
          // The failure publishes one undefined token, which clears memory only; the stored
          // 'tok-earlier' stays, as the next check shows.
          expect(tokens.values()).toEqual([undefined]);
          expect(bloc.user.peek()).toBeUndefined();
          // The e-mail is already the new one, because it is saved as the first step of the
          // sign-in, before the host has accepted anything.
          await expect(storedSession(earlier.prefs)).resolves.toEqual({
            status: 0,
            email: EMAIL,
            authKey: 'key-earlier',
            token: 'tok-earlier',
          });
          // Nothing is renewed after a failed sign-in.
          await vi.advanceTimersByTimeAsync(55 * 60_000);
          expect(requestsTo(server, '/auth')).toHaveLength(0);
        } finally {
          // Puts the whole table back, without reset, since both the token and the user routes
          // were replaced on the shared server.
          const { reset: _reset, ...table } = routes;
          for (const [route, fixture] of Object.entries(table)) server.setRoute(route, fixture);
        }
      },
    );

    it('a second press while a sign-in runs sends nothing; one after a failure signs in again', async () => {
      const bloc = h.make();
      await flush();
      const getToken = vi.spyOn(h.service, 'getToken');
      // The second press comes before the clock has moved, so the first sign-in is still waiting
      // for its result to be processed. Passing the 750 ms afterwards ends the attempt and lets
      // the next round start a new one.
      const pressTwiceWith = async (password: string) => {
        bloc.changePassword(password);
        await bloc.loginEmail();
        await bloc.loginEmail();
        await settled(getToken);
        await vi.advanceTimersByTimeAsync(750);
        await flush();
      };
      bloc.changeEmail(EMAIL);
      await pressTwiceWith('wrong-password');
      expect(requestsTo(server, '/token')).toHaveLength(1);
      expect(bloc.errorMessage.value).toBe('Login Failed');

      await pressTwiceWith(PASSWORD);
      expect(requestsTo(server, '/token')).toHaveLength(2);
      // One lookup for two token requests: the account is read only after a token was granted, so
      // the wrong password caused none.
      expect(requestsTo(server, '/users')).toHaveLength(1);
      expect(bloc.statusCode.value).toBe(Status.LoggedIn);
    });

    it('fails without a request when an input holds nothing', async () => {
      const bloc = h.make();
      await flush();
      // The inputs are checked in order, e-mail first. Once an address is typed, the same call
      // gets as far as the password and fails there, after the save of the address has begun.
      await expect(bloc.loginEmail()).rejects.toThrow('e-mail');
      bloc.changeEmail(` ${EMAIL}`);
      await expect(bloc.loginEmail()).rejects.toThrow('password');
      // Passes the sign-in delay before counting, so that a result processed late would also show
      // up in the checks.
      await vi.advanceTimersByTimeAsync(750);
      expect(server.requests).toHaveLength(0);
      expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);
      // The save of the first step had started.
      await expect(h.prefs.loadPrefs('email', false)).resolves.toBe(EMAIL);
    });
  });

  describe('renewals', () => {
    const NOT_RENEWED = 'Sesiunea nu a putut fi reinnoita acum. Incercati din nou.';
    // Counts the renewal requests the host received, including those it answered without a token.
    const renewals = () => requestsTo(server, '/auth').length;

    async function signedInWithKey(): Promise<ScriptedAuthBloc> {
      const bloc = h.make();
      await flush();
      const authKey = record(bloc.authKey);
      await signIn(bloc);
      await authKey.untilCount(1);
      await flush();
      // Drops the requests of the sign-in and restarts the token numbers, so the tests can count
      // renewals from zero. The wait for the key above comes first, because a renewal is sent with
      // that key.
      routes.reset();
      return bloc;
    }

    /** Moves the clock and lets the renewals it sets off be answered. */
    async function advance(ms: number, service: LoginService = h.service): Promise<void> {
      // The spy is set before the clock moves, so it catches the renewals this step triggers. They
      // are answered over the network, which is why they are awaited before the flush, and the spy
      // is removed so that the next step starts with an empty record.
      const getNewToken = vi.spyOn(service, 'getNewToken');
      await vi.advanceTimersByTimeAsync(ms);
      await settled(getNewToken);
      await flush();
      getNewToken.mockRestore();
    }

    it('55 minutes after a sign-in, one new token is fetched with the stored key and saved', async () => {
      const bloc = await signedInWithKey();
      const status = record(bloc.statusCode);
      const tokens = record(bloc.token);
      // Lets the replayed current status and token arrive, so that clearing both lists leaves only
      // the events of the renewal.
      await flush();
      status.events.length = 0;
      tokens.events.length = 0;

      // 55 minutes are 3,300,000 ms. Nothing is sent at 3,299,999 ms, and the next millisecond
      // sends one request.
      await advance(55 * 60_000 - 1);
      expect(renewals()).toBe(0);
      await advance(1);

      expect(requestsTo(server, '/auth').map((r) => r.rawQuery)).toEqual(['key=key-A']);
      // The token in hand stays until the new one arrives.
      expect(tokens.values()).toEqual([{ token: 'tok-renewed-1' }]);
      // The status passes through Expired during a renewal even though the token in hand is kept,
      // so Expired by itself does not mean that the user has been signed out.
      expect(status.values()).toEqual([Status.Expired, Status.LoggedIn]);
      await expect(storedSession(h.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-renewed-1' });
    });

    it('events while a renewal is armed arm nothing: 20 republications, one renewal in each 55 minutes', async () => {
      const bloc = await signedInWithKey();
      const republishAll = async () => {
        // Twenty rounds of one minute each use up 20 of the 55 minutes, and each round republishes
        // the stored token through getTokenValue. The remaining 35 minutes less 1 ms then reach
        // the last millisecond before the renewal.
        for (let i = 0; i < 20; i += 1) {
          bloc.getTokenValue();
          await flush();
          await advance(60_000);
        }
      };
      // The first renewal comes 55 minutes after the sign-in's token, not after the last event; each
      // renewal arms the next, 55 minutes after its own token, and events meanwhile change nothing.
      for (const window of [1, 2]) {
        await republishAll();
        await advance(35 * 60_000 - 1);
        // In the second round one renewal has already happened, so the expected count before the
        // edge is window - 1. The new period starts when the first one ends, since the clock
        // stands still while the renewal is answered.
        expect(renewals()).toBe(window - 1);
        await advance(1);
        expect(renewals()).toBe(window);
        expect(bloc.token.value).toEqual({ token: `tok-renewed-${window}` });
      }
    });

    it('start-up with status 2 stored: Expired, renewal, LoggedIn, and again 55 minutes later', async () => {
      const start = harness(server.origin, {
        plain: [['status', '2']],
        credentials: [['authKey', '"key-S"']],
      });
      h = start;
      const bloc = start.make();
      const status = record(bloc.statusCode);
      const tokens = record(bloc.token);
      // No clock movement is needed: a stored LoggedIn is renewed right at the start, and the test
      // waits for the events of that real request.
      await status.untilCount(3);
      await tokens.untilCount(1);

      expect(status.values()).toEqual([Status.LoggedIn, Status.Expired, Status.LoggedIn]);
      expect(tokens.values()).toEqual([{ token: 'tok-renewed-1' }]);
      expect(bloc.authKey.value).toBe('key-S');
      expect(requestsTo(server, '/auth').map((r) => r.rawQuery)).toEqual(['key=key-S']);
      await expect(storedSession(start.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-renewed-1' });

      // The next 55 minutes count from the recovered token. The service is passed explicitly so
      // that the spy sits on the object this bloc uses.
      await advance(55 * 60_000 - 1, start.service);
      expect(renewals()).toBe(1);
      await advance(1, start.service);

      expect(tokens.values()).toEqual([{ token: 'tok-renewed-1' }, { token: 'tok-renewed-2' }]);
      expect(status.values()).toEqual([
        Status.LoggedIn,
        Status.Expired,
        Status.LoggedIn,
        Status.Expired,
        Status.LoggedIn,
      ]);
      expect(requestsTo(server, '/auth').map((r) => r.rawQuery)).toEqual(['key=key-S', 'key=key-S']);
      await expect(storedSession(start.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-renewed-2' });
    });

    it.each(NO_TOKEN_ANSWERS)(
      'a renewal met by $what keeps the session, says so, and the next action renews again',
      async ({ auth }) => {
        const bloc = await signedInWithKey();
        await withRenewalsAnswered(auth, async () => {
          await advance(55 * 60_000);
          expect(renewals()).toBe(1);
          await expectSessionKept(bloc);
        });
        // Created after the failed renewal, so its record holds only the one set off by the next
        // action.
        const getNewToken = vi.spyOn(h.service, 'getNewToken');
        // The held token is returned at once and is still the old one; the new request runs behind
        // the call.
        expect(bloc.getTokenValue()).toBe('tok-signin');
        // An interval of 0 keeps the polling from moving the fake clock, which would shift the
        // 55-minute edge measured below.
        await vi.waitUntil(() => getNewToken.mock.calls.length > 0, { interval: 0 });
        await settled(getNewToken);
        await flush();
        // The number is 1 although this is the second request: the failed one was answered by the
        // substitute route and did not touch the counter.
        expect(bloc.token.value).toEqual({ token: 'tok-renewed-1' });
        expect(renewals()).toBe(2);
        await expect(storedSession(h.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-renewed-1' });
        // Renewed, the session goes back to one renewal 55 minutes on.
        bloc.getTokenValue();
        // The action just before this adds no request, because with a fresh token the session is
        // back on its timer. The count stays at 2 until the full 55 minutes have passed.
        await advance(55 * 60_000 - 1);
        expect(renewals()).toBe(2);
        await advance(1);
        expect(renewals()).toBe(3);
      },
    );

    it('a start-up recovery refused with 429 keeps the user signed in, says so, and the next action renews', async () => {
      const start = harness(server.origin, {
        plain: [['status', '2']],
        credentials: [
          ['authKey', '"key-S"'],
          ['token', '"tok-old"'],
        ],
      });
      h = start;
      server.setRoute('GET /api/web/v1/auth', jsonReply({ status: 429 }, { status: 429 }));
      const getNewToken = vi.spyOn(start.service, 'getNewToken');
      // Declared outside the try block because the second half of the test uses it after the
      // normal route is back.
      let bloc: ScriptedAuthBloc;
      try {
        bloc = start.make();
        await vi.waitUntil(() => getNewToken.mock.calls.length > 0, { interval: 0 });
        await settled(getNewToken);
        await flush();
        // LoggedIn with no token in hand: the refused recovery leaves 'tok-old' in the store
        // without publishing it. That is why the first getTokenValue below throws while it also
        // brings on a renewal.
        expect(bloc.statusCode.value).toBe(Status.LoggedIn);
        expect(bloc.sessionNotice.value).toBe(NOT_RENEWED);
        await expect(storedSession(start.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-old' });
      } finally {
        server.setRoute('GET /api/web/v1/auth', routes['GET /api/web/v1/auth']);
      }
      // The first action finds no token in hand, and brings the renewal on.
      expect(() => bloc.getTokenValue()).toThrow(MissingTokenError);
      // The first recorded call belongs to the start-up, so the wait is for a second one.
      await vi.waitUntil(() => getNewToken.mock.calls.length > 1, { interval: 0 });
      await settled(getNewToken);
      await flush();
      expect(bloc.token.value).toEqual({ token: 'tok-renewed-1' });
      await expect(storedSession(start.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-renewed-1' });
    });

    it('arms nothing while not signed in, and one renewal for several events', async () => {
      const bloc = h.make();
      await flush();
      // The key is fed straight into the bloc's value, which allows a renewal without a sign-in
      // against the server.
      bloc.script.authKey.add('key-T');
      bloc.changeToken({ token: 'before-sign-in' });
      await flush();
      void bloc.setStatus(Status.LoggedIn);
      // Three token events after the status became LoggedIn, one of them undefined, must lead to a
      // single renewal. The token published before that status must not add one of its own.
      for (const token of [{ token: 'a' }, undefined, { token: 'b' }]) {
        bloc.changeToken(token);
        await flush();
      }
      await advance(55 * 60_000);
      expect(requestsTo(server, '/auth').map((r) => r.rawQuery)).toEqual(['key=key-T']);
    });

    it('a renewal without any key ends the session', async () => {
      const bloc = h.make();
      await flush();
      void bloc.setStatus(Status.LoggedIn);
      bloc.changeToken({ token: 'a' });
      await flush();
      await advance(55 * 60_000);
      // Without a key there is nothing to send, so the session is ended locally when the 55
      // minutes are over, with the same notice as for a refused key.
      expect(server.requests).toHaveLength(0);
      expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);
      expect(bloc.sessionNotice.value).toBe('Sesiunea a expirat. Va rugam sa va autentificati din nou.');
    });

    it('renewals armed before a sign-out do not sign the user back in', async () => {
      const bloc = await signedInWithKey();
      await bloc.logout();
      await advance(55 * 60_000);
      expect(renewals()).toBe(0);
      expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);
      await expect(storedSession(h.prefs)).resolves.toEqual(SIGNED_OUT_SESSION);
    });

    it('a sign-in after a sign-out has its own renewal, 55 minutes after it', async () => {
      const bloc = await signedInWithKey();
      // Places the first sign-in's renewal about 45 minutes into the second session. A count of
      // zero one millisecond before 55 minutes shows that the old timer did not carry over.
      await advance(10 * 60_000);
      await bloc.logout();
      const authKey = record(bloc.authKey);
      await signIn(bloc);
      await authKey.untilCount(1);
      await advance(55 * 60_000 - 1);
      expect(renewals()).toBe(0);
      await advance(1);
      expect(renewals()).toBe(1);
      expect(bloc.token.value).toEqual({ token: 'tok-renewed-1' });
    });

    it('a start-up recovery answered after a sign-out is dropped', async () => {
      const start = harness(server.origin, {
        plain: [['status', '2']],
        credentials: [['authKey', '"key-S"']],
      });
      h = start;
      const getNewToken = vi.spyOn(start.service, 'getNewToken');
      const bloc = start.make();
      // The flush takes the start-up as far as sending its request, but the network answer has not
      // been waited for. The sign-out therefore comes between the request and its answer.
      await flush();
      expect(getNewToken).toHaveBeenCalledTimes(1);
      await bloc.logout();
      await settled(getNewToken);
      await flush();
      // The host did issue a token, yet neither memory nor the store may take it, or the user
      // would be back in a session just ended.
      expect(bloc.token.value).toBeUndefined();
      expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);
      await expect(storedSession(start.prefs)).resolves.toMatchObject({ status: 0, token: undefined });
    });

    it('timers that fire after dispose do nothing', async () => {
      const bloc = h.make();
      await flush();
      await signIn(bloc);
      await flush();
      bloc.dispose();
      await vi.advanceTimersByTimeAsync(55 * 60_000);
      await flush();
      expect(requestsTo(server, '/auth')).toHaveLength(0);
      // Disposing is not a sign-out: the stored session stays complete, ready for the next start.
      await expect(storedSession(h.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-signin' });
    });
  });

  describe('token access', () => {
    it('getTokenValue answers the held token and reloads the stored one behind it', async () => {
      const bloc = h.make();
      await flush();
      // The call throws because no token is held, but it also starts a reload from the store. The
      // flush after it lets that reload finish before a token is saved, so the two do not mix.
      expect(() => bloc.getTokenValue()).toThrow('No access token');
      await flush();
      await h.prefs.savePrefs('token', 'stored', false);
      bloc.changeToken({ token: 'held' });
      expect(bloc.getTokenValue()).toBe('held');
      await flush();
      // The caller received 'held', while the reload behind the call then replaced it with the
      // stored text. The change is seen by the next reader, not by this one.
      expect(bloc.token.value).toEqual({ token: 'stored' });
      bloc.changeToken(undefined);
      expect(() => bloc.getTokenValue()).toThrow('No access token');
    });

    it('updateFuckingToken publishes a record without text when nothing is stored', async () => {
      const bloc = h.make();
      await bloc.updateFuckingToken();
      // The published value is a record, not undefined, so a check for a token record alone does
      // not prove that there is a token. toEqual ignores properties that are undefined.
      expect(bloc.token.peek()).toEqual({ kind: 'value', value: {} });
    });
  });

  describe('logout', () => {
    it('clears the session and forgets the typed inputs and the key', async () => {
      const bloc = h.make();
      await flush();
      await signIn(bloc, EMAIL);
      await flush();
      const status = record(bloc.statusCode);
      const user = record(bloc.user);
      // Waits for the replayed status, then clears both lists, so the expectations below see the
      // sign-out alone.
      await status.untilCount(1);
      status.events.length = 0;
      user.events.length = 0;

      await bloc.logout();
      await flush();
      expect(user.values()).toEqual([undefined]);
      // A sign-out publishes undefined as a value, so listeners hear of it; peek shows that this
      // differs from a token that was never published.
      expect(bloc.token.peek()).toEqual({ kind: 'value', value: undefined });
      expect(status.values()).toEqual([Status.NotLoggedIn, Status.NotLoggedIn]);
      await expect(storedSession(h.prefs)).resolves.toEqual(SIGNED_OUT_SESSION);
      expect(bloc.emailInput.value).toBeUndefined();
      expect(bloc.passwordInput.value).toBeUndefined();
      expect(bloc.authKey.value).toBeUndefined();
    });

    it('leaves an empty form: Login stays disabled and a press signs nobody back in', async () => {
      const bloc = h.make();
      await flush();
      await signIn(bloc);
      await flush();
      await bloc.logout();
      routes.reset();

      // What a login form made now would read: nothing for the fields, no validity.
      expect([bloc.email.peek(), bloc.password.peek()]).toEqual([undefined, undefined]);
      const validity = record(bloc.isValid);
      await flush();
      expect(validity.events).toEqual([]);
      // The typed address is gone with the sign-out, so a press fails at the first input. The
      // request log was emptied after the sign-out, so the count below covers this press only.
      await expect(bloc.loginEmail()).rejects.toThrow('e-mail');
      await vi.advanceTimersByTimeAsync(750);
      expect(server.requests).toHaveLength(0);
      expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);

      // The cleared inputs are still usable: typing valid values again makes the validity stream
      // yield true.
      bloc.changeEmail(EMAIL);
      bloc.changePassword(PASSWORD);
      await validity.untilCount(1);
      expect(validity.values()).toEqual([true]);
    });
  });

  describe('a token refused in the middle of a session', () => {
    async function signedIn(): Promise<AuthBloc> {
      const bloc = h.make();
      await flush();
      const authKey = record(bloc.authKey);
      await signIn(bloc);
      await authKey.untilCount(1);
      routes.reset();
      return bloc;
    }

    it('renews once with the stored key for refusals met together, and saves the new token', async () => {
      const bloc = await signedIn();
      const getNewToken = vi.spyOn(h.service, 'getNewToken');
      // Both callers report the same refused token while one renewal is running, and both are
      // served by it: the host sees one request.
      await Promise.all([bloc.renewRefusedToken('tok-signin'), bloc.renewRefusedToken('tok-signin')]);
      await flush();

      expect(requestsTo(server, '/auth').map((r) => r.rawQuery)).toEqual(['key=key-A']);
      expect(getNewToken).toHaveBeenCalledTimes(1);
      expect(bloc.token.value).toEqual({ token: 'tok-renewed-1' });
      expect(bloc.statusCode.value).toBe(Status.LoggedIn);
      await expect(storedSession(h.prefs)).resolves.toMatchObject({ status: 2, token: 'tok-renewed-1' });
      expect(bloc.sessionNotice.value).toBe('Sesiunea a fost reinnoita. Incercati din nou.');
      // A refusal of the token just replaced, answered late, asks for nothing more.
      await bloc.renewRefusedToken('tok-signin');
      expect(requestsTo(server, '/auth')).toHaveLength(1);
      // The renewed token is renewed in turn 55 minutes later.
      await vi.advanceTimersByTimeAsync(55 * 60_000 - 1);
      expect(requestsTo(server, '/auth')).toHaveLength(1);
    });

    it('a refused key ends the session: signed out, status 0, and told so', async () => {
      const bloc = await signedIn();
      const user = record(bloc.user);
      // The first event is the replayed signed-in user, which makes the second one the undefined
      // published when the session ends.
      await user.untilCount(1);
      // A 401 refuses the key itself, so trying again would not help and the session ends. The
      // 429, the 500 and the other answers in NO_TOKEN_ANSWERS leave the key in force and keep the
      // session.
      server.setRoute(
        'GET /api/web/v1/auth',
        jsonReply({ status: 401, title: 'Unauthorized' }, { status: 401 }),
      );
      try {
        await bloc.renewRefusedToken('tok-signin');
        await user.untilCount(2);
        expect(user.values()[1]).toBeUndefined();
        expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);
        await expect(storedSession(h.prefs)).resolves.toEqual(SIGNED_OUT_SESSION);
        expect(bloc.sessionNotice.value).toBe('Sesiunea a expirat. Va rugam sa va autentificati din nou.');
      } finally {
        server.setRoute('GET /api/web/v1/auth', routes['GET /api/web/v1/auth']);
      }
    });

    it.each(NO_TOKEN_ANSWERS)(
      'a renewal met by $what keeps the session, says so, and the next refusal tries again',
      async ({ auth }) => {
        const bloc = await signedIn();
        await withRenewalsAnswered(auth, async () => {
          await bloc.renewRefusedToken('tok-signin');
          await expectSessionKept(bloc);
        });
        // The same token is refused again. It is still the one in hand, because the first renewal
        // brought no replacement, so a second request is sent and this time succeeds.
        await bloc.renewRefusedToken('tok-signin');
        expect(requestsTo(server, '/auth')).toHaveLength(2);
        expect(bloc.token.value).toEqual({ token: 'tok-renewed-1' });
        expect(bloc.sessionNotice.value).toBe('Sesiunea a fost reinnoita. Incercati din nou.');
      },
    );

    it('the notice of an ended session is gone with the next sign-in', async () => {
      const bloc = await signedIn();
      server.setRoute('GET /api/web/v1/auth', jsonReply({}, { status: 401 }));
      try {
        await bloc.renewRefusedToken('tok-signin');
      } finally {
        server.setRoute('GET /api/web/v1/auth', routes['GET /api/web/v1/auth']);
      }
      expect(bloc.sessionNotice.value).not.toBe('');
      bloc.changeEmail(EMAIL);
      bloc.changePassword(PASSWORD);
      await bloc.loginEmail();
      // Checked without moving the clock: the old notice is cleared by the press itself, before
      // the result of the sign-in is processed.
      expect(bloc.sessionNotice.value).toBe('');
    });
  });

  it('clearErrorMessage publishes an empty text', async () => {
    const bloc = h.make();
    bloc.clearErrorMessage();
    expect(bloc.errorMessage.value).toBe('');
  });

  it('dispose closes the values in their order', () => {
    const bloc = h.make();
    const closed: string[] = [];
    const values = {
      emailInput: bloc.script.emailInput,
      passwordInput: bloc.script.passwordInput,
      statusCode: bloc.script.statusCode,
      authKey: bloc.script.authKey,
      user: bloc.script.user,
      token: bloc.script.token,
      errorMessage: bloc.script.errorMessage,
      sessionNotice: bloc.script.sessionNotice,
    };
    for (const [name, value] of Object.entries(values)) {
      // The original method is bound before the spy replaces it, so the real close still runs
      // after the name is noted and the bloc is taken down as usual.
      const close = value.close.bind(value);
      vi.spyOn(value, 'close').mockImplementation(() => {
        closed.push(name);
        close();
      });
    }
    // afterEach disposes of this bloc a second time through the harness, so dispose has to
    // tolerate being repeated.
    bloc.dispose();
    expect(closed).toEqual([
      'emailInput',
      'passwordInput',
      'statusCode',
      'authKey',
      'user',
      'token',
      'errorMessage',
      'sessionNotice',
    ]);
  });
});

describe('AuthBloc against the reference back end', () => {
  let backend: Backend;
  let dataDir: string;

  beforeAll(async () => {
    // A new directory for each run keeps the back end's data apart from other runs. It is removed
    // only after the back end has closed, while nothing is writing to it any more.
    dataDir = mkdtempSync(join(tmpdir(), 'corvane-auth-bloc-'));
    backend = await startBackend({ cataloguePort: 0, accountPort: 0, dataDir });
  });
  afterAll(async () => {
    await backend.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  beforeEach(() => {
    // Date is not faked, so moving the clock by 55 minutes fires the bloc's timers without
    // changing the time that Date reports, in the back end included.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Types the credentials, presses Login and lets the sign-in delay pass; answers the service's result. */
  async function pressLogin(h: Harness, bloc: AuthBloc, email: string, password: string) {
    // Works like signIn above, but takes the harness as an argument and hands back the service's
    // answer, which lets a test look at the refusal behind a message.
    const getToken = vi.spyOn(h.service, 'getToken');
    bloc.changeEmail(email);
    bloc.changePassword(password);
    await bloc.loginEmail();
    const result = await getToken.mock.results.at(-1)?.value;
    await vi.advanceTimersByTimeAsync(750);
    return result;
  }

  it('a whole session: sign-in, renewal, next start with a fresh token, sign-out', async () => {
    const h = harness(backend.accountOrigin);
    const bloc = h.make();
    await flush();
    const authKey = record(bloc.authKey);
    // The trailing space must be gone from the stored address, which is compared with the plain
    // one below.
    await pressLogin(h, bloc, `${DEFAULT_AGENT.email} `, DEFAULT_AGENT.password);
    await authKey.untilCount(1);

    expect(bloc.user.value).toMatchObject({ email: DEFAULT_AGENT.email });
    const signedIn = await storedSession(h.prefs);
    expect(signedIn).toMatchObject({ status: 2, email: DEFAULT_AGENT.email });
    expect(signedIn.authKey).toEqual(expect.any(String));
    expect(signedIn.token).toBe(bloc.token.value?.token);

    const getNewToken = vi.spyOn(h.service, 'getNewToken');
    await vi.advanceTimersByTimeAsync(55 * 60_000);
    await settled(getNewToken);
    await flush();
    // The renewal must use the key saved at the sign-in. The calls are reduced to their first
    // argument, and a list of one also proves that there was a single renewal.
    expect(getNewToken.mock.calls.map(([key]) => key)).toEqual([signedIn.authKey]);
    const renewed = await storedSession(h.prefs);
    expect(renewed.status).toBe(2);
    expect(renewed.token).toEqual(expect.any(String));
    expect(renewed.token).not.toBe(signedIn.token);
    // Disposed before the next start, so that two blocs are not renewing over the same stores.
    bloc.dispose();

    // The next start recovers a token with the stored key.
    const nextStart = new AuthBloc({ loginService: h.service, prefs: new SharedPrefsUtils(h.stores) });
    const status = record(nextStart.statusCode);
    // Three events mark the end of the recovery: the stored LoggedIn, Expired while the key is
    // exchanged, then LoggedIn with the new token.
    await status.untilCount(3);
    expect(status.values()).toEqual([Status.LoggedIn, Status.Expired, Status.LoggedIn]);
    const recovered = nextStart.token.value?.token;
    expect(recovered).toEqual(expect.any(String));
    expect(recovered).not.toBe(renewed.token);
    await expect(h.prefs.loadPrefs('token', false)).resolves.toBe(recovered);

    await nextStart.logout();
    await expect(storedSession(h.prefs)).resolves.toEqual(SIGNED_OUT_SESSION);
    nextStart.dispose();
  });

  it('a renewal refused for too many renewals (429) keeps the session, says so, and the next action asks again', async () => {
    const h = harness(backend.accountOrigin);
    const bloc = h.make();
    await flush();
    const authKey = record(bloc.authKey);
    await pressLogin(h, bloc, DEFAULT_AGENT.email, DEFAULT_AGENT.password);
    await authKey.untilCount(1);
    const signedIn = await storedSession(h.prefs);
    // Another holder of the key has used up its renewals of this hour.
    let answered = 0;
    // Uses up the renewals of this key by direct requests until the host answers 429. The bound of
    // 1,000 turns an endless loop into a failure should the host never refuse.
    for (;;) {
      const reply = await fetch(
        `${backend.accountOrigin}/api/web/v1/auth?key=${encodeURIComponent(String(signedIn.authKey))}`,
      );
      if (reply.status === 429) break;
      expect(reply.status).toBe(200);
      answered += 1;
      expect(answered).toBeLessThan(1_000);
    }

    const getNewToken = vi.spyOn(h.service, 'getNewToken');
    await vi.advanceTimersByTimeAsync(55 * 60_000);
    await settled(getNewToken);
    await flush();
    expect(getNewToken).toHaveBeenCalledTimes(1);
    expect(bloc.statusCode.value).toBe(Status.LoggedIn);
    expect(bloc.user.value).toMatchObject({ email: DEFAULT_AGENT.email });
    expect(bloc.sessionNotice.value).toBe('Sesiunea nu a putut fi reinnoita acum. Incercati din nou.');
    // Equality with the snapshot taken after the sign-in covers status, address, key and token, so
    // the refused renewal has changed nothing on the device.
    await expect(storedSession(h.prefs)).resolves.toEqual(signedIn);
    // The token in hand still opens the order.
    const check = await fetch(`${backend.accountOrigin}/api/web/v1/orders/check`, {
      headers: { authorization: `Bearer ${String(signedIn.token)}` },
    });
    expect(check.status).toBe(200);

    // Removes the first notice, so that finding the same text again below proves it was published
    // by the second refusal and is not left over from the first.
    bloc.clearSessionNotice(bloc.sessionNotice.value ?? '');
    // With the renewal refused, the next use of the token asks again straight away and does not
    // wait for another 55 minutes.
    bloc.getTokenValue();
    await vi.waitUntil(() => getNewToken.mock.calls.length > 1, { interval: 0 });
    await settled(getNewToken);
    await flush();
    expect(getNewToken).toHaveBeenCalledTimes(2);
    expect(bloc.sessionNotice.value).toBe('Sesiunea nu a putut fi reinnoita acum. Incercati din nou.');
    await expect(storedSession(h.prefs)).resolves.toEqual(signedIn);
    bloc.dispose();
  });

  it('a wrong password is refused with "Login Failed"', async () => {
    const h = harness(backend.accountOrigin);
    const bloc = h.make();
    await flush();
    const errors = record(bloc.errorMessage);
    await pressLogin(h, bloc, DEFAULT_AGENT.email, `${DEFAULT_AGENT.password}x`);
    await errors.untilCount(1);
    expect(errors.values()).toEqual(['Login Failed']);
    expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);
    bloc.dispose();
  });

  it('a sign-in refused for too many failures (429) is refused with "Login Failed" too', async () => {
    // The failures are made against the client account, not the agent used by the tests above,
    // because the back end and its counters are shared by this whole block.
    const wrong = `Basic ${btoa(`${DEFAULT_CLIENT.email}:Gresit-2026`)}`;
    // Each of the ten wrong attempts still gets a plain 401. The limit shows on the eleventh
    // attempt, which is refused although its password is right.
    for (let i = 0; i < 10; i++) {
      const refused = await fetch(`${backend.accountOrigin}/api/web/v1/token`, {
        headers: { authorization: wrong },
      });
      expect(refused.status).toBe(401);
    }
    const h = harness(backend.accountOrigin);
    const bloc = h.make();
    await flush();
    const errors = record(bloc.errorMessage);
    const result = await pressLogin(h, bloc, DEFAULT_CLIENT.email, DEFAULT_CLIENT.password);
    // The answer keeps the 429 in its data, but the user sees the same 'Login Failed' as for a
    // wrong password.
    expect(result).toMatchObject({ status: false, data: { status: 429 } });
    await errors.untilCount(1);
    expect(errors.values()).toEqual(['Login Failed']);
    expect(bloc.statusCode.value).toBe(Status.NotLoggedIn);
    bloc.dispose();
  });
});
