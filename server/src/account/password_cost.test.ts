/*
 * Checks what password hashing costs and how it is rationed. The first two tests start a back end
 * on a data directory of their own and read the cost from the stored hash; the second starts two
 * servers in turn on the same directory, so the hashes of the first meet the settings of the next.
 * The last test drives the slot gate directly, with jobs that end on command.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_FILE } from '../db/open_database';
import { AGENT, CUSTOMER, startTestBackend } from '../test_support/test_backend';
import { Slots } from './passwords';

let dataDir = '';
// `force` lets this pass after the slots test too, which makes no directory and leaves the path
// already removed.
afterEach(() => rm(dataDir, { recursive: true, force: true }));

const storedHash = (email: string): string => {
  const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
  try {
    return String(db.prepare('SELECT password_hash FROM users WHERE email = ?').pluck().get(email));
  } finally {
    db.close();
  }
};

describe('password hashes', () => {
  it('are made by default with scrypt at N = 2^17, r = 8, p = 1', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvane-cost-test-'));
    // With no cost given the hasher's default applies: 2 ** 17 = 131072, the N looked for below.
    const server = await startTestBackend({ passwordCost: undefined }, dataDir);
    try {
      expect(storedHash(AGENT.email)).toMatch(/^scrypt\$131072\$8\$1\$/);
      expect((await server.signIn(AGENT)).length).toBeGreaterThan(40);
    } finally {
      await server.close();
    }
  });

  it('of an older cost are made anew at the next sign-in, and the password still works', async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'corvane-cost-test-'));
    const old = await startTestBackend({ passwordCost: { N: 2 ** 10, r: 8, p: 1 } }, dataDir);
    await old.close();
    const server = await startTestBackend({ passwordCost: { N: 2 ** 11, r: 8, p: 1 } }, dataDir);
    try {
      // Seeding at the restart keeps a hash that still verifies, so N stays 1024 until a sign-in
      // supplies the password.
      expect(storedHash(AGENT.email)).toMatch(/^scrypt\$1024\$8\$1\$/);
      await server.signIn(AGENT);
      expect(storedHash(AGENT.email)).toMatch(/^scrypt\$2048\$8\$1\$/);
      // The customer has not signed in, so that hash keeps its old cost.
      expect(storedHash(CUSTOMER.email)).toMatch(/^scrypt\$1024\$8\$1\$/);
      await server.signIn(AGENT);
      expect(storedHash(AGENT.email)).toMatch(/^scrypt\$2048\$8\$1\$/);
    } finally {
      await server.close();
    }
  });
});

it('runs at most as many hashes at once as it has slots, the others in arrival order', async () => {
  const slots = new Slots(2);
  const started: number[] = [];
  const finish = new Map<number, () => void>();
  const jobs = [1, 2, 3, 4, 5].map((n) =>
    slots.run(
      () =>
        new Promise<number>((resolve) => {
          started.push(n);
          finish.set(n, () => resolve(n));
        }),
    ),
  );
  // `setImmediate` fires after the pending promise callbacks, so a freed slot has reached the next
  // job by then.
  const settle = () => new Promise((resolve) => setImmediate(resolve));
  await settle();
  expect(started).toEqual([1, 2]);
  // Job 2 ends before job 1; its slot goes to 3, the first in the queue.
  finish.get(2)?.();
  await settle();
  expect(started).toEqual([1, 2, 3]);
  for (const n of [1, 3, 4]) {
    finish.get(n)?.();
    await settle();
  }
  expect(started).toEqual([1, 2, 3, 4, 5]);
  finish.get(5)?.();
  expect(await Promise.all(jobs)).toEqual([1, 2, 3, 4, 5]);
});
