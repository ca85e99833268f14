import { sql } from 'kysely';
import type { Insertable } from 'kysely';
import { AVATARS, MISSION_PICTURES, NEWS_THUMBS, VIDEO_POSTERS, VIDEOS } from './media';
import type { DB, Engine } from './database';
import type { Tables } from './tables';
import { Random } from './random';
import { DEMO_PHONE, SEED_BASE_TIME } from './seed';
import * as text from './seedText';

const DAY = 86400;

/** What a bulk seed can add; `news-<type>` for one news category. */
export const BULK_KINDS = [
  'members',
  'missions',
  'follows',
  'fans',
  'feedback',
  'news-1',
  'news-2',
  'news-3',
  'news-4',
  'news-5',
] as const;
export type BulkKind = (typeof BULK_KINDS)[number];

/** How many rows of each kind a bulk seed adds. */
export type BulkPlan = Partial<Record<BulkKind, number>>;

/** The most of one kind a plan may ask for: room enough for any measurement. */
export const BULK_MAX = 5_000_000;

/**
 * Reads `kind:count[,kind:count...]`; a kind named twice keeps its last count. Throws with the
 * setting's name on anything else, so a typo stops the start instead of seeding nothing.
 */
export function parseBulkPlan(raw: string | undefined, setting = 'VELMORA_SEED_BULK'): BulkPlan {
  const plan: BulkPlan = {};
  if (raw === undefined || raw.trim() === '') return plan;
  for (const part of raw.split(',')) {
    const match = /^\s*([a-z]+(?:-\d)?)\s*:\s*(\d{1,7})\s*$/.exec(part);
    const kind = match?.[1] as BulkKind | undefined;
    if (!match || !kind || !BULK_KINDS.includes(kind) || Number(match[2]) > BULK_MAX) {
      throw new Error(
        `${setting} must be a comma list of kind:count (kinds: ${BULK_KINDS.join(', ')}; ` +
          `at most ${BULK_MAX} each), got "${raw}"`,
      );
    }
    plan[kind] = Number(match[2]);
  }
  return plan;
}

/** Rows per statement on each engine, well within its limit of bound values. */
const BATCH: Record<Engine, number> = { sqlite: 1000, postgres: 2000 };

/** Tables whose kept counts a bulk seed on PostgreSQL sets once at the end. */
const COUNTED_TABLES = [
  'members',
  'missions',
  'mission_articles',
  'follows',
  'feedback',
  'news',
] as const;

interface BulkOptions {
  engine: Engine;
  baseTime?: number;
}

/**
 * Adds long lists to a seeded demo database, for measuring: every row is older than the demo
 * data, so the demo's first pages stay as they are. Deterministic for a given plan. Bulk members
 * share the demo member's password (hashing each one would take minutes). Follows and
 * fans of the demo member need as many other members: the members are made up to that number.
 */
export async function seedBulk(db: DB, plan: BulkPlan, options: BulkOptions): Promise<void> {
  const base = options.baseTime ?? SEED_BASE_TIME;
  const batch = BATCH[options.engine];
  const insert = async <T extends keyof Tables>(
    trx: DB,
    table: T,
    rows: Insertable<Tables[T]>[],
  ): Promise<void> => {
    for (let i = 0; i < rows.length; i += batch) {
      await trx
        .insertInto(table)
        .values(rows.slice(i, i + batch) as never)
        .execute();
    }
  };
  const postgres = options.engine === 'postgres';
  await db.transaction().execute(async (trx) => {
    // Per-row triggers on PostgreSQL would update the same count rows a million times in one
    // transaction; there the counts are taken once at the end instead.
    if (postgres) {
      for (const table of COUNTED_TABLES) {
        await sql`ALTER TABLE ${sql.table(table)} DISABLE TRIGGER USER`.execute(trx);
      }
    }
    const demo = await trx
      .selectFrom('members')
      .select(['id', 'password_hash'])
      .where('phone', '=', DEMO_PHONE)
      .executeTakeFirstOrThrow();
    const demoId = Number(demo.id);

    const wanted = Math.max(plan.members ?? 0, plan.follows ?? 0, plan.fans ?? 0);
    const memberIds = await bulkMembers(trx, wanted, base, demo.password_hash, batch);
    await bulkMissions(trx, plan.missions ?? 0, base, insert);
    for (let type = 1; type <= 5; type++) {
      const count = plan[`news-${type}` as BulkKind] ?? 0;
      if (count > 0) await insert(trx, 'news', bulkNewsRows(type, count, base));
    }
    await bulkFollows(trx, demoId, memberIds, plan, base, insert);
    if (plan.feedback || plan.members) {
      const missions = await trx.selectFrom('missions').select('id').orderBy('id').execute();
      await bulkFeedback(trx, demoId, memberIds.slice(0, plan.members ?? 0), plan, {
        base,
        insert,
        missions: missions.map((row) => Number(row.id)),
      });
    }

    if (postgres) {
      await recount(trx);
      for (const table of COUNTED_TABLES) {
        await sql`ALTER TABLE ${sql.table(table)} ENABLE TRIGGER USER`.execute(trx);
      }
    }
  });
}

