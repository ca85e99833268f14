import { sql } from 'kysely';
import type { Compilable, RawBuilder } from 'kysely';
import type { PageInfo } from '../src/contract/records';
import type { DB } from './db/database';
import { ID_SIZES, reusable, reusableShapes } from './db/database';
import type { Paging } from './form';

export function pageInfo(paging: Paging, total: number): PageInfo {
  return { pi: paging.pi, ps: paging.ps, pn: Math.max(1, Math.ceil(total / paging.ps)) };
}

/** A list's size and the version of its order, both kept by the database. */
export interface Kept {
  n: number;
  version: number;
  /**
   * The order's version and those of whatever else the list's pages show (`shows`), together:
   * a page made under one stamp is what the same request is answered with while it stands.
   */
  stamp: string;
  /** The versions of `shows`, then of `reads`, in their order. */
  shown: number[];
}

/** One row of `list_counts` or `list_versions`. */
export interface ListKey {
  list: string;
  key: string;
}

/**
 * The kept size and order version of one list (see `list_counts`, `list_versions`), in one
 * statement with the versions of what else its pages show; a list never counted is empty.
 * `ordered` names the version when the list's order has one of its own; `reads` are versions
 * read along for the list's kept rows (see `ListDef.byKeys`), which its replies do not go by.
 */
export async function keptList(
  db: DB,
  list: string,
  key: string,
  {
    ordered = { list, key },
    shows = [],
    reads = [],
  }: { ordered?: ListKey; shows?: readonly ListKey[]; reads?: readonly ListKey[] } = {},
): Promise<Kept> {
  const others = [...shows, ...reads];
  const read = keptRows[others.length];
  if (!read) throw new Error(`a list reads at most ${keptRows.length - 1} other versions`);
  const pairs = others.flatMap((of) => [of.list, of.key]);
  const [row] = await read(db, list, key, ordered.list, ordered.key, ...pairs);
  const version = Number(row?.version ?? 0);
  const shown = others.map((_, i) => Number(row?.[`s${i}`] ?? 0));
  const stamp = [version, ...shown.slice(0, shows.length)].join(':');
  return { n: Number(row?.n ?? 0), version, stamp, shown };
}

// Read by every page request: lookups by key, as scalar subqueries of one statement (a join on
// constants costs SQLite three times as much). One statement per number of other versions.
const keptRows = [0, 1, 2].map((others) =>
  reusable(4 + 2 * others, (db, list: string, key: string, ...pairs: string[]) => {
    // The placeholders come as the list and key of the order, then of each other version.
    const versionOf = (at: number) =>
      db
        .selectFrom('list_versions')
        .select('version')
        .where('list', '=', pairs[2 * at])
        .where('key', '=', pairs[2 * at + 1]);
    return db.selectNoFrom((eb) => [
      eb
        .selectFrom('list_counts')
        .select('n')
        .where('list', '=', list)
        .where('key', '=', key)
        .as('n'),
      versionOf(0).as('version'),
      ...Array.from({ length: others }, (_, i) => versionOf(i + 1).as(`s${i}`)),
    ]);
  }),
);

/**
 * A map that forgets what was used longest ago once its entries weigh more than `capacity`
 * (each entry weighs 1 unless told otherwise).
 */
export class Lru<K, V> {
  private readonly entries = new Map<K, { value: V; weight: number }>();
  private weight = 0;
  /**
   * Walks the keys oldest first and is kept between evictions: every key behind it is gone, so
   * its next is the oldest. A walk from the start would step over every entry deleted since
   * the map last compacted itself, which under steady eviction is most of its length.
   */
  private oldest = this.entries.keys();

  constructor(
    private readonly capacity: number,
    private readonly onEvict?: (key: K, value: V) => void,
  ) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    // Map order is insertion order: moving the entry to the end marks it as just used.
    this.entries.delete(key);
    this.entries.set(key, entry);
    return entry.value;
  }

  set(key: K, value: V, weight = 1): void {
    this.delete(key);
    this.entries.set(key, { value, weight });
    this.weight += weight;
    while (this.weight > this.capacity && this.entries.size > 1) {
      let next = this.oldest.next();
      // A walk that reached the end once is over for good.
      if (next.done) next = (this.oldest = this.entries.keys()).next();
      const oldest = next.value as K;
      const entry = this.entries.get(oldest)!;
      this.entries.delete(oldest);
      this.weight -= entry.weight;
      this.onEvict?.(oldest, entry.value);
    }
  }

  /** The values held, the one used longest ago first (marking none as used). */
  *values(): IterableIterator<V> {
    for (const entry of this.entries.values()) yield entry.value;
  }

  clear(): void {
    this.entries.clear();
    this.oldest = this.entries.keys();
    this.weight = 0;
  }

  delete(key: K): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    this.entries.delete(key);
    this.weight -= entry.weight;
  }
}

