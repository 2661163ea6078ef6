import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { SCHEMA_SQL, SCHEMA_VERSION } from './schema';

export type Db = Database.Database;

export const DATABASE_FILE = 'corvane.sqlite';

export interface OpenedDatabase {
  readonly db: Db;
  /** True when the catalogue and the clients were seeded by this start. */
  readonly seeded: boolean;
}

/**
 * Opens the data folder's database, creating it and filling it with `seed` when it is new, stale, or
 * `reset` is set.
 */
export function openDatabase(dataDir: string, reset: boolean, seed: (db: Db) => void): OpenedDatabase {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, DATABASE_FILE);
  if (reset) removeDatabase(file);
  let db = connect(file);
  if (storedVersion(db) === SCHEMA_VERSION) return { db, seeded: false };
  if (existsSync(file) && hasTables(db)) {
    db.close();
    removeDatabase(file);
    db = connect(file);
  }
  // The version row is written in the same transaction as the tables and the seed. If `seed`
  // throws, all of it rolls back, and the next start sees no version and builds again.
  db.transaction(() => {
    db.exec(SCHEMA_SQL);
    seed(db);
    db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)').run('schema_version', SCHEMA_VERSION);
  })();
  return { db, seeded: true };
}

function connect(file: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // FULL: with WAL, NORMAL may roll back acknowledged commits (sent orders) after a power loss.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 2000');
  return db;
}

function removeDatabase(file: string): void {
  // The WAL and shared-memory files belong to the deleted database and must not meet a new one.
  for (const suffix of ['', '-wal', '-shm']) rmSync(file + suffix, { force: true });
}

function hasTables(db: Db): boolean {
  return db.prepare("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'").pluck().get() !== 0;
}

function storedVersion(db: Db): string | undefined {
  // Preparing a query on a missing table throws, so a new file has to be recognised first.
  const table = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name = 'meta'").get();
  if (table === undefined) return undefined;
  const value: unknown = db.prepare("SELECT value FROM meta WHERE key = 'schema_version'").pluck().get();
  return typeof value === 'string' ? value : undefined;
}