type Insert = <T extends keyof Tables>(
  trx: DB,
  table: T,
  rows: Insertable<Tables[T]>[],
) => Promise<void>;

async function bulkMembers(
  trx: DB,
  count: number,
  base: number,
  hash: string,
  batch: number,
): Promise<number[]> {
  const rng = new Random(7001);
  const oldest = base - 200 * DAY;
  const ids: number[] = [];
  for (let start = 0; start < count; start += batch) {
    const rows: Insertable<Tables['members']>[] = [];
    for (let i = start; i < Math.min(count, start + batch); i++) {
      // Every other member shares the demo member's unit and two in three its city, so those
      // lists are long too; three at a time join at the same second, so the id breaks ties.
      const unit = i % 2 === 0 ? text.UNITS[0] : rng.pick(text.UNITS);
      const city = i % 3 !== 2 ? text.CITIES[0] : rng.pick(text.CITIES);
      rows.push({
        phone: `170${String(i).padStart(8, '0')}`,
        password_hash: hash,
        nick_name: text.nickname(rng),
        image_path: rng.chance(0.8) ? rng.pick(AVATARS) : '',
        sex: rng.int(0, 1),
        certificate: rng.int(0, 10),
        real_name: text.realName(rng),
        unit_type: rng.int(0, 1),
        official_type: rng.int(0, 2),
        work_place: text.workPlace(rng, unit),
        belong_to_group: rng.int(0, 12),
        certify_status: rng.pick([1, 1, 2, 3, 3, 4]),
        unit_name: unit,
        city,
        created_at: oldest - Math.floor(i / 3) * 60,
      });
    }
    const inserted = await trx.insertInto('members').values(rows).returning('id').execute();
    for (const row of inserted) ids.push(Number(row.id));
  }
  return ids;
}

async function bulkMissions(trx: DB, count: number, base: number, insert: Insert): Promise<void> {
  const rng = new Random(7002);
  const oldest = base - 90 * DAY;
  const rows: Insertable<Tables['missions']>[] = [];
  for (let i = 0; i < count; i++) {
    const created = oldest - Math.floor(i / 2) * 3600;
    rows.push({
      show_type: i % 3 === 1 ? 2 : 1,
      title: text.missionTitle(rng),
      content: text.missionContent(rng),
      image_path: MISSION_PICTURES[i % MISSION_PICTURES.length],
      start_num: i % 6,
      key_word: text.missionKeywords(rng),
      create_time: created,
      // Most are over by now; one in four stays open.
      end_time: i % 4 === 0 ? base + 400 * DAY : created + rng.int(2, 10) * DAY,
    });
  }
  await insert(trx, 'missions', rows);
  if (count === 0) return;
  // One in four gets an article, as the demo missions' lists show them.
  const ids = (
    await trx
      .selectFrom('missions')
      .select('id')
      .where('create_time', '<=', oldest)
      .orderBy('id')
      .execute()
  ).map((row) => Number(row.id));
  const articles = ids
    .filter((_, i) => i % 4 === 0)
    .map((mission) => ({
      mission_id: mission,
      title: text.articleTitle(rng),
      source: rng.pick(text.SOURCES),
      body: text.articleBody(rng, 2),
      sort: 0,
    }));
  await insert(trx, 'mission_articles', articles);
}

function bulkNewsRows(type: number, count: number, base: number): Insertable<Tables['news']>[] {
  const rng = new Random(20261201 + type);
  const oldest = base - 7 * 7 * DAY;
  const rows: Insertable<Tables['news']>[] = [];
  for (let i = 0; i < count; i++) {
    rows.push({
      type,
      title: type === 4 ? text.videoTitle(rng, i % VIDEOS.length) : text.newsTitle(rng, type),
      source: rng.pick(text.SOURCES),
      url_path: type === 4 ? VIDEOS[i % VIDEOS.length] : '',
      image_path:
        type === 4
          ? VIDEO_POSTERS[i % VIDEOS.length]
          : rng.chance(0.7)
            ? rng.pick(NEWS_THUMBS)
            : '',
      comment_num: rng.int(0, 999),
      body: text.articleBody(rng, 3),
      // Two items at a time share their second, so the id breaks ties.
      create_time: oldest - Math.floor(i / 2) * 1800,
    });
  }
  return rows;
}