/** Replies made for one stamp of a list (see `Kept`), to be sent again while that stamp stands. */
export interface MadePages {
  get(key: string, stamp: string | number): Buffer | undefined;
  /** Keeps the reply and returns it. */
  keep(key: string, stamp: string | number, bytes: Buffer): Buffer;
}

/** Replies kept up to `capacity` bytes; past it the least recently sent go first. */
export function madePages(capacity: number): MadePages {
  const pages = new Lru<string, { stamp: string | number; bytes: Buffer }>(capacity);
  return {
    get(key, stamp) {
      const page = pages.get(key);
      return page?.stamp === stamp ? page.bytes : undefined;
    },
    keep(key, stamp, bytes) {
      pages.set(key, { stamp, bytes }, bytes.length);
      return bytes;
    },
  };
}

/** `make`'s value for each key, made when first asked for and kept while the key lives. */
export function onePer<K extends object, V>(make: (key: K) => V): (key: K) => V {
  const made = new WeakMap<K, V>();
  return (key) => {
    let value = made.get(key);
    if (value === undefined) {
      value = make(key);
      made.set(key, value);
    }
    return value;
  };
}

/**
 * Keys a page read by held keys reads at most when some of its rows are not kept: its own and
 * those around it (see `KeptRows.get`), in one statement of the largest size that reads by ids.
 */
export const READ_ALONG = Math.max(...ID_SIZES);

/**
 * The keys to read for `missing`: those, then the keys of `along` that are not `kept`, at most
 * `READ_ALONG` in all (past what `missing` holds alone), none twice.
 */
export function readAlong<Key>(
  missing: readonly Key[],
  along: Iterable<Key>,
  kept: (key: Key) => boolean,
): Key[] {
  const keys = new Set(missing);
  for (const key of along) {
    if (keys.size >= READ_ALONG) break;
    if (!kept(key)) keys.add(key);
  }
  return [...keys];
}

/**
 * A map of at most `capacity` entries that forgets about what was used longest ago: a read only
 * marks its entry, and the entry next in line to go when one is added goes only if unmarked,
 * else loses its mark and goes to the back (a second chance). A read then touches one entry of
 * the map, where moving the entry to the back as `Lru` does touches three: for maps of 100,000
 * rows read at random, where each touch misses the CPU's caches, a read takes a fifth as long.
 */
export class SecondChance<K, V> {
  private readonly entries = new Map<K, { value: V; used: boolean }>();
  /** The next in line to go, kept between additions as `Lru.oldest` is. */
  private next = this.entries.keys();

  constructor(private readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  get(key: K): V | undefined {
    const entry = this.entries.get(key);
    if (!entry) return undefined;
    entry.used = true;
    return entry.value;
  }

  /** The value of `key`, without marking it as used. */
  peek(key: K): V | undefined {
    return this.entries.get(key)?.value;
  }

  set(key: K, value: V): void {
    const held = this.entries.get(key);
    if (held) {
      held.value = value;
      return;
    }
    this.entries.set(key, { value, used: false });
    while (this.entries.size > this.capacity) {
      let next = this.next.next();
      if (next.done) next = (this.next = this.entries.keys()).next();
      const passed = next.value as K;
      const entry = this.entries.get(passed)!;
      this.entries.delete(passed);
      if (entry.used) {
        entry.used = false;
        this.entries.set(passed, entry);
      }
    }
  }

  clear(): void {
    this.entries.clear();
    this.next = this.entries.keys();
  }
}

/**
 * Rows as pages show them, kept by key for one version of what they show (a new version forgets
 * them all), about those used longest ago forgotten past `capacity`. Rows read while a newer
 * version came in are not kept: they may be older than it.
 */
export class KeptRows<Key, Row> {
  private readonly rows: SecondChance<Key, Row>;
  private version: unknown;

