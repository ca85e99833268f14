import { sql } from 'kysely';
import type { AppContext } from './context';
import type { Paging } from './form';
import type { DB } from './db/database';
import { readByIds } from './db/database';
import { MISSION_COLUMNS } from './db/publishing';
import type { Kept, ListDef, ListKey, WalkQuery } from './paged';
import { KeptRows, keptList, Lru, onePer, PagedLists, readAlong } from './paged';
import type { Mission } from '../src/contract/records';
import type {
  FeedbackRow,
  ListedMember,
  MissionArticleRow,
  MissionRow,
  UserListRow,
} from './views';
import type { JsonBytes } from './json';
import { jsonBytes } from './json';
import {
  feedbackHead,
  feedbackItemJson,
  mission,
  newsItem,
  USER_LIST_COLUMNS,
  userListItemHead,
} from './views';

// Every list of the service, read a page at a time through one memory of page starts per
// service: each walks the index of its own order (the last key unique, so ties keep one order)
// from where its page starts, and only the page's rows are then read whole.

const pager = onePer((_ctx: AppContext) => new PagedLists());

const DESC = (column: string) => ({ column, desc: true });
const ASC = (column: string) => ({ column, desc: false });

/** The page of members of a member list: each marked when the viewer (`values[0]`) follows. */
function memberRows(db: DB, walk: WalkQuery, viewer: unknown, ascendingId = false) {
  return db
    .selectFrom(walk.as('p'))
    .innerJoin('members as m', 'm.id', 'p.k1')
    .leftJoin('follows as f', (join) =>
      join.on('f.follower_id', '=', viewer as number).onRef('f.followee_id', '=', 'm.id'),
    )
    .select(USER_LIST_COLUMNS)
    .select((eb) => eb('f.follower_id', 'is not', null).as('followed'))
    .select(['p.k0', 'p.k1'])
    .orderBy('p.k0', 'desc')
    .orderBy('p.k1', ascendingId ? 'asc' : 'desc');
}

type Paged<Row> = Row & Record<string, unknown>;

/** Members kept as lists show them at most (a few hundred bytes each). */
const MAX_SHOWN_MEMBERS = 100_000;

/** A member as the lists show them, with their entry's JSON but for the mark. */
type ShownMember = Omit<UserListRow, 'followed'> & { head: Buffer };

/** Marks (whether a viewer follows a member) kept at most, a few dozen bytes each. */
const MAX_KEPT_MARKS = 200_000;

const membersById = readByIds(0, (db, _, ids) =>
  db.selectFrom('members as m').select(USER_LIST_COLUMNS).where('m.id', 'in', ids),
);

// Each member's mark is looked up on its own: PostgreSQL plans a named statement once for any
// viewer, by the follows an average member has, and a plan that reads the viewer's follows and
// filters them (which it would choose) reads all of them for a member who follows most others.
const followedAmong = readByIds(1, (db, [viewer]: [number], ids) =>
  db
    .selectFrom('members as m')
    .select('m.id')
    .select((eb) =>
      eb
        .selectFrom('follows as f')
        .select(eb.lit(1).as('one'))
        .where('f.follower_id', '=', viewer)
        .whereRef('f.followee_id', '=', 'm.id')
        .as('followed'),
    )
    .where('m.id', 'in', ids),
);

// Members as the lists show them, kept per service for the version of `member-rows` (which
// moves with any of those fields), each with its entry's JSON but for the mark.
const shownMembers = onePer(
  (ctx: AppContext) =>
    new KeptRows(MAX_SHOWN_MEMBERS, async (missing: number[]) =>
      (await membersById(ctx.db, missing)).map((row): [number, ShownMember] => [
        row.id,
        { ...row, head: userListItemHead(ctx, row) },
      ]),
    ),
);

// Marks as a viewer's follows stood at one version of them (`follows` of the viewer), each
// viewer's and version's in a map of their own weighing what it holds: a page of members read
// by keys then reads nothing at all. A new version is a new map, so a mark is never asked under
// a version older than it; the maps of versions gone age out.
const keptMarks = onePer((_db: DB) => new Lru<string, Map<number, boolean>>(MAX_KEPT_MARKS));

/**
 * Which of `ids` the viewer follows, for `version` of the viewer's follows; when some must be
 * read, those of `along` are read with them (see `KeptRows.get`).
 */
