import { Kysely, PostgresDialect, sql } from 'kysely';
import { Migrator } from 'kysely/migration';
import type { Migration } from 'kysely/migration';
import { Client, Pool, types } from 'pg';
import type { QueryConfig } from 'pg';
import type { Store } from './database';
import { reusedTexts } from './database';
import { POSTGRES_MIGRATIONS } from './postgresSchema';
import type { Tables } from './tables';

const INT8 = 20;
const NUMERIC = 1700;

/**
 * Counts and sums come back as 64-bit integers or numerics, which the client hands over as text
 * to keep every digit; every figure here is far inside a double's exact range.
 */
function typeParser(oid: number, format?: 'text' | 'binary'): (value: string) => unknown {
  if (oid === INT8 || oid === NUMERIC) return Number;
  return format === 'binary' ? types.getTypeParser(oid, 'binary') : types.getTypeParser(oid);
}

/** The client's type parsers with those two read as numbers. */
export const PG_TYPES = { getTypeParser: typeParser as typeof types.getTypeParser };

/**
 * A connection that runs the statements every request runs (see `reusable`) as named ones: the
 * server parses and plans each once per connection instead of on every request.
 */
class NamingClient extends Client {
  // One signature of the many: the one the query layer calls, text and values.
  override query(...args: unknown[]): never {
    const [text, values] = args;
    const call = super.query as (...given: unknown[]) => never;
    const name = typeof text === 'string' && args.length === 2 ? reusedTexts.get(text) : undefined;
    if (name === undefined) return call.apply(this, args);
    const named: QueryConfig = { name, text: text as string, values: values as unknown[] };
    return call.call(this, named);
  }
}

export interface PostgresOptions {
  /** Connections of this process at most (default 10). */
  poolSize?: number;
  /**
   * Connections that hold the locks of `exclusive` at most (default 16): more than the password
   * checks that may run and wait at once, so that a flood meets the hash queue's quick refusal
   * rather than a line for a lock.
   */
  lockPoolSize?: number;
}

/** The PostgreSQL store at `url`, its tables made or brought up to date by the migrations. */
export async function postgresStore(url: string, options: PostgresOptions = {}): Promise<Store> {
  const pool = new Pool({
    connectionString: url,
    max: options.poolSize ?? 10,
    types: PG_TYPES,
    Client: NamingClient,
  });
  // An idle connection the server ends (a restart, an operator) is replaced on next use; without
  // a listener its error would end the process.
  pool.on('error', (error) => console.warn(`database connection lost: ${error.message}`));
  const db = new Kysely<Tables>({ dialect: new PostgresDialect({ pool }) });
  // A lock is held by a connection of its own while its work runs on the others: work that holds
  // a lock never waits for a connection that a lock holds.
  const locks = new Pool({ connectionString: url, max: options.lockPoolSize ?? 16 });
  locks.on('error', (error) => console.warn(`database connection lost: ${error.message}`));
  try {
    await migratePostgres(db);
  } catch (error) {
    await db.destroy();
    await locks.end();
    throw error;
  }
  return {
    engine: 'postgres',
    db,
    isUniqueViolation: (error) => (error as { code?: string } | undefined)?.code === '23505',
    // A lock of the transaction, keyed by the text's hash; it ends with the transaction.
    serialize: async (trx, key) => {
      await sql`SELECT pg_advisory_xact_lock(hashtext(${key}))`.execute(trx);
    },
    exclusive: async (key, work) => {
      const holder = await locks.connect();
      let held = false;
      try {
        await holder.query('SELECT pg_advisory_lock(hashtext($1))', [key]);
        held = true;
        return await work();
      } finally {
        if (held) await holder.query('SELECT pg_advisory_unlock(hashtext($1))', [key]);
        holder.release();
      }
    },
    // The server's own storage and its backups are its operator's: nothing to rewrite here.
    scrub: async () => undefined,
    migrations: async () => {
      const done = await sql<{
        n: string | number;
      }>`SELECT COUNT(*) AS n FROM schema_migrations`.execute(db);
      return { applied: Number(done.rows[0]?.n ?? 0), total: POSTGRES_MIGRATIONS.length };
    },
    close: async () => {
      await db.destroy();
      await locks.end();
    },
  };
}

/**
 * Applies the steps not yet applied, in order, each in its own transaction. The migrator holds a
 * lock meanwhile, so processes starting together apply each step once.
 */
export async function migratePostgres(db: Kysely<Tables>): Promise<void> {
  const steps: Record<string, Migration> = {};
  for (const [name, text] of POSTGRES_MIGRATIONS) {
    steps[name] = { up: async (trx) => void (await sql.raw(text).execute(trx)) };
  }
  const migrator = new Migrator({
    db,
    provider: { getMigrations: async () => steps },
    migrationTableName: 'schema_migrations',
    migrationLockTableName: 'schema_migrations_lock',
  });
  const { error } = await migrator.migrateToLatest();
  if (error) throw error;
}
