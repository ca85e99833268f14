import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './schema';

export type DB = Database.Database;

/**
 * Opens (creating when needed) the database and brings its schema up to date. WAL with
 * synchronous=NORMAL keeps every committed transaction across a killed process; only the last
 * moments before a power cut can be lost, never a half-written one.
 */
export function openDatabase(file: string): DB {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

export function migrate(db: DB): void {
  const done = Number(db.pragma('user_version', { simple: true }));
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