async function marksOf(
  db: DB,
  ids: number[],
  viewer: number,
  version: number | undefined,
  along: Iterable<number>,
): Promise<(id: number) => boolean> {
  const read = async (missing: number[]) =>
    new Set(
      (await followedAmong(db, missing, viewer))
        .filter((row) => row.followed !== null)
        .map((row) => row.id),
    );
  if (version === undefined) {
    const found = await read(ids);
    return (id) => found.has(id);
  }
  const kept = keptMarks(db);
  const mapKey = `${viewer}:${version}`;
  let marks = kept.get(mapKey) ?? new Map<number, boolean>();
  let missing = ids.filter((id) => !marks.has(id));
  if (missing.length > 0) {
    missing = readAlong(missing, along, (id) => marks.has(id));
    // A viewer's marks alone past the bound start again.
    if (marks.size + missing.length > MAX_KEPT_MARKS) {
      marks = new Map();
      missing = ids;
    }
    // Every asked member is marked, those gone too (false): they are not asked again.
    const found = await read(missing);
    for (const id of missing) marks.set(id, found.has(id));
    kept.set(mapKey, marks, marks.size);
  }
  const shown = marks;
  return (id) => shown.get(id) === true;
}

/** A member on a page: walked, the row read; read by held keys, as kept. */
type MemberPaged = Paged<UserListRow> | Paged<ListedMember>;

/**
 * The members with these ids in their order, each marked when `viewer` follows (none: all);
 * `shown` is `member-rows`' version, then the viewer's follows'; `along` as `KeptRows.get`'s.
 */
async function membersByIds(
  ctx: AppContext,
  ids: number[],
  viewer: number | undefined,
  [rowsVersion, followsVersion]: readonly number[],
  along: Iterable<number>,
): Promise<MemberPaged[]> {
  const [members, followed] = await Promise.all([
    shownMembers(ctx).get(ids, rowsVersion, along),
    viewer === undefined ? undefined : marksOf(ctx.db, ids, viewer, followsVersion, along),
  ]);
  const rows: MemberPaged[] = [];
  for (const id of ids) {
    const member = members.get(id);
    if (member) rows.push({ k1: id, member, followed: followed ? followed(id) : true });
  }
  return rows;
}

const isListed = (row: MemberPaged): row is Paged<ListedMember> => 'member' in row;

/** The members of a page as `userListItemJson` takes them. */
const listed = (rows: MemberPaged[]): ListedMember[] =>
  rows.map((row) => (isListed(row) ? row : { member: row, followed: row.followed }));

/** Reads a page of members by their ids, each marked when the viewer (`values[0]`) follows. */
const markedByViewer: ListDef<MemberPaged, AppContext>['byKeys'] = (
  ctx,
  ids,
  [viewer],
  shown,
  along,
) => membersByIds(ctx, ids, viewer as number, shown, along);

const FOLLOWS: ListDef<MemberPaged, AppContext> = {
  name: 'follows',
  table: 'follows',
  where: ([me]) => sql`follower_id = ${me}`,
  order: [DESC('created_at'), DESC('followee_id')],
  read: (db, walk) =>
    db
      .selectFrom(walk.as('p'))
      .innerJoin('members as m', 'm.id', 'p.k1')
      .select(USER_LIST_COLUMNS)
      .select((eb) => eb.lit(1).as('followed'))
      .select(['p.k0', 'p.k1'])
      .orderBy('p.k0', 'desc')
      .orderBy('p.k1', 'desc'),
  byKeys: (ctx, ids, _, shown, along) => membersByIds(ctx, ids, undefined, shown, along),
};

const FANS: ListDef<MemberPaged, AppContext> = {
  name: 'fans',
  table: 'follows',
  where: ([me]) => sql`followee_id = ${me}`,
  order: [DESC('created_at'), DESC('follower_id')],
  // A fan is marked when the member follows them back.
  read: (db, walk, [me]) => memberRows(db, walk, me),
  byKeys: markedByViewer,
};

/** What every page of members shows besides its order: the members' own fields. */
const MEMBER_ROWS: ListKey = { list: 'member-rows', key: '' };
/** Whom a member follows: what marks the members on a page they see. */
const followsOf = (me: number): ListKey => ({ list: 'follows', key: String(me) });

/** The size and stamp of the members a member follows. */
export const keptFollows = (ctx: AppContext, me: number): Promise<Kept> =>
  keptList(ctx.db, 'follows', String(me), { shows: [MEMBER_ROWS] });

