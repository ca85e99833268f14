import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { sql } from 'kysely';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { NewsListData } from '../../src/contract/records';
import { queryLayer } from '../db/database';
import type { OrderKey } from '../paged';
import { KeptRows, Lru, PagedLists, READ_ALONG, SecondChance } from '../paged';
import type { Fields } from './helpers';
import { startService } from './helpers';

// A deep page walked from a remembered start must hold exactly the rows an OFFSET query over the
// list's order gives: the same ids in the same order, across pages read in any order, and after
// writes that move the order.

const PS = 7;
/** Pages in an order that uses every way to a start: the first, the next, a jump, going back. */
const PAGE_ORDER = [1, 2, 3, 9, 4, 10, 6, 5, 12, 11, 2, 30, 29, 31, 8, 7, 60, 59];

type Ids = (data: unknown) => number[];
const plain: Ids = (data) => (data as { id: number }[]).map((row) => row.id);
const news: Ids = (data) => (data as NewsListData).news_list.map((row) => row.id);

interface ListCase {
  label: string;
  endpoint: string;
  fields: Fields;
  ids: Ids;
  /** The list's ids by OFFSET, `?` for the viewer where it appears, then LIMIT and OFFSET. */
  offsetSql: string;
  viewer: boolean;
}

const LISTS: ListCase[] = [
  {
    label: 'members, newest',
    endpoint: '/user/getList',
    fields: { list_type: 1 },
    ids: plain,
    offsetSql: 'SELECT id FROM members WHERE id <> ? ORDER BY created_at DESC, id DESC',
    viewer: true,
  },
  {
    label: 'members, same unit',
    endpoint: '/user/getList',
    fields: { list_type: 2 },
    ids: plain,
    offsetSql: `SELECT id FROM members WHERE id <> ? AND unit_name =
      (SELECT unit_name FROM members WHERE id = 1) ORDER BY created_at DESC, id DESC`,
    viewer: true,
  },
  {
    label: 'members, same city',
    endpoint: '/user/getList',
    fields: { list_type: 3 },
    ids: plain,
    offsetSql: `SELECT id FROM members WHERE id <> ? AND city =
      (SELECT city FROM members WHERE id = 1) ORDER BY created_at DESC, id DESC`,
    viewer: true,
  },
  {
    label: 'members, most active',
    endpoint: '/user/getList',
    fields: { list_type: 4 },
    ids: plain,
    offsetSql: 'SELECT id FROM members WHERE id <> ? ORDER BY feedback_count DESC, id ASC',
    viewer: true,
  },
  {
    label: 'follows',
    endpoint: '/fun/getFollows',
    fields: {},
    ids: plain,
    offsetSql: `SELECT followee_id AS id FROM follows WHERE follower_id = ?
      ORDER BY created_at DESC, followee_id DESC`,
    viewer: true,
  },
  {
    label: 'fans',
    endpoint: '/fun/getFuns',
    fields: {},
    ids: plain,
    offsetSql: `SELECT follower_id AS id FROM follows WHERE followee_id = ?
      ORDER BY created_at DESC, follower_id DESC`,
    viewer: true,
  },
  {
    label: 'missions',
    endpoint: '/mission/getList',
    fields: {},
    ids: plain,
    offsetSql: 'SELECT id FROM missions ORDER BY create_time DESC, id DESC',
    viewer: false,
  },
  {
    label: "a member's feedback",
    endpoint: '/mission/getFeedbackList',
    fields: { user_id: 1 },
    ids: plain,
    offsetSql: 'SELECT id FROM feedback WHERE member_id = 1 ORDER BY create_time DESC, id DESC',
    viewer: false,
  },
  {
    label: "a member's comments",
    endpoint: '/mission/getFeedbackList',
    fields: { user_id: 1, type: 1 },
    ids: plain,
    offsetSql: `SELECT id FROM feedback WHERE member_id = 1 AND type = 1
      ORDER BY create_time DESC, id DESC`,
    viewer: false,
  },
  {
    label: 'news',
    endpoint: '/news/getList',
    fields: { type: 1 },
    ids: news,
    offsetSql: 'SELECT id FROM news WHERE type = 1 ORDER BY create_time DESC, id DESC',
    viewer: false,
  },
];

