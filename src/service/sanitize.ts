import { isRecord } from '../core/objects';
import type {
  BannerItem,
  BindRecord,
  FeedbackEntry,
  MeInfo,
  MeNumbers,
  Mission,
  MissionNewsItem,
  MissionQuote,
  NewsItem,
  NewsListData,
  PageInfo,
  ReplyEnvelope,
  UploadedImage,
  UserInfo,
  UserListItem,
} from '../contract/records';

/*
 * Replies are untrusted: one record with an object where a text belongs is enough to make React
 * throw while drawing a row. Every record is made safe here, by its type, before a page sees it.
 * Only what is shown or counted is coerced; the fields the pages compare with a value set keep
 * the value as it came ("2" and 2 both mean something there), and only lose objects and lists.
 */

/** Every record kind a reply carries, by name. */
export interface RecordTypes {
  userInfo: UserInfo;
  meNumbers: MeNumbers;
  bindRecord: BindRecord;
  meInfo: MeInfo;
  newsItem: NewsItem;
  bannerItem: BannerItem;
  newsListData: NewsListData;
  userListItem: UserListItem;
  missionNewsItem: MissionNewsItem;
  mission: Mission;
  missionQuote: MissionQuote;
  feedbackItem: FeedbackEntry;
  uploadedImage: UploadedImage;
  pageInfo: PageInfo;
}

export type RecordKind = keyof RecordTypes;

/**
 * - 'text': shown as text: a number or a yes/no becomes its text, anything else the empty text;
 * - 'number': shown or counted: a numeric text becomes its number, anything else 0;
 * - 'value': compared with a value set: kept as it came, unless it is an object or a list;
 * - 'id': an identity: a number or a text, kept as it came; a list entry without one is left out;
 * - a nested record (absent unless it is one), or a list of records (empty unless it is one).
 */
export type FieldRule =
  'text' | 'number' | 'value' | 'id' | { record: RecordKind } | { list: RecordKind };

type Schema<T> = { readonly [F in keyof T]-?: FieldRule };

const schemas: { readonly [K in RecordKind]: Schema<RecordTypes[K]> } = {
  userInfo: {
    // Kept as it came: a record without a text token is not a signed-in member's.
    token: 'value',
    id: 'id',
    phone: 'text',
    nick_name: 'text',
    image_url: 'text',
    sex: 'value',
    certificate: 'value',
    ethnic_group: 'value',
    real_name: 'text',
    unit_type: 'value',
    official_type: 'value',
    work_place: 'text',
    belong_to_group: 'value',
    certify_status: 'value',
  },
  meNumbers: { follow: 'number', funs: 'number', collect: 'number' },
  bindRecord: {
    id: 'id',
    type: 'value',
    key: 'text',
    secret: 'text',
    name: 'text',
    account: 'text',
    owner_name: 'text',
    owner_phone: 'text',
  },
  meInfo: {
    user_info: { record: 'userInfo' },
    numbers: { record: 'meNumbers' },
    binds: { list: 'bindRecord' },
  },
  newsItem: {
    id: 'id',
    title: 'text',
    url: 'text',
    source: 'text',
    comment_num: 'number',
    create_time: 'number',
    image_url: 'text',
  },
  bannerItem: { id: 'id', image_url: 'text', title: 'text', url: 'text' },
  newsListData: { news_list: { list: 'newsItem' }, banner_list: { list: 'bannerItem' } },
  userListItem: {
    id: 'id',
    nick_name: 'text',
    image_url: 'text',
    sex: 'value',
    phone: 'text',
    is_followed: 'value',
  },
  missionNewsItem: { id: 'id', title: 'text', url: 'text' },
  mission: {
    id: 'id',
    show_type: 'value',
    title: 'text',
    create_time: 'number',
    end_time: 'number',
    image_url: 'text',
    content: 'text',
    start_num: 'number',
    key_word: 'text',
    news_items: { list: 'missionNewsItem' },
  },
  // An activity entry quotes its mission's text and nothing else of it: a member's activity runs
  // to thousands of entries, each carrying the whole mission with its articles.
  missionQuote: { id: 'id', content: 'text' },
  feedbackItem: {
    id: 'id',
    type: 'value',
    content: 'text',
    create_time: 'number',
    mission: { record: 'missionQuote' },
  },
  uploadedImage: { base_url: 'text', image_name: 'text' },
  pageInfo: { pi: 'number', ps: 'number', pn: 'number' },
};