/** The members a member follows, the newest follow first; `kept` from `keptFollows`. */
export async function followsPage(
  ctx: AppContext,
  me: number,
  paging: Paging,
  kept: Kept,
): Promise<ListedMember[]> {
  const identity = {
    list: `follows:${me}`,
    version: kept.version,
    total: kept.n,
    shown: kept.shown,
  };
  return listed(await pager(ctx).page(ctx, paging, identity, FOLLOWS, [me]));
}

/** The size and stamp of a member's fans, whom the member's own follows mark. */
export const keptFans = (ctx: AppContext, me: number): Promise<Kept> =>
  keptList(ctx.db, 'fans', String(me), { shows: [MEMBER_ROWS, followsOf(me)] });

/** A member's fans, the newest first, each marked when the member follows them back. */
export async function fansPage(
  ctx: AppContext,
  me: number,
  paging: Paging,
  kept: Kept,
): Promise<ListedMember[]> {
  const identity = { list: `fans:${me}`, version: kept.version, total: kept.n, shown: kept.shown };
  return listed(await pager(ctx).page(ctx, paging, identity, FANS, [me]));
}

/** Which member list: everyone, the same unit or city (by its name), or the most active. */
export type MemberList =
  | { kind: 'newest' }
  | { kind: 'unit'; name: string }
  | { kind: 'city'; name: string }
  | { kind: 'active' };

// Each leaves the viewer (`values[0]`) out: they are in every one of them.
const MEMBER_LISTS: Record<MemberList['kind'], ListDef<MemberPaged, AppContext>> = {
  newest: {
    name: 'members-newest',
    table: 'members',
    where: ([me]) => sql`id <> ${me}`,
    order: [DESC('created_at'), DESC('id')],
    read: (db, walk, [me]) => memberRows(db, walk, me),
    byKeys: markedByViewer,
  },
  unit: {
    name: 'members-unit',
    table: 'members',
    where: ([me, name]) => sql`unit_name = ${name} AND id <> ${me}`,
    order: [DESC('created_at'), DESC('id')],
    read: (db, walk, [me]) => memberRows(db, walk, me),
    byKeys: markedByViewer,
  },
  city: {
    name: 'members-city',
    table: 'members',
    where: ([me, name]) => sql`city = ${name} AND id <> ${me}`,
    order: [DESC('created_at'), DESC('id')],
    read: (db, walk, [me]) => memberRows(db, walk, me),
    byKeys: markedByViewer,
  },
  active: {
    name: 'members-active',
    table: 'members',
    where: ([me]) => sql`id <> ${me}`,
    order: [DESC('feedback_count'), ASC('id')],
    read: (db, walk, [me]) => memberRows(db, walk, me, true),
    byKeys: markedByViewer,
  },
};

/**
 * The size and stamp of a member list as the member `me` sees it (marked by their follows); the
 * "most active" order has a version of its own.
 */
export function keptMembers(ctx: AppContext, me: number, list: MemberList): Promise<Kept> {
  const shows = [MEMBER_ROWS, followsOf(me)];
  if (list.kind === 'unit' || list.kind === 'city') {
    return keptList(ctx.db, list.kind, list.name, { shows });
  }
  const ordered = { list: list.kind === 'active' ? 'members-active' : 'members', key: '' };
  return keptList(ctx.db, 'members', '', { ordered, shows });
}

/** The entries of a member list that `me` sees: all but themself, who is in each of them. */
export const membersShown = (kept: Kept): number => Math.max(kept.n - 1, 0);

/**
 * One of the member lists as the member `me` sees it: without themself, newest first or (the
 * most active) by feedback posted, each marked when `me` follows; `kept` from `keptMembers`.
 */
export async function membersPage(
  ctx: AppContext,
  me: number,
  list: MemberList,
  paging: Paging,
  kept: Kept,
): Promise<ListedMember[]> {
  const name = list.kind === 'unit' || list.kind === 'city' ? list.name : '';
  const rows = await pager(ctx).page(
    ctx,
    paging,
    // The pages leave the viewer out, so their starts are the viewer's own.
    {
      list: `members:${list.kind}:${name}:${me}`,
      version: kept.version,
      total: membersShown(kept),
      shown: kept.shown,
    },
    MEMBER_LISTS[list.kind],
    name ? [me, name] : [me],
  );
  return listed(rows);
}

