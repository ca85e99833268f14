import type {
  BannerItem,
  BindRecord,
  FeedbackItem,
  Mission,
  MissionNewsItem,
  NewsItem,
  UserInfo,
  UserListItem,
} from '../src/contract/records';
import type { AppContext, MemberRow } from './context';
import { publicAddress } from './context';
import type { JsonBytes } from './json';
import { jsonBytes } from './json';

// Turn stored rows into the records of the wire: absolute addresses, numbers as numbers and the
// ethnic group as text.

type Urls = Pick<AppContext, 'publicUrl'>;

export function userInfo(ctx: Urls, row: MemberRow, token: string): UserInfo {
  return {
    token,
    id: row.id,
    phone: row.phone,
    nick_name: row.nick_name,
    image_url: publicAddress(ctx, row.image_path),
    sex: row.sex,
    certificate: row.certificate,
    ethnic_group: String(row.ethnic_group),
    real_name: row.real_name,
    unit_type: row.unit_type,
    official_type: row.official_type,
    work_place: row.work_place,
    belong_to_group: row.belong_to_group,
    certify_status: row.certify_status,
  };
}

export interface UserListRow {
  id: number;
  nick_name: string;
  image_path: string;
  sex: number;
  phone: string;
  /** Whether the signed-in member follows this one (1/0 or true/false, by engine). */
  followed: number | boolean;
}

/**
 * A phone number as other members see it: the first three and the last four digits
 * ("138****0000"). A shorter one (a landline, an odd import) shows only its last characters,
 * fewer than half of them and at most four.
 */
export function maskedPhone(phone: string): string {
  const chars = [...phone];
  if (chars.length >= 11) return `${chars.slice(0, 3).join('')}****${chars.slice(-4).join('')}`;
  const shown = Math.min(4, Math.floor((chars.length - 1) / 2));
  return `****${shown > 0 ? chars.slice(-shown).join('') : ''}`;
}

/** An entry of a member list as the member `viewer` sees it: only their own number in full. */
export function userListItem(ctx: Urls, row: UserListRow, viewer: number): UserListItem {
  return {
    id: row.id,
    nick_name: row.nick_name,
    image_url: publicAddress(ctx, row.image_path),
    sex: row.sex,
    phone: row.id === viewer ? row.phone : maskedPhone(row.phone),
    // The wire's convention: 0 means "followed".
    is_followed: row.followed ? 0 : 1,
  };
}

/** A member as every other member's lists show them, as JSON: all but the mark's value. */
export function userListItemHead(ctx: Urls, row: Omit<UserListRow, 'followed'>): Buffer {
  // The mark comes last: the text cut before its value ("1}") takes either.
  return Buffer.from(JSON.stringify(userListItem(ctx, { ...row, followed: 0 }, -1)).slice(0, -2));
}

/** The end of a member's entry after its head, by the wire's mark: 0 for "followed". */
const MARKED = [Buffer.from('1}'), Buffer.from('0}')];

/** A member on a page, as read or as kept (with its `head`), and whether the viewer follows. */
export interface ListedMember {
  member: Omit<UserListRow, 'followed'> & { head?: Buffer };
  followed: UserListRow['followed'];
}

/**
 * `userListItem` as JSON, from the member's `head` when it was made before (see
 * `userListItemHead`).
 */
export function userListItemJson(
  ctx: Urls,
  { member, followed }: ListedMember,
  viewer: number,
): JsonBytes {
  if (member.id === viewer) return jsonBytes(userListItem(ctx, { ...member, followed }, viewer));
  return [member.head ?? userListItemHead(ctx, member), MARKED[followed ? 1 : 0]];
}

export const USER_LIST_COLUMNS = [
  'm.id',
  'm.nick_name',
  'm.image_path',
  'm.sex',
  'm.phone',
] as const;

export interface NewsRow {
  id: number;
  title: string;
  source: string;
  url_path: string;
  image_path: string;
  comment_num: number;
  create_time: number;
}

export function articleAddress(ctx: Urls, kind: 'news' | 'banner' | 'mission', id: number): string {
  return `${ctx.publicUrl}/articles/${kind}/${id}.html`;
}

export function newsItem(ctx: Urls, row: NewsRow): NewsItem {
  return {
    id: row.id,
    title: row.title,
    url: row.url_path ? publicAddress(ctx, row.url_path) : articleAddress(ctx, 'news', row.id),
    source: row.source,
    comment_num: row.comment_num,
    create_time: row.create_time,
    image_url: publicAddress(ctx, row.image_path),
  };
}

export interface BannerRow {
  id: number;
  title: string;
  image_path: string;
}

export function bannerItem(ctx: Urls, row: BannerRow): BannerItem {
  return {
    id: row.id,
    image_url: publicAddress(ctx, row.image_path),
    title: row.title,
    url: articleAddress(ctx, 'banner', row.id),
  };
}

export interface MissionRow {
  id: number;
  show_type: number;
  title: string;
  content: string;
  image_path: string;
  start_num: number;
  key_word: string;
  create_time: number;
  end_time: number;
}

export interface MissionArticleRow {
  id: number;
  mission_id: number;
  title: string;
  /** The news item it is, and that item's own address (empty: its article page). */
  news_id: number | null;
  url_path: string | null;
}

function missionArticleUrl(ctx: Urls, article: MissionArticleRow): string {
  if (article.news_id === null) return articleAddress(ctx, 'mission', article.id);
  return article.url_path
    ? publicAddress(ctx, article.url_path)
    : articleAddress(ctx, 'news', Number(article.news_id));
}

export function mission(ctx: Urls, row: MissionRow, articles: MissionArticleRow[]): Mission {
  return {
    id: row.id,
    show_type: row.show_type,
    title: row.title,
    create_time: row.create_time,
    end_time: row.end_time,
    image_url: publicAddress(ctx, row.image_path),
    content: row.content,
    start_num: row.start_num,
    key_word: row.key_word,
    news_items: articles.map((article): MissionNewsItem => ({
      id: article.id,
      title: article.title,
      url: missionArticleUrl(ctx, article),
    })),
  };
}

export interface FeedbackRow {
  id: number;
  type: number;
  content: string;
  create_time: number;
  mission_id: number;
}

const CLOSE_BRACE = Buffer.from('}');

/** An entry of a member's feedback as JSON up to its mission. */
export function feedbackHead(row: FeedbackRow): Buffer {
  const entry: Omit<FeedbackItem, 'mission'> = {
    id: row.id,
    type: row.type,
    content: row.content,
    create_time: row.create_time,
  };
  return Buffer.from(`${JSON.stringify(entry).slice(0, -1)},"mission":`);
}

/** An entry of a member's feedback as JSON, from its `feedbackHead` and its mission's JSON. */
export const feedbackItemJson = (head: Buffer, mission: Buffer): JsonBytes => [
  head,
  mission,
  CLOSE_BRACE,
];

export interface BindRow extends BindRecord {
  member_id: number;
}

/** What a binding's sealed secret is bound to: its member. */
export const bindSecretContext = (memberId: number): string => `bind:${memberId}`;

/** A binding as its owner sees it, the developer password opened. */
export function bindRecord(ctx: Pick<AppContext, 'secrets'>, row: BindRow): BindRecord {
  return {
    id: row.id,
    type: row.type,
    key: row.key,
    secret: ctx.secrets.open(row.secret, bindSecretContext(row.member_id)),
    name: row.name,
    account: row.account,
    owner_name: row.owner_name,
    owner_phone: row.owner_phone,
  };
}
