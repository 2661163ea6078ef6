/*
 * Starts main.ts as a child process and talks to it over HTTP, then tests optionsFrom directly,
 * without a process. runMain gathers what the child prints and turns its ready line into the
 * origins that the tests fetch from. The spawned runs share one temporary data directory, and each
 * test waits for its child to exit before the next one starts on that directory.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_DATA_DIR } from './backend';
import { optionsFrom } from './env_options';
import { AGENT, basic, CUSTOMER } from './test_support/test_backend';

/**
 * Resolved from this module's own URL, so the tests find main.ts whatever the working directory
 * is.
 */
const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * One child process. `ready` settles with the parsed ready line, or rejects with the output so far
 * if the child ends first; `output` reads what has been printed up to the moment of the call.
 */
interface Run {
  readonly exit: Promise<number | null>;
  readonly output: () => string;
  readonly ready: Promise<Record<string, unknown>>;
  stop(signal: NodeJS.Signals): void;
}

/**
 * The spread order matters: the inherited environment comes first, then defaults fit for tests,
 * then the test's own values, which win. Port 0 lets the system pick a free port, so the real
 * origins are known only from the ready line.
 */
function runMain(env: Record<string, string>, args: string[] = []): Run {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN, ...args], {
    env: { ...process.env, CATALOGUE_PORT: '0', ACCOUNT_PORT: '0', BACKEND_LOG: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const exit = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const ready = new Promise<Record<string, unknown>>((resolve, reject) => {
    // Both streams feed the same text, so an error printed on stderr can be found with `output()`
    // too. The search goes over everything gathered rather than the new chunk; resolving again on
    // later chunks changes nothing.
    const take = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const line = output.split('\n').find((l) => l.startsWith('CORVANE_BACKEND_READY '));
      if (line) resolve(JSON.parse(line.slice('CORVANE_BACKEND_READY '.length)));
    };
    child.stdout.on('data', take);
    child.stderr.on('data', take);
    // After a ready line this rejection has no effect, as the promise is already settled. Before
    // one, it fails the waiting test at once with the exit code and the output, instead of leaving
    // it to time out.
    void exit.then((code) => reject(new Error(`ended with ${code}: ${output}`)));
  });
  // A test that awaits only `exit` leaves `ready` to reject unobserved, which would count as an
  // unhandled rejection. This handler absorbs it; a test that awaits `ready` still sees the error.
  ready.catch(() => undefined);
  return { exit, output: () => output, ready, stop: (signal) => child.kill(signal) };
}

describe('npm run backend', () => {
  let dataDir: string;
  beforeAll(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvane-main-'));
  });
  afterAll(() => rm(dataDir, { recursive: true, force: true }));

  it.each(['SIGTERM', 'SIGINT'] as const)(
    'prints one ready line and the demo sign-ins, signs the demo user in, and stops on %s',
    async (signal) => {
      const run = runMain({ BACKEND_DATA_DIR: dataDir });
      const ready = await run.ready;
      // Comparing the key list as an array fixes the order of the members as well as their names.
      expect(Object.keys(ready)).toEqual(['catalogue', 'account', 'publicOrigin', 'noImage', 'placeholder']);
      expect(ready.catalogue).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(ready.noImage).toBe(`${String(ready.publicOrigin)}/pictures/noimage.png`);
      expect(ready.placeholder).toBe(`${String(ready.publicOrigin)}/pictures/placeholder.png`);
      const response = await fetch(`${String(ready.account)}/api/web/v1/token`, {
        headers: { authorization: basic(AGENT) },
      });
      expect(response.status).toBe(200);
      expect(run.output()).toContain(`${AGENT.email} / ${AGENT.password}`);
      expect(run.output()).toContain(`${CUSTOMER.email} / ${CUSTOMER.password}`);
      expect(
        run
          .output()
          .split('\n')
          .filter((l) => l.startsWith('CORVANE_BACKEND_READY')),
      ).toHaveLength(1);
      run.stop(signal);
      // Exit code 0 shows that the process ended by itself: a child killed by the signal would
      // give `null` here.
      expect(await run.exit).toBe(0);
    },
  );

  it('takes the demo sign-in from the settings and does not print a password set there', async () => {
    const run = runMain(
      { BACKEND_DATA_DIR: dataDir, DEMO_EMAIL: 'sef@corvane.test', DEMO_PASSWORD: 'Secreta-2026' },
      ['--faults'],
    );
    const ready = await run.ready;
    const user = { email: 'sef@corvane.test', password: 'Secreta-2026' };
    const response = await fetch(`${String(ready.account)}/api/web/v1/token`, {
      headers: { authorization: basic(user) },
    });
    expect(response.status).toBe(200);
    expect(run.output()).toContain('sef@corvane.test / (set by DEMO_PASSWORD)');
    expect(run.output()).not.toContain('Secreta-2026');
    // The control path answers because this run was given `--faults` on the command line.
    expect((await fetch(`${String(ready.catalogue)}/__control/faults`)).status).toBe(200);
    run.stop('SIGTERM');
    expect(await run.exit).toBe(0);
  });

  it('ends with an error naming a bad setting', async () => {
    const run = runMain({ BACKEND_DATA_DIR: dataDir, CATALOGUE_PORT: 'opt' });
    // `ready` rejects here as well, since the child ends without a ready line.
    expect(await run.exit).toBe(1);
    expect(run.output()).toContain('CATALOGUE_PORT');
  });
});