const missionRows = readByIds(1, (db, [publishedOnly]: [number], ids) =>
  db
    .selectFrom('missions')
    .select(MISSION_COLUMNS)
    .where('id', 'in', ids)
    // 0 reads taken-back missions too.
    .where('published', '>=', publishedOnly),
);

// An article that is a news item shows the item as it is now, while it is published. The item
// is looked up by its key for each article: PostgreSQL's plan for any fifty missions, made once,
// joined the whole news table by hashing it (70 ms at 100,000 items).
const articleRows = readByIds(0, (db, _, missionIds) =>
  db
    .selectFrom('mission_articles as a')
    .select(['a.id', 'a.mission_id', 'a.news_id'])
    .select((eb) => {
      const item = eb.selectFrom('news as n').whereRef('n.id', '=', 'a.news_id');
      return [
        item.select('n.url_path').as('url_path'),
        eb.fn.coalesce(item.select('n.title'), 'a.title').as('title'),
      ];
    })
    .where('a.mission_id', 'in', missionIds)
    .where((eb) =>
      eb.or([
        eb('a.news_id', 'is', null),
        eb.exists(
          eb
            .selectFrom('news as n')
            .select('n.id')
            .whereRef('n.id', '=', 'a.news_id')
            .where('n.published', '=', 1),
        ),
      ]),
    )
    .orderBy('a.sort')
    .orderBy('a.id'),
);

/** The missions with the given ids, each with its linked articles, keyed by id. */
export async function loadMissions(
  ctx: AppContext,
  ids: number[],
  publishedOnly = true,
): Promise<Map<number, Mission>> {
  if (ids.length === 0) return new Map();
  // Side by side: on a database server the two round trips overlap.
  const [rows, articles]: [MissionRow[], MissionArticleRow[]] = await Promise.all([
    missionRows(ctx.db, ids, publishedOnly ? 1 : 0),
    articleRows(ctx.db, ids),
  ]);
  const byMission = new Map<number, MissionArticleRow[]>();
  for (const article of articles) {
    const list = byMission.get(article.mission_id) ?? [];
    list.push(article);
    byMission.set(article.mission_id, list);
  }
  return new Map(rows.map((row) => [row.id, mission(ctx, row, byMission.get(row.id) ?? [])]));
}

/** Missions kept as pages show them at most. */
const MAX_SHOWN_MISSIONS = 100_000;

// Missions as pages show them, as JSON (about a kilobyte each), kept per service
// for the missions' version (which moves with any change of a mission or of its articles): a
// page of missions or of feedback then reads no mission at all. Taken-back missions too: a
// member's own activity still names them; the lists of missions read published ones alone.
export const shownMissionsOf = onePer(
  (ctx: AppContext) =>
    new KeptRows<number, Buffer>(MAX_SHOWN_MISSIONS, async (ids) =>
      [...(await loadMissions(ctx, ids, false))].map(([id, shown]): [number, Buffer] => [
        id,
        jsonBytes(shown),
      ]),
    ),
);

/** A mission on a page: walked, its id; read by held keys, as kept too. */
type MissionPaged = {
  k0?: unknown;
  k1: unknown;
  shown?: Buffer;
};

const MISSIONS: ListDef<MissionPaged, AppContext> = {
  name: 'missions',
  table: 'missions',
  where: () => sql`published = 1`,
  order: [DESC('create_time'), DESC('id')],
  read: (db, walk) => db.selectFrom(walk.as('p')).select(['p.k0', 'p.k1']),
  // What missions show moves their version: it is all that their kept copies go by.
  async byKeys(ctx, ids, _, [version], along) {
    const missions = await shownMissionsOf(ctx).get(ids, version, along);
    return ids.flatMap((id) => {
      const shown = missions.get(id);
      return shown === undefined ? [] : [{ k1: id, shown }];
    });
  },
};

/** One page of missions as JSON items, the newest first. */
export async function missionsPage(
  ctx: AppContext,
  paging: Paging,
  kept: Pick<Kept, 'n' | 'version'>,
): Promise<Buffer[]> {
  const identity = {
    list: 'missions',
    version: kept.version,
    total: kept.n,
    shown: [kept.version],
  };
  const rows = await pager(ctx).page(ctx, paging, identity, MISSIONS, []);
  const walked = rows.filter((row) => row.shown === undefined).map((row) => Number(row.k1));
  const missions = await shownMissionsOf(ctx).get(walked, kept.version);
  return rows.flatMap((row) => row.shown ?? missions.get(Number(row.k1)) ?? []);
}