/** A text for display. */
export function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') {
    return String(value);
  }
  return '';
}

/** A number to show or count with. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

const isId = (value: unknown): value is string | number =>
  typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value));

function applyRule(rule: FieldRule, value: unknown): unknown {
  switch (rule) {
    case 'text':
      return asText(value);
    case 'number':
      return asNumber(value);
    case 'value':
      return typeof value === 'object' && value !== null ? undefined : value;
    case 'id':
      return isId(value) ? value : undefined;
    default:
      return 'record' in rule ? sanitizeRecord(rule.record, value) : nestedList(rule.list, value);
  }
}

/**
 * One empty list for every record that holds none: thousands of missions without articles would
 * otherwise each keep a list of their own. Frozen, as no page adds to a record's list.
 */
const NO_ENTRIES: readonly never[] = Object.freeze([]);

function nestedList(kind: RecordKind, value: unknown): readonly unknown[] {
  const list = sanitizeList(kind, value);
  return list.length === 0 ? NO_ENTRIES : list;
}

/** Kinds that stand for a part of a larger record: they keep the fields they name alone. */
const PARTS: ReadonlySet<RecordKind> = new Set<RecordKind>(['missionQuote']);

/**
 * The record made safe by its kind, or undefined when the value is not a record at all. Fields
 * the kind does not name are kept as they came (no page reads them), except by a part's kind.
 */
export function sanitizeRecord<K extends RecordKind>(
  kind: K,
  value: unknown,
): RecordTypes[K] | undefined {
  const fields = safeFields(kind, value);
  return fields && checked<K>(fields);
}

function safeFields(kind: RecordKind, value: unknown): Record<string, unknown> | undefined {
  if (!isRecord(value)) return undefined;
  const out: Record<string, unknown> = PARTS.has(kind) ? {} : { ...value };
  for (const [field, rule] of Object.entries<FieldRule>(schemas[kind])) {
    const safe = applyRule(rule, value[field]);
    if (safe === undefined) delete out[field];
    else out[field] = safe;
  }
  return out;
}

/** The one place a record takes its type: its kind's schema has just set every field of it. */
function checked<K extends RecordKind>(fields: Record<string, unknown>): RecordTypes[K] {
  // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
  return fields as unknown as RecordTypes[K];
}

/**
 * The entries of a list made safe by their kind. A value that is not a list counts as empty;
 * an entry that is not a record, or that has no identity where its kind has one, cannot be a row.
 */
export function sanitizeList<K extends RecordKind>(kind: K, value: unknown): RecordTypes[K][] {
  if (!Array.isArray(value)) return [];
  const keyed = 'id' in schemas[kind];
  // Made at their length: lists grown entry by entry keep spare room, and thousands of rows
  // each hold one (a mission's articles).
  const made = value.map((entry: unknown) => {
    const fields = safeFields(kind, entry);
    return fields && (!keyed || isId(fields.id)) ? checked<K>(fields) : undefined;
  });
  return made.every((entry) => entry !== undefined)
    ? made
    : made.filter((entry): entry is RecordTypes[K] => entry !== undefined);
}

/** What an endpoint's `data` holds: one record, or a list of records. */
export type ReplyShape = { readonly record: RecordKind } | { readonly list: RecordKind };

/**
 * A reply envelope made safe: its `msg` as text, its `pinfo` by the paging record, its `data` by
 * the endpoint's shape (kept as it came where the endpoint names none). `code` stays as it came:
 * only the number 0 is a success.
 */
export function sanitizeEnvelope<T>(
  envelope: ReplyEnvelope<T>,
  shape?: ReplyShape,
): ReplyEnvelope<T> {
  const out: ReplyEnvelope<T> = { ...envelope, msg: asText(envelope.msg) };
  const pinfo = sanitizeRecord('pageInfo', envelope.pinfo);
  if (pinfo) out.pinfo = pinfo;
  else delete out.pinfo;
  if (shape) {
    const data =
      'record' in shape
        ? sanitizeRecord(shape.record, envelope.data)
        : sanitizeList(shape.list, envelope.data);
    if (data === undefined) delete out.data;
    // The caller's `T` is the record its endpoint's shape names.
    // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
    else out.data = data as T;
  }
  return out;
}
