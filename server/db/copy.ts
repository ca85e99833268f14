// Moves a data folder's SQLite database into an empty PostgreSQL database, and checks it:
//   npm run db:copy -- <data folder> <postgres://…> [new data folder]
// Every table is copied row by row in id order, in one transaction; the kept counts are made by
// the PostgreSQL triggers as the rows arrive and then compared with SQLite's. With a new data
// folder, the uploads and the secrets (the pepper, the key of the sealed passwords) are copied
// there too; without one, the service goes on using the old folder for them.
import fs from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import type { DB } from './database';
import { sqliteStore } from './database';
import { postgresStore } from './postgres';
import type { TableName } from './tables';

/** In an order that every reference finds its row already there; the kept counts are not copied. */
const TABLES: readonly TableName[] = [
  'members',
  'sessions',
  'verify_codes',
  'login_failures',
  'login_addresses',
  'login_attempts',
  'write_counts',
  'follows',
  'news',
  'banners',
  'missions',
  'mission_articles',
  'feedback',
  'binds',
  'uploads',
  'advice',
  'article_links',
  'staff',
  'staff_sessions',
  'audit_log',
  'hidden_feedback',
  'member_blocks',
  'certify_requests',
  'handled',
];
/** Tables whose ids the database hands out: the next id continues after the copied ones. */
const WITH_IDS: readonly TableName[] = [
  'members',
  'verify_codes',
  'news',
  'banners',
  'missions',
  'mission_articles',
  'feedback',
  'binds',
  'advice',
  'article_links',
  'staff',
  'audit_log',
];
const BATCH = 500;

async function count(db: DB, table: TableName): Promise<number> {
  const row = await db
    .selectFrom(table)
    .select((eb) => eb.fn.countAll<number | string>().as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}

/** The kept counts as comparable text: every list's size and every category's size. */
async function keptCounts(db: DB): Promise<string[]> {
  const lists = await db.selectFrom('list_counts').select(['list', 'key', 'n']).execute();
  const news = await db.selectFrom('news_counts').select(['type', 'n']).execute();
  const active = await db.selectFrom('members').select(['id', 'feedback_count']).execute();
  return [
    ...lists.filter((row) => row.n !== 0).map((row) => `${row.list}/${row.key}=${row.n}`),
    ...news.filter((row) => row.n !== 0).map((row) => `news/${row.type}=${row.n}`),
    ...active.map((row) => `feedback_count/${row.id}=${row.feedback_count}`),
  ].sort();
}

function copyFolder(from: string, to: string): number {
  if (!fs.existsSync(from)) return 0;
  fs.mkdirSync(to, { recursive: true, mode: 0o700 });
  let copied = 0;
  for (const name of fs.readdirSync(from)) {
    fs.copyFileSync(path.join(from, name), path.join(to, name), fs.constants.COPYFILE_EXCL);
    copied += 1;
  }
  return copied;
}

export async function copyToPostgres(dataDir: string, url: string, newDataDir?: string) {
  const file = path.join(dataDir, 'velmora.db');
  if (!fs.existsSync(file)) throw new Error(`${file} does not exist`);
  const from = sqliteStore(file);
  const to = await postgresStore(url);
  try {
    if ((await count(to.db, 'members')) > 0) {
      throw new Error('the PostgreSQL database already holds members: copy into an empty one');
    }
    const figures: [string, number, number][] = [];
    await to.db.transaction().execute(async (trx) => {
      for (const table of TABLES) {
        const rows = (await from.db.selectFrom(table).selectAll().execute()) as Record<
          string,
          unknown
        >[];
        for (let i = 0; i < rows.length; i += BATCH) {
          // The member's feedback count is made again by the triggers as the feedback arrives.
          const batch = rows
            .slice(i, i + BATCH)
            .map((row) => (table === 'members' ? { ...row, feedback_count: undefined } : row));
          await trx
            .insertInto(table)
            .values(batch as never)
            .execute();
        }
        if (WITH_IDS.includes(table)) {
          await sql`SELECT setval(pg_get_serial_sequence(${table}, 'id'),
            COALESCE((SELECT MAX(id) FROM ${sql.table(table)}), 0) + 1, false)`.execute(trx);
        }
      }
    });
    for (const table of TABLES) {
      figures.push([table, await count(from.db, table), await count(to.db, table)]);
    }
    const [before, after] = [await keptCounts(from.db), await keptCounts(to.db)];
    const keptSame = JSON.stringify(before) === JSON.stringify(after);
    let files = 0;
    if (newDataDir) {
      files += copyFolder(path.join(dataDir, 'uploads'), path.join(newDataDir, 'uploads'));
      for (const secret of ['secrets.json', 'secret.key']) {
        const source = path.join(dataDir, secret);
        if (!fs.existsSync(source)) continue;
        fs.copyFileSync(source, path.join(newDataDir, secret), fs.constants.COPYFILE_EXCL);
        fs.chmodSync(path.join(newDataDir, secret), 0o600);
        files += 1;
      }
    }
    return { figures, keptSame, keptCounts: after.length, files };
  } finally {
    await from.close();
    await to.close();
  }
}

async function main(): Promise<void> {
  const [dataDir, url, newDataDir] = process.argv.slice(2);
  if (!dataDir || !url || !/^postgres(ql)?:\/\//.test(url)) {
    console.error('usage: npm run db:copy -- <data folder> <postgres://…> [new data folder]');
    process.exit(2);
  }
  const result = await copyToPostgres(path.resolve(dataDir), url, newDataDir);
  let same = result.keptSame;
  for (const [table, sqlite, postgres] of result.figures) {
    console.log(`${table.padEnd(18)} ${String(sqlite).padStart(8)} → ${postgres}`);
    if (sqlite !== postgres) same = false;
  }
  console.log(`kept counts: ${result.keptCounts}, ${result.keptSame ? 'the same' : 'DIFFERENT'}`);
  if (newDataDir) console.log(`files copied to ${newDataDir}: ${result.files}`);
  console.log(same ? 'copied; every count matches' : 'the counts differ: do not switch over');
  process.exit(same ? 0 : 1);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