  constructor(
    capacity: number,
    /** The rows of these keys as they are now: those that are gone are left out. */
    private readonly read: (keys: Key[]) => Promise<Iterable<[Key, Row]>>,
  ) {
    this.rows = new SecondChance(capacity);
  }

  /**
   * The rows of `keys` that exist, for `version` of what they show. When some must be read, so
   * are those of `along` not kept (up to `READ_ALONG` keys in all): the keys of the pages around,
   * which then find their rows kept, for about the cost of one statement.
   */
  async get(
    keys: readonly Key[],
    version: unknown,
    /** Made only when some row must be read. */
    along: Iterable<Key> | (() => Iterable<Key>) = [],
  ): Promise<Map<Key, Row>> {
    if (version !== this.version) {
      this.rows.clear();
      this.version = version;
    }
    const found = new Map<Key, Row>();
    const missing: Key[] = [];
    for (const key of keys) {
      const row = this.rows.get(key);
      if (row === undefined) missing.push(key);
      else found.set(key, row);
    }
    if (missing.length === 0) return found;
    const wanted = new Set(missing);
    const around = typeof along === 'function' ? along() : along;
    const read = readAlong(missing, around, (key) => this.rows.peek(key) !== undefined);
    for (const [key, row] of await this.read(read)) {
      if (wanted.has(key)) found.set(key, row);
      if (this.version === version) this.rows.set(key, row);
    }
    return found;
  }

  /** The row of one key, if it exists, for `version` of what it shows. */
  async one(key: Key, version: unknown): Promise<Row | undefined> {
    return (await this.get([key], version)).get(key);
  }

  /** The kept row of `key`, if it is kept for `version`, without reading or marking it. */
  peek(key: Key, version: unknown): Row | undefined {
    return version === this.version ? this.rows.peek(key) : undefined;
  }
}

/** One column of a list's order; the last one of an order is unique in the list. */
export interface OrderKey {
  column: string;
  desc: boolean;
}

/** Where a page starts: the key values of its first row (or of the row just before it). */
export interface PageStart {
  keys: readonly unknown[];
  /** The page starts with this row (else right after it). */
  inclusive: boolean;
}

/** The starts remembered for one list at one page size, valid for one version of its order. */
interface StartGroup {
  version: number;
  /** Its starts are being read for every page (see `fillStarts`). */
  filling?: boolean;
  /** In the order they were remembered, so that a group alone over the bound loses its oldest. */
  starts: Map<number, PageStart>;
  /** The page numbers of `starts`, ascending, to find the nearest one before a page. */
  pages: number[];
  /**
   * The last key of every row of the list in order, once all were read (lists that read their
   * rows by key): any page is then a slice of it, walked to by no statement.
   */
  keys?: Float64Array;
}

/** How one list is walked: its rows, its order, and what the walk reads besides the keys. */
export interface Walk {
  table: string;
  /** The list's rows, e.g. sql`follower_id = ${member}`. */
  where: RawBuilder<unknown>;
  order: readonly OrderKey[];
  /** Columns read on the walk itself (those the order's index holds), as they are named. */
  columns?: readonly string[];
}

/** Whose lists a pager reads: its database, and whatever a list's `byKeys` needs besides. */
export interface Owner {
  db: DB;
}

/**
 * A list: how it is walked, and how its page is read around the walk. Its statements are built
 * from its values (`Slot`s then) and compiled once per shape, as every request runs them.
 */
export interface ListDef<Row, On extends Owner = Owner> extends Omit<Walk, 'where'> {
  /** Names the list's statements. */
  name: string;
  where: (values: readonly unknown[]) => RawBuilder<unknown>;
  /** The page: joins by the walk's keys, in the walk's order, keeping its `k0`... columns. */
  read: (db: DB, walk: WalkQuery, values: readonly unknown[]) => Compilable<Row>;
  /**
   * The rows with these last keys of the order, in their order (for a list whose keys are all
   * held: see `StartGroup.keys`); `shown` is `ListIdentity.shown`. Without it every page walks.
   */
  byKeys?: (
    on: On,
    keys: number[],
    values: readonly unknown[],
    shown: readonly number[],
    /** The held keys around the page, in order (see `READ_ALONG`). */
    along: Float64Array,
  ) => Promise<Row[]>;
}

/** Which list a page belongs to, and what the database keeps of it. */
export interface ListIdentity {
  /** Names the list and whatever picks its rows (member, unit, viewer...). */
  list: string;
  version: number;
  total: number;
  /** The versions of what else the page shows (`Kept.shown`), for `ListDef.byKeys`. */
  shown?: readonly number[];
}

/** The page's walk as a subquery: the order's keys as `k0`, `k1`... and the walk's columns. */
export type WalkQuery = RawBuilder<Record<string, unknown>>;

const statements = reusableShapes();

/** A page this many pages past the nearest known start has the whole list's starts read. */
export const FILL_AFTER_PAGES = 20;
/** Rows of the list's index read at a time while its starts are read, between other work. */
const FILL_CHUNK = 2000;

/**
 * Remembered page starts per service at most (each about a hundred bytes): every page of twenty
 * lists of 100,000 rows at ten a page.
 */
export const MAX_PAGE_STARTS = 200_000;
/** A list's held keys (8 bytes each) weigh as one page start per this many. */
const KEYS_PER_START = 12;

const binarySearch = (sorted: number[], value: number): number => {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid] < value) lo = mid + 1;
    else hi = mid;
  }
  return lo;
};

