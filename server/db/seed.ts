import {
  AVATARS,
  BANNER_PICTURES,
  MISSION_PICTURES,
  NEWS_THUMBS,
  VIDEO_POSTERS,
  VIDEOS,
} from './media';
import type { MemberRow } from '../context';
import type { PasswordHasher } from '../security';
import type { DB } from './database';
import type { Tables } from './tables';
import type { Insertable } from 'kysely';
import { Random } from './random';
import demoAccount from '../demoAccount.json';
import * as text from './seedText';

/** All demo times are counted back (and, for open missions, forward) from this moment. */
export const SEED_BASE_TIME = Math.floor(Date.UTC(2026, 11, 1, 0, 0, 0) / 1000) - 8 * 3600;
const DAY = 86400;

// Kept in a JSON file so the plain-Node benchmark scripts sign in with the same account.
export const DEMO_PHONE: string = demoAccount.phone;
export const DEMO_PASSWORD: string = demoAccount.password;
export const SEED_MEMBER_COUNT = 45;
export const NEWS_PER_CATEGORY = 42;
export const BANNERS_PER_CATEGORY: Record<number, number> = { 1: 4, 2: 3, 3: 5, 4: 3, 5: 4 };
export const SEED_MISSION_COUNT = 28;

const SEED = 20261201;

interface SeedOptions {
  /** The MD5 digest that every demo account's password is hashed from. */
  demoDigest: string;
  hasher: PasswordHasher;
  baseTime?: number;
  /** How a binding's developer password is stored for its member (default: as it is). */
  sealSecret?: (plain: string, memberId: number) => string;
}

/** A member row before it is stored: the id comes from the insert, the hash is added then. */
type MemberSeed = Omit<MemberRow, 'id' | 'password_hash'>;

function planMembers(rng: Random, base: number): MemberSeed[] {
  const members: MemberSeed[] = [
    {
      phone: DEMO_PHONE,
      nick_name: '岚湾青年',
      image_path: AVATARS[0],
      sex: 1,
      certificate: 1,
      ethnic_group: '1',
      real_name: '林晓岚',
      unit_type: 0,
      official_type: 1,
      work_place: `${text.UNITS[0]} 宣传干事`,
      belong_to_group: 0,
      certify_status: 1,
      unit_name: text.UNITS[0],
      city: text.CITIES[0],
      created_at: base - 120 * DAY,
    },
  ];
  const phones = new Set([DEMO_PHONE]);
  for (let i = 1; i <= SEED_MEMBER_COUNT; i++) {
    let phone: string;
    do
      phone = `1${rng.pick(['35', '37', '39', '50', '58', '86', '88'])}${rng.int(10000000, 99999999)}`;
    while (phones.has(phone));
    phones.add(phone);
    // Every third member shares the demo member's unit, every other one the city, so those
    // lists are well filled for the demo account.
    const unit = i % 3 === 0 ? text.UNITS[0] : rng.pick(text.UNITS);
    const city = i % 2 === 0 ? text.CITIES[0] : rng.pick(text.CITIES);
    members.push({
      phone,
      nick_name: text.nickname(rng),
      image_path: rng.chance(0.8) ? rng.pick(AVATARS) : '',
      sex: rng.int(0, 1),
      certificate: rng.int(0, 10),
      ethnic_group: rng.chance(0.8) ? '1' : String(rng.int(2, 56)),
      real_name: text.realName(rng),
      unit_type: rng.int(0, 1),
      official_type: rng.int(0, 2),
      work_place: text.workPlace(rng, unit),
      belong_to_group: rng.int(0, 12),
      certify_status: rng.pick([1, 1, 2, 3, 3, 4]),
      unit_name: unit,
      city,
      created_at: base - (SEED_MEMBER_COUNT - i) * DAY - rng.int(0, 20000),
    });
  }
  return members;
}

/** Rows per insert statement: well within every engine's limit of bound values. */
const BATCH = 500;

/** Inserts the rows in order, a batch per statement. */
async function insertAll<T extends keyof Tables>(
  db: DB,
  table: T,
  rows: Insertable<Tables[T]>[],
): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) {
    await db
      .insertInto(table)
      .values(rows.slice(i, i + BATCH) as never)
      .execute();
  }
}