describe('every list walked to its page', async () => {
  const service = await startService({
    seedBulk: {
      members: 420,
      follows: 300,
      fans: 300,
      feedback: 300,
      missions: 400,
      'news-1': 400,
    },
  });
  const sid = { sid: await service.login() };

  async function expected(list: ListCase, pi: number): Promise<number[]> {
    const params = list.viewer ? [1] : [];
    const rows = await service.query<{ id: number }>(
      `${list.offsetSql} LIMIT ? OFFSET ?`,
      ...params,
      PS,
      (pi - 1) * PS,
    );
    return rows.map((row) => Number(row.id));
  }

  async function walk(when: string): Promise<void> {
    for (const list of LISTS) {
      for (const pi of PAGE_ORDER) {
        const reply = await service.post(list.endpoint, { ...list.fields, pi, ps: PS }, sid);
        assert.equal(reply.code, 0, `${list.label}: ${reply.msg}`);
        assert.deepEqual(
          list.ids(reply.data),
          await expected(list, pi),
          `${list.label} p${pi} ${when}`,
        );
      }
    }
  }

  it('gives the rows of an OFFSET query, page after page and out of order', async () => {
    // The bulk rows tie in pairs and threes on their times, and most members on their count.
    await walk('as seeded');
    await walk('again, from the remembered starts');
  });

  it('still does after writes that move every order', async () => {
    const tied = await service.query<{ t: number }>(
      'SELECT created_at AS t FROM members ORDER BY created_at ASC LIMIT 1 OFFSET 200',
    );
    const [{ t }] = tied;
    const writes: [string, ...unknown[]][] = [
      // a member joining in the middle of the list, tied on the second with others
      [
        "INSERT INTO members (phone, password_hash, unit_name, city, created_at) SELECT '19900000001', password_hash, unit_name, city, ? FROM members WHERE id = 1",
        t,
      ],
      [
        'DELETE FROM members WHERE id IN (SELECT id FROM members WHERE created_at < ? ORDER BY id LIMIT 3)',
        t,
      ],
      [
        'DELETE FROM follows WHERE follower_id = 1 AND followee_id IN (SELECT followee_id FROM follows WHERE follower_id = 1 ORDER BY followee_id LIMIT 5 OFFSET 40)',
      ],
      [
        'DELETE FROM follows WHERE followee_id = 1 AND follower_id IN (SELECT follower_id FROM follows WHERE followee_id = 1 ORDER BY follower_id LIMIT 5 OFFSET 90)',
      ],
      // feedback moving members up the "most active" list, and into the demo member's lists
      [
        'INSERT INTO feedback (member_id, mission_id, type, content, create_time) SELECT id, 1, 1, ?, ? FROM members WHERE id % 37 = 0',
        'x',
        t,
      ],
      [
        'INSERT INTO feedback (member_id, mission_id, type, content, create_time) SELECT 1, id, 1, ?, create_time FROM missions WHERE id % 29 = 0',
        'y',
      ],
      [
        'DELETE FROM feedback WHERE id IN (SELECT id FROM feedback WHERE member_id = 1 ORDER BY id LIMIT 4 OFFSET 60)',
      ],
      [
        'DELETE FROM missions WHERE id IN (SELECT id FROM missions ORDER BY create_time DESC, id DESC LIMIT 2 OFFSET 50)',
      ],
      [
        'INSERT INTO missions (show_type, title, content, create_time, end_time) SELECT 1, ?, ?, create_time, end_time FROM missions WHERE id % 50 = 0',
        't',
        'c',
      ],
      [
        'INSERT INTO news (type, title, source, create_time) SELECT 1, ?, ?, create_time FROM news WHERE type = 1 AND id % 40 = 0',
        't',
        's',
      ],
      [
        'DELETE FROM news WHERE id IN (SELECT id FROM news WHERE type = 1 ORDER BY id LIMIT 3 OFFSET 100)',
      ],
    ];
    for (const [text, ...params] of writes) await service.query(text, ...params);
    await walk('after the writes');
  });

  it('shows missions as they are now on the pages kept from before', async () => {
    const [{ mission }] = await service.query<{ mission: number }>(
      'SELECT mission_id AS mission FROM feedback WHERE member_id = 1 ORDER BY create_time DESC, id DESC LIMIT 1',
    );
    const titles = async () => {
      const missions = await service.post<{ id: number; title: string }[]>(
        '/mission/getList',
        {},
        sid,
      );
      const feedback = await service.post<{ mission: { title: string; news_items: unknown[] } }[]>(
        '/mission/getFeedbackList',
        { user_id: 1 },
        sid,
      );
      return { list: missions.data![0].title, feedback: feedback.data![0].mission };
    };
    await titles();
    const [{ newest }] = await service.query<{ newest: number }>(
      'SELECT id AS newest FROM missions ORDER BY create_time DESC, id DESC LIMIT 1',
    );
    await service.query(
      "UPDATE missions SET title = '改过的标题' WHERE id IN (?, ?)",
      newest,
      mission,
    );
    await service.query(
      "INSERT INTO mission_articles (mission_id, title) VALUES (?, '新加的文章')",
      mission,
    );
    const after = await titles();
    assert.equal(after.list, '改过的标题');
    assert.equal(after.feedback.title, '改过的标题');
    assert.ok(after.feedback.news_items.length >= 1);
  });

  it('reports the page count of each list from its kept count', async () => {
    for (const list of LISTS) {
      const params = list.viewer ? [1] : [];
      const [{ n }] = await service.query<{ n: number }>(
        `SELECT COUNT(*) AS n FROM (${list.offsetSql}) AS listed`,
        ...params,
      );
      const reply = await service.post(list.endpoint, { ...list.fields, ps: PS }, sid);
      assert.equal(reply.pinfo!.pn, Math.ceil(Number(n) / PS), list.label);
      const past = await service.post(list.endpoint, { ...list.fields, pi: 500, ps: PS }, sid);
      assert.deepEqual(list.ids(past.data), [], `${list.label} past its end`);
    }
  });

  it("reads a member's feedback by the keys it holds, as the entries are now", async () => {
    const ps = 5;
    type Entry = { id: number; content: string; mission: { title: string } };
    async function everyPage(when: string) {
      // A page this far past every known start has the list's keys read, in the background.
      await service.post('/mission/getFeedbackList', { user_id: 1, pi: 45, ps }, sid);
      await new Promise((resolve) => setTimeout(resolve, 200));
      const rows = await service.query<{ id: number; content: string; title: string }>(
        `SELECT f.id, f.content, m.title FROM feedback f JOIN missions m ON m.id = f.mission_id
          WHERE f.member_id = 1 ORDER BY f.create_time DESC, f.id DESC`,
      );
      const shown: [number, string, string][] = [];
      for (let pi = 1; pi <= Math.ceil(rows.length / ps); pi++) {
        const reply = await service.post<Entry[]>(
          '/mission/getFeedbackList',
          { user_id: 1, pi, ps },
          sid,
        );
        shown.push(
          ...reply.data!.map((e): [number, string, string] => [e.id, e.content, e.mission.title]),
        );
      }
      const expected = rows.map((row): [number, string, string] => [
        Number(row.id),
        row.content,
        row.title,
      ]);
      assert.deepEqual(shown, expected, when);
    }
    const post = (content: string) =>
      service.query(
        'INSERT INTO feedback (member_id, mission_id, type, content, create_time) VALUES (1, 2, 1, ?, ?)',
        content,
        2_000_000_000,
      );
    await post('先写的');
    await everyPage('as posted');
    // The newest entry goes and another comes: SQLite gives it the same id.
    await service.query('DELETE FROM feedback WHERE id = (SELECT MAX(id) FROM feedback)');
    await post('后写的');
    await service.query("UPDATE missions SET title = '又改的标题' WHERE id = 2");
    await everyPage('after the entry was replaced and its mission renamed');
    // The entries stay as kept; only what they show moves.
    await service.query("UPDATE missions SET title = '再改的标题' WHERE id = 2");
    await everyPage('after its mission was renamed alone');
  });
});