async function bulkFollows(
  trx: DB,
  demo: number,
  members: number[],
  plan: BulkPlan,
  base: number,
  insert: Insert,
): Promise<void> {
  const oldest = base - 100 * DAY;
  const taken = async (
    column: 'followee_id' | 'follower_id',
    other: 'follower_id' | 'followee_id',
  ) =>
    new Set(
      (await trx.selectFrom('follows').select(column).where(other, '=', demo).execute()).map(
        (row) => Number(row[column]),
      ),
    );
  const rows = (
    count: number,
    skip: Set<number>,
    pair: (other: number) => { follower_id: number; followee_id: number },
  ): Insertable<Tables['follows']>[] =>
    members
      .filter((id) => !skip.has(id))
      .slice(0, count)
      .map((id, i) => ({ ...pair(id), created_at: oldest - Math.floor(i / 2) * 60 }));
  if (plan.follows) {
    const skip = await taken('followee_id', 'follower_id');
    await insert(
      trx,
      'follows',
      rows(plan.follows, skip, (id) => ({ follower_id: demo, followee_id: id })),
    );
  }
  if (plan.fans) {
    const skip = await taken('follower_id', 'followee_id');
    // Fans are taken from the far end, so follows and fans overlap only as far as they must.
    const reversed = [...members].reverse();
    await insert(
      trx,
      'follows',
      reversed
        .filter((id) => !skip.has(id))
        .slice(0, plan.fans)
        .map((id, i) => ({
          follower_id: id,
          followee_id: demo,
          created_at: oldest - Math.floor(i / 2) * 60,
        })),
    );
  }
}

async function bulkFeedback(
  trx: DB,
  demo: number,
  members: number[],
  plan: BulkPlan,
  { base, insert, missions }: { base: number; insert: Insert; missions: number[] },
): Promise<void> {
  const rng = new Random(7003);
  const types = [1, 2, 3, 4, 6];
  const oldest = base - 90 * DAY;
  const rows: Insertable<Tables['feedback']>[] = [];
  const flush = async (): Promise<void> => {
    await insert(trx, 'feedback', rows.splice(0, rows.length));
  };
  const add = (member: number, type: number, time: number): void => {
    rows.push({
      member_id: member,
      mission_id: rng.pick(missions),
      type,
      // Type 6 names articles by id: none here, so the entry shows no article.
      content:
        type === 1 ? text.comment(rng) : type === 6 ? '' : `文章链接：${text.articleTitle(rng)}`,
      create_time: time,
    });
  };
  // The demo member's own feedback: comments most of all, two entries to a second.
  for (let i = 0; i < (plan.feedback ?? 0); i++) {
    add(demo, i % 3 === 0 ? types[(i / 3) % types.length] : 1, oldest - Math.floor(i / 2) * 60);
    if (rows.length >= 20000) await flush();
  }
  // Bulk members' counts are spread: half none, most a few, one in a hundred many, so the
  // "most active" order has long runs of ties as well as a long head.
  for (const [i, member] of members.entries()) {
    const count = rng.chance(0.5) ? 0 : rng.chance(0.98) ? rng.int(1, 3) : rng.int(10, 40);
    for (let k = 0; k < count; k++) add(member, rng.pick(types), oldest - i * 7 - k);
    if (rows.length >= 20000) await flush();
  }
  await flush();
}

/** Sets every kept count from the rows, as the triggers would have left them. */
async function recount(trx: DB): Promise<void> {
  await sql`
    UPDATE members m SET feedback_count = c.n
    FROM (SELECT member_id, COUNT(*)::INTEGER AS n FROM feedback GROUP BY member_id) c
    WHERE m.id = c.member_id AND m.feedback_count <> c.n`.execute(trx);
  await sql`DELETE FROM list_counts`.execute(trx);
  await sql`
    INSERT INTO list_counts (list, key, n)
    SELECT 'members', '', COUNT(*) FROM members
    UNION ALL SELECT 'unit', unit_name, COUNT(*) FROM members WHERE unit_name <> '' GROUP BY unit_name
    UNION ALL SELECT 'city', city, COUNT(*) FROM members WHERE city <> '' GROUP BY city
    UNION ALL SELECT 'missions', '', COUNT(*) FROM missions
    UNION ALL SELECT 'follows', follower_id::TEXT, COUNT(*) FROM follows GROUP BY follower_id
    UNION ALL SELECT 'fans', followee_id::TEXT, COUNT(*) FROM follows GROUP BY followee_id
    UNION ALL SELECT 'feedback', member_id::TEXT, COUNT(*) FROM feedback GROUP BY member_id
    UNION ALL SELECT 'feedback-type', member_id || ':' || type, COUNT(*) FROM feedback
      GROUP BY member_id, type`.execute(trx);
  // Every list's order changed: each version moves past any a page was remembered under.
  await sql`
    INSERT INTO list_versions (list, key, version)
    SELECT list, key, 1 FROM list_counts
    UNION ALL SELECT 'members-active', '', 1
    ON CONFLICT (list, key) DO UPDATE SET version = list_versions.version + 1`.execute(trx);
  await sql`
    INSERT INTO news_counts (type, n, version)
    SELECT type, COUNT(*), 1 FROM news GROUP BY type
    ON CONFLICT (type) DO UPDATE SET n = EXCLUDED.n, version = news_counts.version + 1`.execute(
    trx,
  );
}