/**
 * Reads pages of lists by walking the list's index in its own order from where the page starts:
 * a page read before, or the page after one, starts at a remembered row as long as the list's
 * order has not changed (its kept version); any other page is walked to from the nearest page
 * before it whose start is remembered, and remembered in turn. So a deep page costs about what
 * the first one costs, and nothing is skipped row by row but the distance to a known start.
 */
export class PagedLists {
  /** Each group weighs its starts; the group used longest ago goes first. */
  private readonly groups: Lru<string, StartGroup>;

  constructor(
    private readonly capacity = MAX_PAGE_STARTS,
    private readonly fillChunk = FILL_CHUNK,
  ) {
    this.groups = new Lru(capacity);
  }

  /** Whether the starts of some list are being read (for tests). */
  get filling(): boolean {
    for (const group of this.groups.values()) if (group.filling) return true;
    return false;
  }

  /** Page starts held now (for tests of the memory's bound). */
  get remembered(): number {
    let n = 0;
    for (const group of this.groups.values()) n += group.pages.length;
    return n;
  }

  /** Whether a list's every key is held (for tests). */
  holdsKeys(list: string, ps: number): boolean {
    return this.groups.get(`${list}\u0000${ps}`)?.keys !== undefined;
  }

  /** The rows of one page (none past the list's end) of the list `def` with its `values`. */
  async page<Row extends Record<string, unknown>, On extends Owner>(
    on: On,
    paging: Paging,
    identity: ListIdentity,
    def: ListDef<Row, On>,
    values: readonly unknown[],
  ): Promise<Row[]> {
    const { db } = on;
    if (paging.offset >= identity.total) return [];
    const groupKey = `${identity.list}\u0000${paging.ps}`;
    let group = this.groups.get(groupKey);
    if (!group || group.version !== identity.version) {
      group = { version: identity.version, starts: new Map(), pages: [] };
      this.groups.set(groupKey, group, 0);
    }
    if (group.keys && def.byKeys) {
      // A plain loop: Array.from over a typed array's view goes through its iterator, which
      // costs a page about a microsecond.
      const end = Math.min(group.keys.length, paging.offset + paging.ps);
      if (end <= paging.offset) return [];
      const keys = new Array<number>(end - paging.offset);
      for (let at = paging.offset; at < end; at++) keys[at - paging.offset] = group.keys[at];
      // The page's keys and those of the pages on either side, for rows read along (READ_ALONG).
      const from = Math.max(0, paging.offset - Math.max(0, (READ_ALONG - paging.ps) >> 1));
      const along = group.keys.subarray(from, from + Math.max(READ_ALONG, paging.ps));
      return def.byKeys(on, keys, values, identity.shown ?? [], along);
    }
    const from = nearest(group, paging.pi);
    const skip = (paging.pi - (from?.pi ?? 1)) * paging.ps;
    if (skip >= FILL_AFTER_PAGES * paging.ps && !group.filling) {
      void this.fillStarts(db, groupKey, group, paging.ps, def, values);
    }
    const start = from?.start;
    const rows = await walkRows(db, def.name, def, values, start, skip, paging.ps, (walk, own) =>
      def.read(db, walk, own),
    );
    const first = rows.at(0);
    const last = rows.at(-1);
    if (first && last) {
      const before = group.pages.length;
      remember(group, paging.pi, { keys: keysOf(def, first), inclusive: true });
      if (rows.length === paging.ps) {
        remember(group, paging.pi + 1, { keys: keysOf(def, last), inclusive: false });
      }
      if (group.pages.length !== before) this.weigh(groupKey, group);
    }
    return rows;
  }