describe('settings', () => {
  it('uses the documented defaults', () => {
    // `toEqual` treats a member that is `undefined` like a missing one, so `publicOrigin` and
    // `corsOrigins` may be either.
    expect(optionsFrom({}, [])).toEqual({
      cataloguePort: 8081,
      accountPort: 8082,
      dataDir: DEFAULT_DATA_DIR,
      publicOrigin: undefined,
      faults: false,
      reset: false,
      tokenLifetimeSeconds: 3600,
      accountKeyLifetimeDays: 30,
      accountKeysPerHour: 10,
      extraUsers: 0,
      log: true,
      agent: AGENT,
      client: CUSTOMER,
      corsOrigins: undefined,
    });
  });

  it('reads every setting and flag', () => {
    const options = optionsFrom(
      {
        CATALOGUE_PORT: '9001',
        ACCOUNT_PORT: '0',
        BACKEND_DATA_DIR: '/tmp/date',
        BACKEND_PUBLIC_ORIGIN: 'https://poze.test',
        BACKEND_FAULTS: '1',
        TOKEN_LIFETIME_SECONDS: '5',
        ACCOUNT_KEY_LIFETIME_DAYS: '7',
        ACCOUNT_KEYS_PER_HOUR: '40',
        BACKEND_EXTRA_USERS: '3',
        BACKEND_LOG: '0',
        DEMO2_EMAIL: 'c@x.ro',
        DEMO2_PASSWORD: 'p',
        BACKEND_CORS_ORIGINS: 'https://a.ro,http://b.ro:*',
      },
      ['--reset'],
    );
    // DEMO2_EMAIL and DEMO2_PASSWORD replace only the client; the agent keeps its default. The
    // origins are split at the comma, and the `*` in the port place is kept as written.
    expect(options).toMatchObject({
      cataloguePort: 9001,
      accountPort: 0,
      dataDir: '/tmp/date',
      publicOrigin: 'https://poze.test',
      faults: true,
      reset: true,
      tokenLifetimeSeconds: 5,
      accountKeyLifetimeDays: 7,
      accountKeysPerHour: 40,
      extraUsers: 3,
      log: false,
      agent: AGENT,
      client: { email: 'c@x.ro', password: 'p' },
      corsOrigins: ['https://a.ro', 'http://b.ro:*'],
    });
  });

  it.each([
    [{ CATALOGUE_PORT: '70000' }, [], 'CATALOGUE_PORT'],
    [{ ACCOUNT_PORT: '-1' }, [], 'ACCOUNT_PORT'],
    [{ TOKEN_LIFETIME_SECONDS: '0' }, [], 'TOKEN_LIFETIME_SECONDS'],
    [{ ACCOUNT_KEY_LIFETIME_DAYS: '0' }, [], 'ACCOUNT_KEY_LIFETIME_DAYS'],
    [{ ACCOUNT_KEY_LIFETIME_DAYS: '2.5' }, [], 'ACCOUNT_KEY_LIFETIME_DAYS'],
    [{ BACKEND_EXTRA_USERS: 'doi' }, [], 'BACKEND_EXTRA_USERS'],
    [{}, ['--rest'], '--rest'],
  ])('refuses %j %j, naming %s', (env, argv, name) => {
    // With a string, `toThrow` looks for it inside the message, so the error must name the setting
    // or flag at fault: 70000 is past the highest port, 65535, and `--rest` is a misspelt
    // `--reset`.
    expect(() => optionsFrom(env, argv)).toThrow(name);
  });
});
