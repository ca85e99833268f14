import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS, SECURE_DELETE_SINCE } from './schema';

export type DB = Database.Database;

/**
 * Opens (creating when needed) the database and brings its schema up to date. WAL with
 * synchronous=NORMAL keeps every committed transaction across a killed process; only the last
 * moments before a power cut can be lost, never a half-written one.
 */
export function openDatabase(file: string): DB {
  ownerOnly(path.dirname(file), 0o700, true);
  // SQLite gives its -wal and -shm files the mode of the database file: create that one first.
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const own of [file, `${file}-wal`, `${file}-shm`]) ownerOnly(own, 0o600, false);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // What is deleted or overwritten is zeroed, not left in the free space of its page.
  db.pragma('secure_delete = ON');
  db.pragma('busy_timeout = 5000');
  const before = schemaVersion(db);
  migrate(db);
  // A database from before secure_delete may keep old texts in its free space (a binding
  // password that was sealed in place): rebuilt once, so that they are gone.
  if (before > 0 && before < SECURE_DELETE_SINCE) scrub(db);
  return db;
}

/**
 * Creates the folder (or file) for the owner alone, or takes the others' access away from an
 * existing one. Only the service reads its data folder.
 */
function ownerOnly(place: string, mode: number, folder: boolean): void {
  if (folder) fs.mkdirSync(place, { recursive: true, mode });
  if (!fs.existsSync(place)) return;
  const current = fs.statSync(place).mode & 0o777;
  if ((current & ~mode) !== 0) fs.chmodSync(place, current & mode);
}

/**
 * Rewrites the whole database and empties the WAL, so that no deleted or replaced text is left
 * in either file. Costs a copy of the database: only for a database that may hold some.
 */
export function scrub(db: DB): void {
  db.exec('VACUUM');
  const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  if (result?.busy) {
    throw new Error(
      `${db.name} is open elsewhere, so its WAL, which may still hold deleted text, cannot be ` +
        'emptied: close the other connections to it and start again',
    );
  }
}

function schemaVersion(db: DB): number {
  return Number(db.pragma('user_version', { simple: true }));
}

export function migrate(db: DB): void {
  const done = schemaVersion(db);
  if (done > MIGRATIONS.length) {
    throw new Error(`database schema ${done} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let step = done; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(MIGRATIONS[step]);
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** True when the database holds no member yet: a new database that the seed fills. */
export function isEmpty(db: DB): boolean {
  return db.prepare('SELECT 1 FROM members LIMIT 1').get() === undefined;
}