describe('the memory of page starts', () => {
  it('forgets the longest unused entries past its capacity, by weight', () => {
    const evicted: string[] = [];
    const lru = new Lru<string, number>(10, (key) => evicted.push(key));
    lru.set('a', 1, 4);
    lru.set('b', 2, 4);
    lru.get('a');
    lru.set('c', 3, 4);
    assert.deepEqual(evicted, ['b']);
    assert.equal(lru.get('a'), 1);
    lru.set('big', 4, 50);
    assert.deepEqual(evicted, ['b', 'c', 'a']);
    assert.equal(lru.get('big'), 4, 'an entry heavier than the whole keeps its place alone');
  });

  it('forgets in the order a plain list of keys by last use would, through long churn', () => {
    // A small generator of its own, so that every run takes the same turns.
    let seed = 7;
    const next = (n: number) => (seed = (seed * 48271) % 2147483647) % n;
    const evicted: number[] = [];
    const lru = new Lru<number, number>(50, (key) => evicted.push(key));
    /** Keys by last use, the oldest first, with their weights. */
    let used: [number, number][] = [];
    const expected: number[] = [];
    for (let turn = 0; turn < 20_000; turn++) {
      const key = next(200);
      const at = used.findIndex(([held]) => held === key);
      const roll = next(10);
      if (roll < 5) {
        assert.equal(lru.get(key), at < 0 ? undefined : key);
        if (at >= 0) used.push(...used.splice(at, 1));
      } else if (roll < 9) {
        const weight = 1 + next(3);
        lru.set(key, key, weight);
        if (at >= 0) used.splice(at, 1);
        used.push([key, weight]);
        let total = used.reduce((sum, [, each]) => sum + each, 0);
        while (total > 50 && used.length > 1) {
          const [[gone, weight]] = used.splice(0, 1);
          expected.push(gone);
          total -= weight;
        }
      } else {
        lru.delete(key);
        if (at >= 0) used.splice(at, 1);
      }
      if (turn === 10_000) {
        lru.clear();
        used = [];
      }
    }
    assert.deepEqual(evicted, expected);
    assert.equal(lru.size, used.length);
  });

  it('keeps rows read since they were last passed over, within its bound', () => {
    const kept = new SecondChance<number, string>(3);
    for (const key of [1, 2, 3]) kept.set(key, `row ${key}`);
    kept.get(1);
    kept.set(4, 'row 4');
    // 1 was read and is passed over once; 2 was not.
    assert.deepEqual(
      [1, 2, 3, 4].map((key) => kept.peek(key)),
      ['row 1', undefined, 'row 3', 'row 4'],
    );
    kept.set(5, 'row 5');
    kept.set(6, 'row 6');
    assert.equal(kept.size, 3);
    assert.equal(kept.peek(1), 'row 1', 'passed over, it went behind 3 and 4');
    kept.set(7, 'row 7');
    assert.equal(kept.peek(1), undefined, 'its mark was spent when it was passed over');
    kept.set(4, 'row 4 again');
    assert.equal(kept.get(4), 'row 4 again');
  });

  it('reads the rows around a page along with it, as one read, only while some are missing', async () => {
    const reads: number[][] = [];
    const rows = new KeptRows<number, string>(1000, async (keys) => {
      reads.push(keys);
      // 13 is gone.
      return keys.filter((key) => key !== 13).map((key): [number, string] => [key, `row ${key}`]);
    });
    const around = Array.from({ length: 2 * READ_ALONG }, (_, i) => i + 1);
    const page = await rows.get([11, 12, 13], 'v1', around);
    assert.deepEqual(
      [...page],
      [
        [11, 'row 11'],
        [12, 'row 12'],
      ],
    );
    assert.equal(reads.length, 1);
    assert.deepEqual(reads[0].slice(0, 3), [11, 12, 13], 'the page first');
    assert.equal(reads[0].length, READ_ALONG);
    assert.equal(new Set(reads[0]).size, READ_ALONG, 'no key read twice');
    // The pages read along need no read; a kept page reads nothing along.
    await rows.get([1, 2, 3], 'v1', around);
    await rows.get([READ_ALONG - 5], 'v1', around);
    assert.equal(reads.length, 1);
    // A row past what was read along is read, and others with it, never those kept.
    await rows.get([READ_ALONG + 5], 'v1', around);
    assert.equal(reads.length, 2);
    assert.ok(reads[1].every((key) => key === 13 || key > READ_ALONG));
    // A new version reads again.
    await rows.get([1], 'v2', around);
    assert.equal(reads.length, 3);
    assert.equal(rows.peek(2, 'v1'), undefined);
  });

  // The walk in both kinds of order (one direction, mixed directions) over a table with long
  // runs of ties, with a memory far smaller than the pages read.
  const ORDERS: [string, OrderKey[], string][] = [
    [
      'one direction',
      [
        { column: 'g', desc: true },
        { column: 'id', desc: true },
      ],
      'g DESC, id DESC',
    ],
    [
      'mixed directions',
      [
        { column: 'g', desc: true },
        { column: 'id', desc: false },
      ],
      'g DESC, id ASC',
    ],
  ];
  /** 500 rows in a file of their own, 250 of them in the list walked (`h = 1`). */
  function fixture(label: string, order: OrderKey[], orderSql: string) {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-paging-'));
    const file = new Database(path.join(dir, 'walk.db'));
    file.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, g INTEGER NOT NULL, h INTEGER NOT NULL)');
    file.exec('CREATE INDEX t_order ON t (h, g DESC, id)');
    const insert = file.prepare('INSERT INTO t (g, h) VALUES (?, ?)');
    for (let i = 0; i < 500; i++) insert.run(Math.floor(i / 40) % 7, i % 2);
    const db = queryLayer(file);
    const total = (file.prepare('SELECT COUNT(*) AS n FROM t WHERE h = 1').get() as { n: number })
      .n;
    const offsetIds = (pi: number, ps: number) =>
      (
        file
          .prepare(`SELECT id FROM t WHERE h = 1 ORDER BY ${orderSql} LIMIT ? OFFSET ?`)
          .all(ps, (pi - 1) * ps) as { id: number }[]
      ).map((row) => row.id);
    /** Every id of the list, in its order. */
    const all = offsetIds(1, total);
    return {
      total,
      offsetIds,
      /** With `byKeys`, a page of a list whose keys are all held is read by them. */
      async pageIds(pages: PagedLists, pi: number, ps: number, byKeys = false) {
        const rows = await pages.page(
          { db },
          { pi, ps, offset: (pi - 1) * ps },
          { list: 't', version: 1, total },
          {
            name: `t ${label}`,
            table: 't',
            where: ([h]) => sql`h = ${h}`,
            order,
            read: (kysely, walk) => kysely.selectFrom(walk.as('p')).selectAll(),
            byKeys: byKeys
              ? async (_db, keys, _values, _shown, along) => {
                  // Read along: the page's keys among those of the pages either side, as they
                  // stand in the list.
                  const around = Array.from(along);
                  const at = all.indexOf(around[0]);
                  assert.deepEqual(around, all.slice(at, at + Math.max(READ_ALONG, ps)));
                  assert.ok(keys.every((key) => around.includes(key)));
                  return keys.map((k1) => ({ k1, byKey: true }));
                }
              : undefined,
          },
          [1],
        );
        if (byKeys && pages.holdsKeys('t', ps)) assert.ok(rows.every((row) => row.byKey));
        return rows.map((row) => Number(row.k1));
      },
      close() {
        file.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }

  for (const [label, order, orderSql] of ORDERS) {
    it(`stays exact in ${label}, evicting as it goes`, async () => {
      const list = fixture(label, order, orderSql);
      const pages = new PagedLists(5);
      for (const [pi, ps] of [
        [1, 9],
        [2, 9],
        [5, 9],
        [4, 9],
        [27, 9],
        [3, 9],
        [28, 9],
        [26, 9],
        [13, 9],
        [2, 9],
        [1, 4],
        [40, 4],
        [41, 4],
        [7, 4],
        [62, 4],
        [63, 4],
        [8, 4],
        [12, 9],
      ]) {
        assert.deepEqual(
          await list.pageIds(pages, pi, ps),
          list.offsetIds(pi, ps),
          `page ${pi} of ${ps}`,
        );
        assert.ok(pages.remembered <= 5, `${pages.remembered} starts remembered`);
      }
      list.close();
    });

    for (const byKeys of [false, true]) {
      const what = byKeys ? 'key' : 'start';
      const how = byKeys ? ', each page then read by its keys,' : '';
      it(`reads every ${what} of a far page's list in chunks, and stays exact${how} in ${label}`, async () => {
        const list = fixture(label, order, orderSql);
        // Chunks of 7 rows: pages of 3 start inside chunks and on their edges.
        const pages = new PagedLists(1000, 7);
        const ps = 3;
        const last = Math.ceil(list.total / ps);
        assert.deepEqual(
          await list.pageIds(pages, last - 1, ps, byKeys),
          list.offsetIds(last - 1, ps),
        );
        for (let turn = 0; turn < 200 && pages.filling; turn++) {
          await new Promise((resolve) => setImmediate(resolve));
        }
        assert.equal(pages.filling, false);
        assert.equal(pages.remembered, last);
        assert.equal(pages.holdsKeys('t', ps), byKeys);
        for (let pi = last; pi >= 1; pi--) {
          assert.deepEqual(
            await list.pageIds(pages, pi, ps, byKeys),
            list.offsetIds(pi, ps),
            `page ${pi}`,
          );
        }
        list.close();
      });
    }
  }
});
