/*
 * Opens a real database in a temporary folder and reads back its durability settings.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { openDatabase } from './open_database';

let dir = '';
afterEach(() => rm(dir, { recursive: true, force: true }));

it('writes through to the disk on every commit, in WAL mode (synchronous FULL)', async () => {
  dir = await mkdtemp(join(tmpdir(), 'corvane-db-test-'));
  // The seed does nothing, since the settings do not depend on any rows.
  const { db } = openDatabase(dir, false, () => undefined);
  try {
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // 2 is FULL; NORMAL (1) may lose acknowledged commits after a power loss.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
  } finally {
    // Closed here so that no file is open when `afterEach` removes the folder.
    db.close();
  }
});
