import type { Expression, SqlBool } from 'kysely';
import { sql } from 'kysely';
import type { DB } from './database';

// What the organisation publishes: news items, banners and missions, written by the staff.
// Every change of a news item or a banner moves its category's version (kept by the database's
// triggers), which is what every process's page memory checks before sending a page again; the
// mission list and the article pages are read afresh on every request. So whatever is written
// here is in the next page a member asks for, on every process of the service.

/** The news categories, in the order of the app's sheets; `type` is the wire's number. */
export const NEWS_CATEGORIES = [
  { type: 1, name: '推荐' },
  { type: 2, name: '热点' },
  { type: 3, name: '活动' },
  { type: 4, name: '视频' },
  { type: 5, name: '舆情' },
] as const;

export const VIDEO_TYPE = 4;
export const OPINION_TYPE = 5;

export function categoryName(type: number): string {
  return NEWS_CATEGORIES.find((c) => c.type === type)?.name ?? String(type);
}

/** A page of a staff list: which page and how many per page. */
export interface StaffPaging {
  pi: number;
  ps: number;
}

export interface StaffPage<Row> {
  rows: Row[];
  total: number;
}

/** Whether the column holds `text` anywhere, its wildcards taken as themselves (both engines). */
function containing(column: string, text: string): Expression<SqlBool> {
  const pattern = `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
  return sql<SqlBool>`${sql.ref(column)} LIKE ${pattern} ESCAPE '\\'`;
}

const bool = (published: boolean): number => (published ? 1 : 0);

/** Runs `work` in a transaction: the caller's own when `db` is one (with its audit line, say). */
function inTransaction<T>(db: DB, work: (trx: DB) => Promise<T>): Promise<T> {
  return db.isTransaction ? work(db) : db.transaction().execute(work);
}

// ---------------------------------------------------------------------------------------------
// News items

export interface NewsInput {
  type: number;
  title: string;
  source: string;
  /** The article's text, in the article markup. */
  body: string;
  /** The list picture; empty: none. */
  image_path: string;
  /** Empty: the article page made from `body`; a video's file; or an opinion's own address. */
  url_path: string;
  /** Publication time, seconds. */
  create_time: number;
}

export interface StaffNewsRow extends NewsInput {
  id: number;
  published: number;
  comment_num: number;
}

const STAFF_NEWS_COLUMNS = [
  'id',
  'type',
  'title',
  'source',
  'body',
  'image_path',
  'url_path',
  'create_time',
  'published',
  'comment_num',
] as const;

type Published = 'news' | 'banners' | 'missions';

/** Whether the thing was there to publish or take back. */
async function setPublished(
  db: DB,
  table: Published,
  id: number,
  published: boolean,
): Promise<boolean> {
  const result = await db
    .updateTable(table)
    .set({ published: bool(published) })
    .where('id', '=', id)
    .executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Whether the thing was there to delete. */
async function deleteRow(db: DB, table: Published, id: number): Promise<boolean> {
  const result = await db.deleteFrom(table).where('id', '=', id).executeTakeFirst();
  return Number(result.numDeletedRows) > 0;
}

export async function createNews(db: DB, input: NewsInput, published = true): Promise<number> {
  const row = await db
    .insertInto('news')
    .values({ ...input, published: bool(published) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

/** Whether the item was there to change. */
export async function updateNews(db: DB, id: number, input: NewsInput): Promise<boolean> {
  const result = await db.updateTable('news').set(input).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export const setNewsPublished = (db: DB, id: number, published: boolean): Promise<boolean> =>
  setPublished(db, 'news', id, published);

/** Takes the item out of every mission that lists it, too. */
export const deleteNews = (db: DB, id: number): Promise<boolean> => deleteRow(db, 'news', id);

export async function findNews(db: DB, id: number): Promise<StaffNewsRow | undefined> {
  return db.selectFrom('news').select(STAFF_NEWS_COLUMNS).where('id', '=', id).executeTakeFirst();
}

/** The items with these ids, published or not, by title (for a mission's chosen articles). */
export async function newsTitles(
  db: DB,
  ids: number[],
): Promise<{ id: number; title: string; type: number; published: number }[]> {
  if (ids.length === 0) return [];
  return db
    .selectFrom('news')
    .select(['id', 'title', 'type', 'published'])
    .where('id', 'in', ids)
    .execute();
}

/** Newest first, published or not, by a part of the title or the source and by category. */
export async function searchNews(
  db: DB,
  filter: { text?: string; type?: number; publishedOnly?: boolean },
  paging: StaffPaging,
): Promise<StaffPage<StaffNewsRow>> {
  const text = filter.text?.trim() ?? '';
  const base = db
    .selectFrom('news')
    .$if(filter.type !== undefined, (q) => q.where('type', '=', filter.type ?? 0))
    .$if(filter.publishedOnly === true, (q) => q.where('published', '=', 1))
    .$if(text !== '', (q) =>
      q.where((eb) => eb.or([containing('title', text), containing('source', text)])),
    );
  const [rows, counted] = await Promise.all([
    base
      .select(STAFF_NEWS_COLUMNS)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(paging.ps)
      .offset((paging.pi - 1) * paging.ps)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.n) };
}

// ---------------------------------------------------------------------------------------------
// Banners

export interface BannerInput {
  type: number;
  title: string;
  image_path: string;
  /** The page the banner opens, in the article markup. */
  body: string;
  /** Place in its category's carousel, smallest first. */
  sort: number;
}

export interface StaffBannerRow extends BannerInput {
  id: number;
  published: number;
}

const STAFF_BANNER_COLUMNS = [
  'id',
  'type',
  'title',
  'image_path',
  'body',
  'sort',
  'published',
] as const;

export async function createBanner(db: DB, input: BannerInput, published = true): Promise<number> {
  const row = await db
    .insertInto('banners')
    .values({ ...input, published: bool(published) })
    .returning('id')
    .executeTakeFirstOrThrow();
  return Number(row.id);
}

export async function updateBanner(db: DB, id: number, input: BannerInput): Promise<boolean> {
  const result = await db.updateTable('banners').set(input).where('id', '=', id).executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

export const setBannerPublished = (db: DB, id: number, published: boolean): Promise<boolean> =>
  setPublished(db, 'banners', id, published);

export const deleteBanner = (db: DB, id: number): Promise<boolean> => deleteRow(db, 'banners', id);

export async function findBanner(db: DB, id: number): Promise<StaffBannerRow | undefined> {
  return db
    .selectFrom('banners')
    .select(STAFF_BANNER_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
}

/** By category in carousel order, by a part of the title. */
export async function searchBanners(
  db: DB,
  filter: { text?: string; type?: number },
  paging: StaffPaging,
): Promise<StaffPage<StaffBannerRow>> {
  const text = filter.text?.trim() ?? '';
  const base = db
    .selectFrom('banners')
    .$if(filter.type !== undefined, (q) => q.where('type', '=', filter.type ?? 0))
    .$if(text !== '', (q) => q.where(containing('title', text)));
  const [rows, counted] = await Promise.all([
    base
      .select(STAFF_BANNER_COLUMNS)
      .orderBy('type')
      .orderBy('sort')
      .orderBy('id')
      .limit(paging.ps)
      .offset((paging.pi - 1) * paging.ps)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.n) };
}

// ---------------------------------------------------------------------------------------------
// Missions

export interface MissionInput {
  show_type: number;
  title: string;
  content: string;
  image_path: string;
  /** Recommendation, in stars. */
  start_num: number;
  key_word: string;
  end_time: number;
  /** The news items the mission lists as its articles, in this order. */
  news_ids: number[];
}

export interface StaffMissionRow extends Omit<MissionInput, 'news_ids'> {
  id: number;
  create_time: number;
  published: number;
}

export interface StaffMission extends StaffMissionRow {
  news_ids: number[];
}

/** A mission's own columns, as members' pages show it. */
export const MISSION_COLUMNS = [
  'id',
  'show_type',
  'title',
  'content',
  'image_path',
  'start_num',
  'key_word',
  'create_time',
  'end_time',
] as const;

const STAFF_MISSION_COLUMNS = [...MISSION_COLUMNS, 'published'] as const;

/**
 * Makes the mission's articles the given news items in this order. An article that stays keeps
 * its id, so the material members added from it still names it.
 */
async function chooseArticles(trx: DB, missionId: number, newsIds: number[]): Promise<void> {
  const chosen = [...new Set(newsIds)];
  const news = chosen.length
    ? await trx
        .selectFrom('news')
        .select(['id', 'title', 'source'])
        .where('id', 'in', chosen)
        .execute()
    : [];
  const found = new Map(news.map((row) => [Number(row.id), row]));
  const kept = await trx
    .selectFrom('mission_articles')
    .select(['id', 'news_id'])
    .where('mission_id', '=', missionId)
    .execute();
  const keptByNews = new Map(
    kept.flatMap((a) => (a.news_id === null ? [] : [[Number(a.news_id), a.id]])),
  );
  const gone = kept.filter((a) => a.news_id === null || !found.has(Number(a.news_id)));
  if (gone.length) {
    await trx
      .deleteFrom('mission_articles')
      .where(
        'id',
        'in',
        gone.map((a) => a.id),
      )
      .execute();
  }
  let sort = 0;
  for (const newsId of chosen) {
    const item = found.get(newsId);
    if (!item) continue;
    const own = keptByNews.get(newsId);
    if (own !== undefined) {
      await trx
        .updateTable('mission_articles')
        .set({ sort, title: item.title, source: item.source })
        .where('id', '=', own)
        .execute();
    } else {
      await trx
        .insertInto('mission_articles')
        .values({
          mission_id: missionId,
          news_id: newsId,
          title: item.title,
          source: item.source,
          sort,
        })
        .execute();
    }
    sort++;
  }
}

export async function createMission(
  db: DB,
  input: MissionInput,
  now: number,
  published = true,
): Promise<number> {
  const { news_ids, ...row } = input;
  return inTransaction(db, async (trx) => {
    const made = await trx
      .insertInto('missions')
      .values({ ...row, create_time: now, published: bool(published) })
      .returning('id')
      .executeTakeFirstOrThrow();
    const id = Number(made.id);
    await chooseArticles(trx, id, news_ids);
    return id;
  });
}

export async function updateMission(db: DB, id: number, input: MissionInput): Promise<boolean> {
  const { news_ids, ...row } = input;
  return inTransaction(db, async (trx) => {
    const result = await trx
      .updateTable('missions')
      .set(row)
      .where('id', '=', id)
      .executeTakeFirst();
    if (Number(result.numUpdatedRows) === 0) return false;
    await chooseArticles(trx, id, news_ids);
    return true;
  });
}

export const setMissionPublished = (db: DB, id: number, published: boolean): Promise<boolean> =>
  setPublished(db, 'missions', id, published);

/** Its articles, comments and material go with it. */
export const deleteMission = (db: DB, id: number): Promise<boolean> =>
  deleteRow(db, 'missions', id);

export async function findMission(db: DB, id: number): Promise<StaffMission | undefined> {
  const row = await db
    .selectFrom('missions')
    .select(STAFF_MISSION_COLUMNS)
    .where('id', '=', id)
    .executeTakeFirst();
  if (!row) return undefined;
  const articles = await db
    .selectFrom('mission_articles')
    .select('news_id')
    .where('mission_id', '=', id)
    .where('news_id', 'is not', null)
    .orderBy('sort')
    .orderBy('id')
    .execute();
  return { ...row, news_ids: articles.map((a) => Number(a.news_id)) };
}

/** Newest first, published or not, by a part of the title or the keywords. */
export async function searchMissions(
  db: DB,
  filter: { text?: string },
  paging: StaffPaging,
): Promise<StaffPage<StaffMissionRow>> {
  const text = filter.text?.trim() ?? '';
  const base = db
    .selectFrom('missions')
    .$if(text !== '', (q) =>
      q.where((eb) => eb.or([containing('title', text), containing('key_word', text)])),
    );
  const [rows, counted] = await Promise.all([
    base
      .select(STAFF_MISSION_COLUMNS)
      .orderBy('create_time', 'desc')
      .orderBy('id', 'desc')
      .limit(paging.ps)
      .offset((paging.pi - 1) * paging.ps)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow(),
  ]);
  return { rows, total: Number(counted.n) };
}
