/*
 * Turns environment variables and command-line flags into the backend's options. Flags are checked
 * first, then the variables in the order of the returned object, and the first bad one throws. An
 * empty variable counts as unset and takes its default.
 */
import { resolve } from 'node:path';
import {
  DEFAULT_ACCOUNT_KEY_LIFETIME_DAYS,
  DEFAULT_ACCOUNT_KEYS_PER_HOUR,
  DEFAULT_ACCOUNT_PORT,
  DEFAULT_CATALOGUE_PORT,
  DEFAULT_DATA_DIR,
  DEFAULT_TOKEN_LIFETIME_SECONDS,
  type BackendOptions,
} from './backend';
import { DEFAULT_AGENT, DEFAULT_CLIENT } from './seed/users_build';
import type { Credentials } from './account/user_spec';

/** Reads the settings from the environment and the flags; throws naming the first bad one. */
export function optionsFrom(env: NodeJS.ProcessEnv, argv: readonly string[]): BackendOptions {
  const unknown = argv.filter((a) => a !== '--reset' && a !== '--faults');
  if (unknown.length > 0) throw new Error(`Unknown argument ${unknown[0]} (known: --reset, --faults)`);
  return {
    cataloguePort: port(env, 'CATALOGUE_PORT', DEFAULT_CATALOGUE_PORT),
    accountPort: port(env, 'ACCOUNT_PORT', DEFAULT_ACCOUNT_PORT),
    dataDir: env.BACKEND_DATA_DIR ? resolve(env.BACKEND_DATA_DIR) : DEFAULT_DATA_DIR,
    publicOrigin: env.BACKEND_PUBLIC_ORIGIN || undefined,
    faults: argv.includes('--faults') || env.BACKEND_FAULTS === '1',
    reset: argv.includes('--reset'),
    tokenLifetimeSeconds: whole(env, 'TOKEN_LIFETIME_SECONDS', DEFAULT_TOKEN_LIFETIME_SECONDS, 1),
    accountKeyLifetimeDays: whole(env, 'ACCOUNT_KEY_LIFETIME_DAYS', DEFAULT_ACCOUNT_KEY_LIFETIME_DAYS, 1),
    accountKeysPerHour: whole(env, 'ACCOUNT_KEYS_PER_HOUR', DEFAULT_ACCOUNT_KEYS_PER_HOUR, 1),
    extraUsers: whole(env, 'BACKEND_EXTRA_USERS', 0, 0),
    log: env.BACKEND_LOG !== '0',
    agent: credentials(env, 'DEMO_EMAIL', 'DEMO_PASSWORD', DEFAULT_AGENT),
    client: credentials(env, 'DEMO2_EMAIL', 'DEMO2_PASSWORD', DEFAULT_CLIENT),
    corsOrigins: env.BACKEND_CORS_ORIGINS ? env.BACKEND_CORS_ORIGINS.split(',') : undefined,
  };
}

/**
 * Zero passes, as the request for a free port; 65535 is the highest number TCP has.
 */
function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = whole(env, name, fallback, 0);
  if (value > 65535) throw new Error(`${name} must be a port number (0 picks a free one)`);
  return value;
}

/**
 * `min` is inclusive and applies to given text, not to the fallback.
 */
function whole(env: NodeJS.ProcessEnv, name: string, fallback: number, min: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  // Digits alone are accepted, because Number() would also take "1e3", "0x10" or " 5 ". With a
  // minimum of 1, "0" passes the pattern but fails the second test.
  if (!/^\d+$/.test(text) || Number(text) < min)
    throw new Error(`${name} must be a whole number from ${min}`);
  return Number(text);
}

/**
 * The two parts fall back separately: setting just the e-mail keeps the default password.
 */
function credentials(env: NodeJS.ProcessEnv, emailName: string, passwordName: string, fallback: Credentials) {
  return { email: env[emailName] || fallback.email, password: env[passwordName] || fallback.password };
}