/**
 * Fills an empty database with the demo world: the demo account and its neighbours, news with
 * banners, videos, missions with articles, feedback, follows and bindings. Deterministic.
 */
export async function seedDemoData(db: DB, options: SeedOptions): Promise<void> {
  const base = options.baseTime ?? SEED_BASE_TIME;
  const rng = new Random(SEED);
  const members = planMembers(rng, base);
  // Hashing is the slow part: do it before the transaction, all at once on the thread pool.
  const hashes = await Promise.all(members.map(() => options.hasher.hash(options.demoDigest)));

  await db.transaction().execute(async (trx) => {
    const memberIds: number[] = [];
    for (const [i, member] of members.entries()) {
      const row = await trx
        .insertInto('members')
        .values({ ...member, password_hash: hashes[i] })
        .returning('id')
        .executeTakeFirstOrThrow();
      memberIds.push(Number(row.id));
    }
    await seedNews(trx, rng, base);
    const missions = await seedMissions(trx, rng, base);
    await seedFollows(trx, rng, base, memberIds);
    await seedFeedback(trx, rng, base, memberIds, missions);
    await seedBinds(trx, rng, base, memberIds, options.sealSecret ?? ((plain) => plain));
  });
}

async function seedNews(db: DB, rng: Random, base: number): Promise<void> {
  const news: Insertable<Tables['news']>[] = [];
  const banners: Insertable<Tables['banners']>[] = [];
  const span = 6 * 7 * DAY;
  for (let type = 1; type <= 5; type++) {
    for (let i = 0; i < NEWS_PER_CATEGORY; i++) {
      const created = base - Math.floor((i * span) / NEWS_PER_CATEGORY) - rng.int(600, 4 * 3600);
      const isVideo = type === 4;
      const video = i % VIDEOS.length;
      const comments = rng.chance(0.15) ? 0 : rng.int(1, 999);
      // About one in five articles comes without a thumbnail; the opinion rows show none anyway.
      const image = isVideo
        ? VIDEO_POSTERS[video]
        : type !== 5 && rng.chance(0.8)
          ? rng.pick(NEWS_THUMBS)
          : '';
      const article = isVideo
        ? { title: text.videoTitle(rng, video), body: text.videoBody(rng, video) }
        : text.newsArticle(rng, type);
      news.push({
        type,
        title: article.title,
        source: rng.pick(text.SOURCES),
        url_path: isVideo ? VIDEOS[video] : '',
        image_path: image,
        comment_num: comments,
        body: article.body,
        create_time: created,
      });
    }
    for (let sort = 0; sort < BANNERS_PER_CATEGORY[type]; sort++) {
      // A banner is titled as its picture reads, and its page is about that.
      const picture = (type * 3 + sort) % BANNER_PICTURES.length;
      const title = text.BANNER_TITLES[picture];
      banners.push({
        type,
        title,
        image_path: BANNER_PICTURES[picture],
        body: text.articleBody(rng, undefined, { theme: title }),
        sort,
      });
    }
  }
  await insertAll(db, 'news', news);
  await insertAll(db, 'banners', banners);
}

interface SeededMission {
  id: number;
  articleIds: number[];
  createTime: number;
}