/** The missions' size and version (which moves with anything their pages show). */
export const keptMissions = (ctx: AppContext): Promise<Kept> => keptList(ctx.db, 'missions', '');

const feedbackRows = (db: DB, walk: WalkQuery) =>
  db
    .selectFrom(walk.as('p'))
    .innerJoin('feedback as f', 'f.id', 'p.k1')
    .select(['f.id', 'f.type', 'f.content', 'f.create_time', 'f.mission_id', 'p.k0', 'p.k1'])
    .orderBy('p.k0', 'desc')
    .orderBy('p.k1', 'desc');

const feedbackById = readByIds(0, (db, _, ids) =>
  db
    .selectFrom('feedback')
    .select(['id', 'type', 'content', 'create_time', 'mission_id'])
    .where('id', 'in', ids),
);

/** Entries of feedback kept as pages show them at most (a few hundred bytes each). */
const MAX_SHOWN_FEEDBACK = 100_000;

/** An entry of feedback as its pages show it, but for its mission. */
interface ShownFeedback {
  head: Buffer;
  mission: number;
  /**
   * Its mission as kept under one version of the missions, once looked up: a page then looks up
   * each entry once.
   */
  seen?: { version: number; shown: Buffer };
}

// Entries of feedback by id, kept per database for the version of the "most active" order: every
// entry in or out changes its member's count and so moves that version, so an id used again
// (SQLite may) is never answered with the entry it was before.
const shownFeedback = onePer(
  (db: DB) =>
    new KeptRows(MAX_SHOWN_FEEDBACK, async (missing: number[]) =>
      (await feedbackById(db, missing)).map((row): [number, ShownFeedback] => [
        row.id,
        { head: feedbackHead(row), mission: row.mission_id },
      ]),
    ),
);

/** An entry read by held keys: as kept, with its mission as kept. */
type KeptFeedback = Paged<{ head: Buffer; k1: number; shown: Buffer }>;
type FeedbackPaged = Paged<FeedbackRow> | KeptFeedback;
const isKept = (row: FeedbackPaged): row is KeptFeedback => Buffer.isBuffer(row.head);

const FEEDBACK: ListDef<FeedbackPaged, AppContext> = {
  name: 'feedback',
  table: 'feedback',
  where: ([member]) => sql`member_id = ${member}`,
  order: [DESC('create_time'), DESC('id')],
  read: feedbackRows as ListDef<FeedbackPaged>['read'],
  async byKeys(ctx, ids, _, [missionsVersion, feedbackVersion], along) {
    const kept = shownFeedback(ctx.db);
    const entries = await kept.get(ids, feedbackVersion, along);
    const unseen = [...entries.values()].filter((entry) => entry.seen?.version !== missionsVersion);
    if (unseen.length > 0) {
      // The missions of the entries around are read along with these, as those entries were.
      const missions = await shownMissionsOf(ctx).get(
        unseen.map((entry) => entry.mission),
        missionsVersion,
        () => {
          const around: number[] = [];
          for (const id of along) {
            const entry = kept.peek(id, feedbackVersion);
            if (entry) around.push(entry.mission);
          }
          return around;
        },
      );
      for (const entry of unseen) {
        const shown = missions.get(entry.mission);
        if (shown !== undefined) entry.seen = { version: missionsVersion, shown };
      }
    }
    const rows: KeptFeedback[] = [];
    for (const id of ids) {
      const entry = entries.get(id);
      // An entry whose mission is gone is left out.
      if (entry?.seen?.version === missionsVersion) {
        rows.push({ head: entry.head, k1: id, shown: entry.seen.shown });
      }
    }
    return rows;
  },
};

const FEEDBACK_OF_TYPE: ListDef<FeedbackPaged, AppContext> = {
  ...FEEDBACK,
  name: 'feedback-type',
  where: ([member, type]) => sql`member_id = ${member} AND type = ${type}`,
};

/** Which of a member's lists of feedback: all of it, or one type. */
const feedbackList = (member: number, type: number | undefined): ListKey =>
  type === undefined
    ? { list: 'feedback', key: String(member) }
    : { list: 'feedback-type', key: `${member}:${type}` };

/**
 * The size and stamp of a member's feedback; its entries show their missions, and are kept by
 * the "most active" order's version (see `shownFeedback`).
 */