  /**
   * Keeps a group within the bound (a group alone past it forgets its oldest starts) and has it
   * weigh what it holds, while it is still its list's group.
   */
  private weigh(groupKey: string, group: StartGroup): void {
    const held = () => Math.ceil((group.keys?.length ?? 0) / KEYS_PER_START);
    if (held() > this.capacity) group.keys = undefined;
    while (group.pages.length + held() > this.capacity) forgetOldest(group);
    if (this.groups.get(groupKey) === group) {
      this.groups.set(groupKey, group, group.pages.length + held());
    }
  }

  /**
   * Reads the start of every page of a list, walking its index a chunk at a time from the
   * beginning and letting other requests in between chunks, so that any later page is one seek
   * away instead of a walk from the nearest page asked before; a list that reads its rows by
   * key keeps every row's last key as well. Stops when the list's order changes (its group is
   * replaced) or the bound is reached.
   */
  private async fillStarts<Row extends Record<string, unknown>, On extends Owner>(
    db: DB,
    groupKey: string,
    group: StartGroup,
    ps: number,
    def: ListDef<Row, On>,
    values: readonly unknown[],
  ): Promise<void> {
    group.filling = true;
    let after: PageStart | undefined;
    let row = 0;
    const last = `k${def.order.length - 1}`;
    const keys: number[] | undefined = def.byKeys ? [] : undefined;
    try {
      while (this.groups.get(groupKey) === group && group.pages.length < this.capacity) {
        // The keys alone: no column the page shows.
        const keysOnly = { ...def, columns: [] };
        const chunk = await walkRows(
          db,
          `${def.name}:fill`,
          keysOnly,
          values,
          after,
          0,
          this.fillChunk,
          (walk) => db.selectFrom(walk.as('p')).selectAll(),
        );
        if (this.groups.get(groupKey) !== group) return;
        for (const each of chunk) {
          if (row % ps === 0) {
            remember(group, row / ps + 1, { keys: keysOf(def, each), inclusive: true });
          }
          keys?.push(Number(each[last]));
          row += 1;
        }
        const end = chunk.at(-1);
        if (!end || chunk.length < this.fillChunk) {
          if (keys) group.keys = Float64Array.from(keys);
          this.weigh(groupKey, group);
          return;
        }
        this.weigh(groupKey, group);
        after = { keys: keysOf(def, end), inclusive: false };
        await new Promise((resolve) => setImmediate(resolve));
      }
    } catch {
      // The starts stay as far as they were read; a page still walks from the nearest one.
    } finally {
      group.filling = false;
    }
  }
}

/** The order's keys of a row the walk read (its `k0`, `k1`... columns). */
const keysOf = (def: Pick<Walk, 'order'>, row: Record<string, unknown>): unknown[] =>
  def.order.map((_, i) => row[`k${i}`]);

/**
 * Runs the walk of `def` from `start` past `skip` rows to `limit` rows, read around by `read`:
 * one statement per shape (`name` and how the walk starts), the list's values, the start's keys
 * and the counts in its places.
 */
function walkRows<Row>(
  db: DB,
  name: string,
  def: Omit<ListDef<never>, 'read' | 'name' | 'byKeys'>,
  values: readonly unknown[],
  start: PageStart | undefined,
  skip: number,
  limit: number,
  read: (walk: WalkQuery, own: readonly unknown[]) => Compilable<Row>,
): Promise<Row[]> {
  const shape = `${name}:${start ? (start.inclusive ? 'at' : 'after') : 'first'}`;
  const keys = start?.keys ?? [];
  return statements<Row>(db, shape, [...values, ...keys, skip, limit, skip + limit], (slots) => {
    const own = slots.slice(0, values.length);
    const [skipSlot, limitSlot, reachSlot] = slots.slice(values.length + keys.length);
    const walk = walkQuery(
      { ...def, where: def.where(own) },
      start && {
        keys: slots.slice(values.length, values.length + keys.length),
        inclusive: start.inclusive,
      },
      skipSlot,
      limitSlot,
      reachSlot,
    );
    return read(walk, own);
  });
}