async function seedMissions(db: DB, rng: Random, base: number): Promise<SeededMission[]> {
  const seeded: SeededMission[] = [];
  for (let i = 0; i < SEED_MISSION_COUNT; i++) {
    const created = base - i * 2 * DAY - rng.int(0, 8 * 3600);
    // Every fourth mission (and the oldest ones) is over; the rest stay open for years.
    const ended = i % 4 === 3 || i >= SEED_MISSION_COUNT - 3;
    const end = ended
      ? Math.min(created + rng.int(2, 10) * DAY, base - DAY)
      : base + rng.int(400, 1100) * DAY;
    const { id } = await db
      .insertInto('missions')
      .values({
        show_type: i % 3 === 1 ? 2 : 1,
        title: text.missionTitle(rng),
        content: text.missionContent(rng),
        image_path: MISSION_PICTURES[i % MISSION_PICTURES.length],
        start_num: (i + 4) % 6,
        key_word: text.missionKeywords(rng),
        create_time: created,
        end_time: end,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    const articleIds: number[] = [];
    const articles = (i + 3) % 5; // 0 to 4 linked articles; the newest mission has three
    for (let sort = 0; sort < articles; sort++) {
      const article = await db
        .insertInto('mission_articles')
        .values({
          mission_id: id,
          title: text.articleTitle(rng),
          source: rng.pick(text.SOURCES),
          body: text.articleBody(rng),
          sort,
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      articleIds.push(Number(article.id));
    }
    seeded.push({ id: Number(id), articleIds, createTime: created });
  }
  return seeded;
}

async function seedFollows(db: DB, rng: Random, base: number, ids: number[]): Promise<void> {
  // The first follow of a pair counts; a pair drawn again is left as it was.
  const follows = new Map<string, Insertable<Tables['follows']>>();
  const follow = (follower: number, followee: number, time: number): void => {
    const pair = `${follower}:${followee}`;
    if (!follows.has(pair)) {
      follows.set(pair, { follower_id: follower, followee_id: followee, created_at: time });
    }
  };
  const [demo, ...others] = ids;
  // The demo member follows fourteen members and is followed by twelve, some of them both ways.
  for (const id of others.slice(0, 14)) follow(demo, id, base - rng.int(1, 60) * DAY);
  for (const id of others.slice(8, 20)) follow(id, demo, base - rng.int(1, 60) * DAY);
  for (const id of others) {
    for (const other of rng.sample(ids, rng.int(2, 7))) {
      if (other !== id) follow(id, other, base - rng.int(1, 90) * DAY);
    }
  }
  await insertAll(db, 'follows', [...follows.values()]);
}

function feedbackContent(rng: Random, type: number, mission: SeededMission): string {
  switch (type) {
    case 1:
      return text.comment(rng);
    case 2:
      return `上传了${rng.int(1, 6)}张活动照片`;
    case 3:
      return `文章链接：${text.articleTitle(rng)}`;
    case 4:
      return `文档：${text.articleTitle(rng)}.docx`;
    default:
      return mission.articleIds.join(',');
  }
}

async function seedFeedback(
  db: DB,
  rng: Random,
  base: number,
  ids: number[],
  missions: SeededMission[],
): Promise<void> {
  const rows: Insertable<Tables['feedback']>[] = [];
  const types = [1, 2, 3, 4, 6];
  const add = (member: number, type: number): void => {
    const mission = rng.pick(missions);
    const time = Math.min(base, mission.createTime + rng.int(600, 5 * DAY));
    rows.push({
      member_id: member,
      mission_id: mission.id,
      type,
      content: feedbackContent(rng, type, mission),
      create_time: time,
    });
  };
  const [demo, ...others] = ids;
  // The demo member has every kind, comments most of all, spread over more than two pages.
  for (let i = 0; i < 24; i++) add(demo, i < 10 ? 1 : types[i % types.length]);
  others.forEach((id, index) => {
    const count = index % 7 === 6 ? 0 : rng.int(1, 14);
    for (let i = 0; i < count; i++) add(id, rng.pick(types));
  });
  await insertAll(db, 'feedback', rows);
}

async function seedBinds(
  db: DB,
  rng: Random,
  base: number,
  ids: number[],
  seal: (plain: string, memberId: number) => string,
): Promise<void> {
  const time = base - 30 * DAY;
  const rows: Insertable<Tables['binds']>[] = [
    {
      member_id: ids[0],
      type: 1,
      key: `wx${rng.hex(16)}`,
      secret: seal(rng.hex(32), ids[0]),
      name: '岚湾青年',
      account: 'lanwan_youth',
      owner_name: '林晓岚',
      owner_phone: DEMO_PHONE,
      created_at: time,
      updated_at: time,
    },
  ];
  for (const id of ids.slice(1, 6)) {
    const type = rng.int(1, 2);
    rows.push({
      member_id: id,
      type,
      key: `${type === 1 ? 'wx' : 'wb'}${rng.hex(16)}`,
      secret: seal(rng.hex(32), id),
      name: `${rng.pick(text.DISTRICTS)}青年`,
      account: `youth_${rng.hex(6)}`,
      owner_name: text.realName(rng),
      owner_phone: `139${rng.int(10000000, 99999999)}`,
      created_at: time,
      updated_at: time,
    });
  }
  await insertAll(db, 'binds', rows);
}