export function keptFeedback(
  ctx: AppContext,
  member: number,
  type: number | undefined,
): Promise<Kept> {
  const { list, key } = feedbackList(member, type);
  return keptList(ctx.db, list, key, {
    shows: [{ list: 'missions', key: '' }],
    reads: [{ list: 'members-active', key: '' }],
  });
}

/**
 * A member's feedback as JSON entries, of one type or all, the newest first; `kept` from
 * `keptFeedback`.
 */
export async function feedbackPage(
  ctx: AppContext,
  member: number,
  type: number | undefined,
  paging: Paging,
  kept: Kept,
): Promise<JsonBytes[]> {
  const { list, key } = feedbackList(member, type);
  const rows = await pager(ctx).page(
    ctx,
    paging,
    { list: `${list}:${key}`, version: kept.version, total: kept.n, shown: kept.shown },
    type === undefined ? FEEDBACK : FEEDBACK_OF_TYPE,
    type === undefined ? [member] : [member, type],
  );
  // Read by held keys, the entries come with their missions; walked, they are read here.
  const walked = rows.flatMap((row) => (isKept(row) ? [] : [row.mission_id]));
  const [missionsVersion] = kept.shown;
  const missions = await shownMissionsOf(ctx).get(walked, missionsVersion);
  return rows.flatMap((row) => {
    if (isKept(row)) return [feedbackItemJson(row.head, row.shown)];
    const shown = missions.get(row.mission_id);
    // An entry whose mission is gone is left out.
    return shown === undefined ? [] : [feedbackItemJson(feedbackHead(row), shown)];
  });
}

/** News items kept as pages show them at most (a few hundred bytes each). */
const MAX_SHOWN_NEWS = 100_000;

const NEWS_COLUMNS = ['title', 'source', 'url_path', 'image_path', 'comment_num'] as const;

const newsById = readByIds(0, (db, _, ids) =>
  db
    .selectFrom('news')
    // As the walk names them.
    .select(['create_time as k0', 'id as k1', ...NEWS_COLUMNS])
    .where('id', 'in', ids),
);

/** A news item as a page shows it, from a row as the walk names its columns. */
const newsItemOf = (ctx: AppContext, row: Record<string, unknown>): Buffer =>
  jsonBytes(
    newsItem(ctx, {
      id: Number(row.k1),
      create_time: Number(row.k0),
      title: row.title as string,
      source: row.source as string,
      url_path: row.url_path as string,
      image_path: row.image_path as string,
      comment_num: Number(row.comment_num),
    }),
  );

// News items as pages show them, as JSON, kept per service for the news version (which moves
// with any change of what a page of news shows).
const shownNews = onePer(
  (ctx: AppContext) =>
    new KeptRows(MAX_SHOWN_NEWS, async (missing: number[]) =>
      (await newsById(ctx.db, missing)).map((row): [number, Buffer] => [
        Number(row.k1),
        newsItemOf(ctx, row),
      ]),
    ),
);

const NEWS: ListDef<Record<string, unknown>, AppContext> = {
  name: 'news',
  table: 'news',
  where: ([type]) => sql`type = ${type} AND published = 1`,
  order: [DESC('create_time'), DESC('id')],
  // What a news page shows is all in the category's index: the walk reads it there.
  columns: NEWS_COLUMNS,
  read: (db, walk) => db.selectFrom(walk.as('p')).selectAll(),
  async byKeys(ctx, ids, _, [newsVersion], along) {
    const items = await shownNews(ctx).get(ids, newsVersion, along);
    return ids.flatMap((id): Record<string, unknown>[] => {
      const item = items.get(id);
      return item === undefined ? [] : [{ k1: id, item }];
    });
  },
};

/**
 * One page of a news category as JSON items, read from its index alone; `kept` from
 * `news_counts`, under the news version `newsVersion`.
 */
export async function newsPage(
  ctx: AppContext,
  type: number,
  paging: Paging,
  kept: Pick<Kept, 'n' | 'version'>,
  newsVersion: number,
): Promise<Buffer[]> {
  const identity = {
    list: `news:${type}`,
    version: kept.version,
    total: kept.n,
    shown: [newsVersion],
  };
  const rows = await pager(ctx).page(ctx, paging, identity, NEWS, [type]);
  return rows.map((row) => (row.item as Buffer | undefined) ?? newsItemOf(ctx, row));
}