function nearest(group: StartGroup, pi: number): { pi: number; start: PageStart } | undefined {
  const exact = group.starts.get(pi);
  if (exact) return { pi, start: exact };
  const at = binarySearch(group.pages, pi) - 1;
  if (at < 0) return undefined;
  const before = group.pages[at];
  return { pi: before, start: group.starts.get(before)! };
}

function remember(group: StartGroup, pi: number, start: PageStart): void {
  if (!group.starts.has(pi)) group.pages.splice(binarySearch(group.pages, pi), 0, pi);
  group.starts.set(pi, start);
}

function forgetOldest(group: StartGroup): void {
  const [oldest] = group.starts.keys();
  group.starts.delete(oldest);
  group.pages.splice(binarySearch(group.pages, oldest), 1);
}

/**
 * The walk from a start (none: the list's beginning), past `skip` rows, to `limit` rows. An
 * order in one direction compares the keys as a row; one in mixed directions is walked in one
 * part per key (the rows tied on the first keys, then those past them), each a range of the
 * index, merged and cut to the page.
 */
export function walkQuery(
  walk: Walk,
  start: PageStart | undefined,
  skip: unknown,
  limit: unknown,
  /** `skip` + `limit`: how far each part of a walk in mixed directions reads at most. */
  reach: unknown,
): WalkQuery {
  // In parentheses: it is always a subquery of the page's read.
  return sql`(${walkStatement(walk, start, skip, limit, reach)})`;
}

function walkStatement(
  walk: Walk,
  start: PageStart | undefined,
  skip: unknown,
  limit: unknown,
  reach: unknown,
): WalkQuery {
  const { order } = walk;
  const select = sql.join([
    ...order.map((key, i) => sql`${sql.ref(key.column)} AS ${sql.ref(`k${i}`)}`),
    ...(walk.columns ?? []).map((column) => sql.ref(column)),
  ]);
  const orderBy = (keys: readonly OrderKey[], named: boolean) =>
    sql.join(
      keys.map(
        (key) =>
          sql`${sql.ref(named ? `k${order.indexOf(key)}` : key.column)} ${sql.raw(key.desc ? 'DESC' : 'ASC')}`,
      ),
    );
  const from = sql`SELECT ${select} FROM ${sql.table(walk.table)} WHERE ${walk.where}`;
  if (!start) {
    return sql`${from} ORDER BY ${orderBy(order, false)} LIMIT ${limit} OFFSET ${skip}`;
  }
  const past = (key: OrderKey, inclusive: boolean) =>
    sql.raw(key.desc ? (inclusive ? '<=' : '<') : inclusive ? '>=' : '>');
  if (order.every((key) => key.desc === order[0].desc)) {
    const columns = sql.join(order.map((key) => sql.ref(key.column)));
    const values = sql.join(start.keys.map((value) => sql`${value}`));
    return sql`${from} AND (${columns}) ${past(order[0], start.inclusive)} (${values})
      ORDER BY ${orderBy(order, false)} LIMIT ${limit} OFFSET ${skip}`;
  }
  // Deepest ties first: part i holds the rows equal on keys before i and past the start on i.
  const parts = order
    .map((key, i) => {
      const tied = order
        .slice(0, i)
        .map((before, j) => sql`${sql.ref(before.column)} = ${start.keys[j]}`);
      const beyond = sql`${sql.ref(key.column)} ${past(key, start.inclusive && i === order.length - 1)} ${start.keys[i]}`;
      return sql`SELECT * FROM (${from} AND ${sql.join([...tied, beyond], sql` AND `)}
        ORDER BY ${orderBy(order.slice(i), false)} LIMIT ${reach}) AS ${sql.ref(`part${i}`)}`;
    })
    .reverse();
  return sql`SELECT * FROM (${sql.join(parts, sql` UNION ALL `)}) AS parts
    ORDER BY ${orderBy(order, true)} LIMIT ${limit} OFFSET ${skip}`;
}
