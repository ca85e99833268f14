import Database from 'better-sqlite3';
import type { Statement } from 'better-sqlite3';
import { Kysely, SqliteAdapter, SqliteIntrospector, SqliteQueryCompiler } from 'kysely';
import type {
  Compilable,
  CompiledQuery,
  DatabaseConnection,
  Dialect,
  Driver,
  QueryResult,
} from 'kysely';
import fs from 'node:fs';
import path from 'node:path';
import { MIGRATIONS, SECURE_DELETE_SINCE } from './schema';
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
  /**
   * Leaves no deleted or replaced text behind in the database's files (SQLite: rebuilt, its WAL
   * emptied); for after secrets found in clear were sealed in place.
   */
  scrub(): Promise<void>;
  /** How many of this engine's migrations the database has, and how many there are. */
  migrations(): Promise<{ applied: number; total: number }>;
  close(): Promise<void>;
}

/**
 * Opens (creating when needed) the SQLite file and brings its schema up to date. WAL with
 * synchronous=NORMAL keeps every committed transaction across a killed process; only the last
 * moments before a power cut can be lost, never a half-written one.
 */
export function openSqliteFile(file: string): SqliteFile {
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
export function scrub(db: SqliteFile): void {
  db.exec('VACUUM');
  const [result] = db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
  if (result?.busy) {
    throw new Error(
      `${db.name} is open elsewhere, so its WAL, which may still hold deleted text, cannot be ` +
        'emptied: close the other connections to it and start again',
    );
  }
}

function schemaVersion(db: SqliteFile): number {
  return Number(db.pragma('user_version', { simple: true }));
}

/** The step without the columns it adds that the table has already (SQLite has no IF NOT EXISTS there). */
function withoutPresentColumns(db: SqliteFile, step: string): string {
  return step.replace(
    /ALTER TABLE (\w+) ADD COLUMN (\w+)[^;]*;/g,
    (statement, table: string, column: string) => {
      const columns = db.pragma(`table_info(${table})`) as { name: string }[];
      return columns.some((c) => c.name === column) ? '' : statement;
    },
  );
}

/** Applies the SQLite steps not yet applied; `PRAGMA user_version` counts those that ran. */
export function migrate(db: SqliteFile): void {
  const done = schemaVersion(db);
  if (done > MIGRATIONS.length) {
    throw new Error(`database schema ${done} is newer than this service (${MIGRATIONS.length})`);
  }
  for (let step = done; step < MIGRATIONS.length; step++) {
    db.transaction(() => {
      db.exec(withoutPresentColumns(db, MIGRATIONS[step]));
      db.pragma(`user_version = ${step + 1}`);
    })();
  }
}

/** Statements kept prepared at most; the query layer makes the same few texts again and again. */
const MAX_PREPARED = 1000;

/** How long a write may wait for a lock held by another process before it fails. */
export const WRITE_PATIENCE_MS = 5000;
/**
 * The writing connection's own wait for a lock: short, since SQLite waits on the one thread that
 * serves every request; longer waits happen between tries, off the event loop.
 */
export const SERVING_BUSY_TIMEOUT_MS = 20;

function isBusy(error: unknown): boolean {
  const code = (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_BUSY');
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Each statement text prepared once per connection and kept: preparing is most of a small read. */
function preparedOnce(file: SqliteFile): (text: string) => Statement {
  const prepared = new Map<string, Statement>();
  return (text) => {
    let statement = prepared.get(text);
    if (!statement) {
      if (prepared.size >= MAX_PREPARED) prepared.clear();
      statement = file.prepare(text);
      prepared.set(text, statement);
    }
    return statement;
  };
}

function runOn(prepare: (text: string) => Statement, query: CompiledQuery): QueryResult<never> {
  const statement = prepare(query.sql);
  const parameters = query.parameters as unknown[];
  if (statement.reader) return { rows: statement.all(parameters) as never[] };
  const { changes, lastInsertRowid } = statement.run(parameters);
  return {
    rows: [],
    numAffectedRows: BigInt(changes),
    insertId: lastInsertRowid == null ? undefined : BigInt(lastInsertRowid),
  };
}

/**
 * SQLite for the query layer: two connections to the file. Reads outside a transaction go to
 * one of them, which WAL lets read past any writer, so a write lock held by another process
 * holds up no read. Writes and transactions go to the other, one after another in the order
 * they came; each transaction takes the write lock as it begins (BEGIN IMMEDIATE). While another
 * process holds the lock a write is tried again after a pause that grows to 100 ms, the event
 * loop serving everything else meanwhile; past its patience the lock's error is thrown.
 */
class SqliteFileDriver implements Driver {
  private tail: Promise<unknown> = Promise.resolve();
  readonly read: (text: string) => Statement;
  readonly write: (text: string) => Statement;

  constructor(
    readonly writer: SqliteFile,
    readonly reader: SqliteFile,
    private readonly patience = WRITE_PATIENCE_MS,
  ) {
    this.read = preparedOnce(reader);
    this.write = preparedOnce(writer);
  }

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new SqliteFileConnection(this);
  }

  /** Waits for the writing connection; the returned function gives it back. */
  async takeWriter(): Promise<() => void> {
    let give: () => void = () => undefined;
    const mine = new Promise<void>((resolve) => (give = resolve));
    const before = this.tail;
    this.tail = before.then(() => mine);
    await before;
    return give;
  }

  /** Runs `step` on the writing connection, trying again while another process holds the lock. */
  async patiently<T>(step: () => T): Promise<T> {
    const deadline = performance.now() + this.patience;
    for (let wait = 2; ; wait = Math.min(wait * 2, 100)) {
      try {
        return step();
      } catch (error) {
        if (!isBusy(error) || performance.now() + wait > deadline) throw error;
      }
      await pause(wait);
    }
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as SqliteFileConnection;
    const give = await this.takeWriter();
    try {
      await this.patiently(() => this.writer.exec('BEGIN IMMEDIATE'));
    } catch (error) {
      give();
      throw error;
    }
    own.giveWriter = give;
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as SqliteFileConnection;
    try {
      this.writer.exec('COMMIT');
    } finally {
      if (this.writer.inTransaction) this.writer.exec('ROLLBACK');
      own.release();
    }
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    const own = connection as SqliteFileConnection;
    try {
      if (this.writer.inTransaction) this.writer.exec('ROLLBACK');
    } finally {
      own.release();
    }
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as SqliteFileConnection).release();
  }

  async destroy(): Promise<void> {
    this.reader.close();
    this.writer.close();
  }
}

class SqliteFileConnection implements DatabaseConnection {
  giveWriter: (() => void) | undefined;

  constructor(private readonly driver: SqliteFileDriver) {}

  release(): void {
    this.giveWriter?.();
    this.giveWriter = undefined;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    const { driver } = this;
    // In a transaction: its own connection, which sees its own writes.
    if (this.giveWriter) return runOn(driver.write, query) as QueryResult<R>;
    if (query.query.kind === 'SelectQueryNode') return runOn(driver.read, query) as QueryResult<R>;
    // A write on its own is a transaction of its own: in line, and tried again while busy (a
    // statement refused for a lock changed nothing).
    const give = await driver.takeWriter();
    try {
      return (await driver.patiently(() => runOn(driver.write, query))) as QueryResult<R>;
    } finally {
      give();
    }
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not used');
  }
}

/**
 * SQLite's own adapter has the query layer hand out one connection at a time; this driver's
 * connections are free to overlap (reads on their own connection, writes in line above), so a
 * read never waits behind a write held up by another process's lock.
 */
class OverlappingSqliteAdapter extends SqliteAdapter {
  override get supportsMultipleConnections(): boolean {
    return true;
  }
}

function sqliteDialect(driver: SqliteFileDriver): Dialect {
  return {
    createAdapter: () => new OverlappingSqliteAdapter(),
    createDriver: () => driver,
    createQueryCompiler: () => new SqliteQueryCompiler(),
    createIntrospector: (db) => new SqliteIntrospector(db),
  };
}

/**
 * The query layer over an open SQLite file (and a reading connection of its own to it);
 * destroying it closes both.
 */
export function queryLayer(file: SqliteFile): DB {
  const reader = new Database(file.name);
  reader.pragma('busy_timeout = 5000');
  reader.pragma('query_only = ON');
  file.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
  return new Kysely<Tables>({ dialect: sqliteDialect(new SqliteFileDriver(file, reader)) });
}

/** The SQLite store: one file, one writing connection, one writer process. */
export function sqliteStore(file: string): Store {
  const handle = openSqliteFile(file);
  const db = queryLayer(handle);
  return {
    engine: 'sqlite',
    db,
    isUniqueViolation: (error) =>
      (error as { code?: string } | undefined)?.code === 'SQLITE_CONSTRAINT_UNIQUE' ||
      (error as { code?: string } | undefined)?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY',
    // The writing connection runs one transaction at a time: every transaction is serialised.
    serialize: async () => undefined,
    exclusive: (_key, work) => work(),
    scrub: async () => {
      // Its own patience: a reader elsewhere may hold the WAL for a moment.
      handle.pragma('busy_timeout = 5000');
      try {
        scrub(handle);
      } finally {
        handle.pragma(`busy_timeout = ${SERVING_BUSY_TIMEOUT_MS}`);
      }
    },
    // Read from the file each time: another process may have the schema elsewhere by now.
    migrations: async () => ({ applied: schemaVersion(handle), total: MIGRATIONS.length }),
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
export class Slot {
  constructor(readonly index: number) {}
}

/**
 * Statements of a few shapes, each built and compiled once per database under its shape's name:
 * `build` receives `Slot`s in the places of the values; each call binds its own values there.
 */
export function reusableShapes(): <Row>(
  db: DB,
  shape: string,
  values: readonly unknown[],
  build: (slots: Slot[]) => Compilable<Row>,
) => Promise<Row[]> {
  const compiled = new WeakMap<DB, Map<string, CompiledQuery<unknown>>>();
  return async <Row>(
    db: DB,
    shape: string,
    values: readonly unknown[],
    build: (slots: Slot[]) => Compilable<Row>,
  ) => {
    let shapes = compiled.get(db);
    if (!shapes) compiled.set(db, (shapes = new Map()));
    let query = shapes.get(shape) as CompiledQuery<Row> | undefined;
    if (!query) {
      query = build(values.map((_, index) => new Slot(index))).compile();
      shapes.set(shape, query);
      // Few shapes, each run by every request of its kind: prepared once per connection too.
      if (!reusedTexts.has(query.sql)) reusedTexts.set(query.sql, `reused_${reusedTexts.size}`);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? values[value.index] : value,
    );
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

/**
 * The texts of the reusable statements, each with a name of its own: an engine that keeps
 * statements prepared on the server (PostgreSQL) prepares these once per connection.
 */
export const reusedTexts = new Map<string, string>();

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
      if (!reusedTexts.has(query.sql)) reusedTexts.set(query.sql, `reused_${reusedTexts.size}`);
    }
    const parameters = query.parameters.map((value) =>
      value instanceof Slot ? args[value.index] : value,
    );
    return (await db.executeQuery<Row>({ ...query, parameters })).rows;
  };
}

/**
 * `keys` in groups of at most the largest of `sizes`, each padded with its last key up to the
 * smallest of `sizes` that holds it: statements of a few sizes, so that few texts are made.
 */
export function paddedGroups<Key>(sizes: readonly number[], keys: readonly Key[]): Key[][] {
  const largest = Math.max(...sizes);
  const groups: Key[][] = [];
  for (let from = 0; from < keys.length; from += largest) {
    const group = keys.slice(from, from + largest);
    const size = sizes.find((each) => each >= group.length) ?? largest;
    groups.push([...group, ...Array<Key>(size - group.length).fill(group[group.length - 1])]);
  }
  return groups;
}

/** The sizes of the statements that read rows by a list of ids (see `paddedGroups`). */
export const ID_SIZES = [10, 50];

/**
 * Rows read by any number of ids, in groups padded to `ID_SIZES`: one statement text per size,
 * built with the `lead` values that come before the ids.
 */
export function readByIds<Lead extends unknown[], Row>(
  lead: Lead['length'],
  build: (db: DB, lead: Lead, ids: number[]) => Compilable<Row>,
): (db: DB, ids: readonly number[], ...lead: Lead) => Promise<Row[]> {
  const statements = ID_SIZES.map((size) =>
    reusable(lead + size, (db, ...args: unknown[]) =>
      build(db, args.slice(0, lead) as Lead, args.slice(lead) as number[]),
    ),
  );
  return async (db, ids, ...values) => {
    const rows: Row[] = [];
    for (const group of paddedGroups(ID_SIZES, [...new Set(ids)])) {
      const statement = statements[ID_SIZES.indexOf(group.length)];
      rows.push(...(await statement(db, ...values, ...group)));
    }
    return rows;
  };
}

interface Waiting<Row> {
  resolve(row: Row | undefined): void;
  reject(error: unknown): void;
}

/**
 * Reads one row by its key. On a server across the network (PostgreSQL) the keys asked for in
 * one turn of the event loop are read together, in statements of `sizes` keys (the last key
 * repeated up to the next size, so that few statement texts are made): a round trip costs the
 * service more than the rows, and under load many requests arrive in the same turn. Each key is
 * still read after it was asked for, never from an earlier read. SQLite, in process, reads each
 * key at once.
 */
export function readByKey<Row>(
  sizes: readonly number[],
  read: (db: DB, keys: string[]) => Promise<Row[]>,
  keyOf: (row: Row) => string,
): (store: Pick<Store, 'engine' | 'db'>, key: string) => Promise<Row | undefined> {
  const pending = new WeakMap<DB, Map<string, Waiting<Row>[]>>();

  const readSome = async (db: DB, padded: string[], waiting: Map<string, Waiting<Row>[]>) => {
    // The padding repeats a key already in the group.
    const keys = new Set(padded);
    try {
      const rows = new Map((await read(db, padded)).map((row) => [keyOf(row), row]));
      for (const key of keys) for (const each of waiting.get(key)!) each.resolve(rows.get(key));
    } catch (error) {
      for (const key of keys) for (const each of waiting.get(key)!) each.reject(error);
    }
  };

  const flush = (db: DB) => {
    const waiting = pending.get(db)!;
    pending.delete(db);
    for (const group of paddedGroups(sizes, [...waiting.keys()])) {
      void readSome(db, group, waiting);
    }
  };

  return async (store, key) => {
    if (store.engine === 'sqlite') return (await read(store.db, [key]))[0];
    let waiting = pending.get(store.db);
    if (!waiting) {
      waiting = new Map();
      pending.set(store.db, waiting);
      setImmediate(flush, store.db);
    }
    const line = waiting.get(key) ?? [];
    waiting.set(key, line);
    return new Promise<Row | undefined>((resolve, reject) => line.push({ resolve, reject }));
  };
}
