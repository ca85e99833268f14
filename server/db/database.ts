import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Kysely, SqliteDialect } from 'kysely';
import type { Compilable, CompiledQuery, SqliteDatabase } from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS } from './schema';
import type { Tables } from './tables';

/** A better-sqlite3 handle, for migrations and for tests that read the file directly. */
export type SqliteFile = Database.Database;

/** The typed query layer; a transaction is one too. */
export type DB = Kysely<Tables>;

export type Engine = 'sqlite' | 'postgres';

/**
 * The database behind the service, whichever engine holds it. Routes speak only through `db`;
 * what the engines do differently is answered here, once.
 */
export interface Store {
  readonly engine: Engine;
  readonly db: DB;
  /** Whether a write was refused because a unique key already holds its value. */
  isUniqueViolation(error: unknown): boolean;
  /**
   * Inside a transaction: waits until no other transaction holds `key`, and holds it until this
   * one ends, so a count and the write it allows happen as one.
   */
  serialize(trx: DB, key: string): Promise<void>;
  /**
   * Runs `work` while no other process of the service runs work under the same key (one process
   * on SQLite: there the caller's own line is enough).
   */
  exclusive<T>(key: string, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/**
 * Opens (creating when needed) the SQLite file and brings its schema up to date. WAL with
 * synchronous=NORMAL keeps every committed transaction across a killed process; only the last
 * moments before a power cut can be lost, never a half-written one.
 */
export function openSqliteFile(file: string): SqliteFile {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Applies the SQLite steps not yet applied; `PRAGMA user_version` counts those that ran. */
export function migrate(db: SqliteFile): void {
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

/** Statements kept prepared at most; the query layer makes the same few texts again and again. */
const MAX_PREPARED = 1000;

/**
 * The file as the query layer's SQLite dialect sees it, with each statement text prepared once
 * and kept: preparing is most of what a small read costs.
 */
function preparedOnce(file: SqliteFile): SqliteDatabase {
  const prepared = new Map<string, Statement>();
  return {
    close: () => file.close(),
    get inTransaction() {
      return file.inTransaction;
    },
    prepare(text) {
      let statement = prepared.get(text);
      if (!statement) {
        if (prepared.size >= MAX_PREPARED) prepared.clear();
        statement = file.prepare(text);
        prepared.set(text, statement);
      }
      return statement;
    },
  };
}

/** The query layer over an open SQLite file; destroying it closes the file. */
export function queryLayer(file: SqliteFile): DB {
  return new Kysely<Tables>({ dialect: new SqliteDialect({ database: preparedOnce(file) }) });
}

/** The SQLite store: one file, one connection, one writer. */
export function sqliteStore(file: string): Store {
  const db = queryLayer(openSqliteFile(file));
  return {
    engine: 'sqlite',
    db,
    isUniqueViolation: (error) =>
      (error as { code?: string } | undefined)?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
      (error as { code?: string } | undefined)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY',
    // One connection runs one transaction at a time: every transaction is serialised already.
    serialize: async () => undefined,
    exclusive: (_key, work) => work(),
    close: () => db.destroy(),
  };
}

/** True when the database holds no member yet: a new database that the seed fills. */
export async function isEmpty(db: DB): Promise<boolean> {
  return (await db.selectFrom('members').select('id').limit(1).executeTakeFirst()) === undefined;
}

/** The count kept for one list (see `list_counts`); a list never counted is empty. */
export async function keptCount(db: DB, list: string, key: string): Promise<number> {
  const row = await db
    .selectFrom('list_counts')
    .select('n')
    .where('list', '=', list)
    .where('key', '=', key)
    .executeTakeFirst();
  return row?.n ?? 0;
}

/** Where a value of a reusable statement goes; replaced by the call's own value. */
class Slot {
  constructor(readonly index: number) {}
}

/**
 * A statement built and compiled once per database, for the few that every request runs:
 * building and compiling cost more than the read itself. `build` receives placeholders in the
 * places of its arguments; each call binds its own values there.
 */
export function reusable<Args extends unknown[], Row>(
  arity: Args['length'],
  build: (db: DB, ...args: Args) => Compilable<Row>,
): (db: DB, ...args: Args) => Promise<Row[]> {
  const compiled = new WeakMap<DB, CompiledQuery<Row>>();
  return async (db, ...args) => {
    let query = compiled.get(db);
    if (!query) {
      const slots = Array.from({ length: arity }, (_, index) => new Slot(index)) as Args;
      query = build(db, ...slots).compile();
      compiled.set(db, query);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? args[value.index] : value,
    );
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}
