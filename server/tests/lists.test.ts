import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { MeInfo, NewsListData } from '../../src/contract/records';
import type { SqliteFile } from '../db/database';
import { migrate, queryLayer } from '../db/database';
import { MAX_PAGE_SIZE } from '../form';
import { MIGRATIONS } from '../db/schema';
import { seedDemoData } from '../db/seed';
import type { Fields } from './helpers';
import { DEMO_DIGEST, md5, SQLITE_ONLY, startService } from './helpers';

const LISTS: [string, Fields][] = [
  ['/user/getList', { list_type: 1 }],
  ['/user/getList', { list_type: 2 }],
  ['/user/getList', { list_type: 3 }],
  ['/user/getList', { list_type: 4 }],
  ['/fun/getFollows', {}],
  ['/fun/getFuns', {}],
  ['/mission/getList', {}],
];

describe('list sizes kept in step with the writes', async () => {
  const service = await startService();
  const demo = { sid: await service.login() };
  const other = { sid: await service.loginMember(2) };

  /** The size a list reports (its last page at one entry a page) and the entries it gives. */
  async function sizes(endpoint: string, fields: Fields, sid: { sid: string }) {
    const reported = (await service.post(endpoint, { ...fields, ps: 1 }, sid)).pinfo!.pn;
    let entries = 0;
    for (let pi = 1; pi <= 20; pi++) {
      const page = await service.post<unknown[]>(endpoint, { ...fields, pi, ps: 50 }, sid);
      assert.equal(page.code, 0, page.msg);
      entries += page.data!.length;
      if (page.data!.length < 50) break;
    }
    return { reported, entries };
  }

  async function assertInStep(label: string, sid: { sid: string }, userId: number) {
    const lists: [string, Fields][] = [
      ...LISTS,
      ['/mission/getFeedbackList', { user_id: userId }],
      ['/mission/getFeedbackList', { user_id: userId, type: 1 }],
    ];
    for (const [endpoint, fields] of lists) {
      const { reported, entries } = await sizes(endpoint, fields, sid);
      // A list of none still reports one (empty) page.
      assert.equal(
        reported,
        Math.max(1, entries),
        `${label}: ${endpoint} ${JSON.stringify(fields)}`,
      );
    }
    const numbers = (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.numbers;
    assert.equal(numbers.follow, (await sizes('/fun/getFollows', {}, sid)).entries, label);
    assert.equal(numbers.funs, (await sizes('/fun/getFuns', {}, sid)).entries, label);
    const material = await service.post<{ type: number }[]>(
      '/mission/getFeedbackList',
      { user_id: userId, ps: 50 },
      sid,
    );
    assert.equal(numbers.collect, material.data!.filter((item) => item.type === 6).length, label);
  }

  it('agrees with the entries of every list after follows, feedback and a new member', async () => {
    await assertInStep('seeded', demo, 1);
    await assertInStep('seeded, another member', other, 2);

    const writes: [{ sid: string }, string, Fields][] = [
      [demo, '/fun/add', { user_b: 40 }],
      [demo, '/fun/add', { user_b: 41 }],
      [demo, '/fun/add', { user_b: 41 }],
      [demo, '/fun/delete', { user_b: 12 }],
      [demo, '/fun/delete', { user_b: 12 }],
      [other, '/fun/add', { user_b: 1 }],
      [other, '/fun/delete', { user_b: 3 }],
      [demo, '/mission/addFeedBack', { type: 1, mission_id: 2, content: '好' }],
      [demo, '/mission/addFeedBack', { type: 6, mission_id: 2, content: '' }],
      [other, '/mission/addFeedBack', { type: 1, mission_id: 3, content: '赞' }],
    ];
    for (const [sid, endpoint, fields] of writes) {
      assert.equal((await service.post(endpoint, fields, sid)).code, 0, endpoint);
    }
    const phone = '13912345678';
    assert.equal((await service.post('/common/getVerifyCode', { phone })).code, 0);
    const code = service.sms.at(-1)!.code;
    const registered = await service.post('/user/register', {
      phone,
      verify_code: code,
      password: md5('newcomer1'),
    });
    assert.equal(registered.code, 0, registered.msg);

    await assertInStep('after the writes', demo, 1);
    await assertInStep('after the writes, another member', other, 2);
    const newcomer = { sid: await service.login(phone, md5('newcomer1')) };
    const own = await service.post<{ id: number }>('/user/getInfo', undefined, newcomer);
    await assertInStep('a new member with no unit or city', newcomer, own.data!.id);
    for (const listType of [2, 3]) {
      const empty = await service.post('/user/getList', { list_type: listType }, newcomer);
      assert.deepEqual([empty.data, empty.pinfo!.pn], [[], 1]);
    }
  });
});

describe('the kept sizes and counts of an older database', { skip: SQLITE_ONLY }, () => {
  it('are filled from its rows when it is brought up to date', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-schema-'));
    after(() => rmSync(dir, { recursive: true, force: true }));
    const db: SqliteFile = new Database(path.join(dir, 'old.db'));
    after(() => db.close());
    // The database as the service left it before the kept sizes came, already full.
    const before = MIGRATIONS.findIndex((step) => step.includes('ADD COLUMN feedback_count'));
    for (const step of MIGRATIONS.slice(0, before)) db.exec(step);
    db.pragma(`user_version = ${before}`);
    await seedDemoData(queryLayer(db), {
      demoDigest: DEMO_DIGEST,
      hasher: { hash: async (digest) => digest, verify: async () => false },
    });
    migrate(db);

    const kept = (list: string, key: string | number) =>
      db
        .prepare<[string, string], { n: number }>(
          'SELECT n FROM list_counts WHERE list = ? AND key = ?',
        )
        .get(list, String(key))?.n ?? 0;
    const counted = (sql: string, ...params: (string | number)[]) =>
      db.prepare<(string | number)[], { n: number }>(sql).get(...params)!.n;
    assert.equal(kept('members', ''), counted('SELECT COUNT(*) AS n FROM members'));
    assert.equal(kept('missions', ''), counted('SELECT COUNT(*) AS n FROM missions'));
    const units = db
      .prepare<[], { unit_name: string }>('SELECT DISTINCT unit_name FROM members')
      .all();
    for (const { unit_name } of units) {
      assert.equal(
        kept('unit', unit_name),
        counted('SELECT COUNT(*) AS n FROM members WHERE unit_name = ?', unit_name),
      );
    }
    for (let id = 1; id <= 46; id++) {
      assert.equal(
        kept('follows', id),
        counted('SELECT COUNT(*) AS n FROM follows WHERE follower_id = ?', id),
      );
      assert.equal(
        kept('fans', id),
        counted('SELECT COUNT(*) AS n FROM follows WHERE followee_id = ?', id),
      );
      assert.equal(
        kept('feedback', id),
        counted('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ?', id),
      );
      assert.equal(
        counted('SELECT feedback_count AS n FROM members WHERE id = ?', id),
        kept('feedback', id),
      );
      assert.equal(
        kept('feedback-type', `${id}:6`),
        counted('SELECT COUNT(*) AS n FROM feedback WHERE member_id = ? AND type = 6', id),
      );
    }
  });
});

describe('a page asked larger than the cap', async () => {
  const service = await startService({ seedBulk: { 'news-1': 100 } });
  const sid = { sid: await service.login() };
  for (let i = 0; i < 120; i++) {
    await service.query(
      'INSERT INTO feedback (member_id, mission_id, type, content, create_time) VALUES (1, 1, 1, ?, ?)',
      `第${i}条`,
      1_700_000_000 + i,
    );
  }

  it('starts where the capped pages before it end, not where pages of the asked size would', async () => {
    const lists: [string, Fields, (data: unknown) => number[]][] = [
      ['/news/getList', { type: 1 }, (data) => (data as NewsListData).news_list.map((i) => i.id)],
      [
        '/mission/getFeedbackList',
        { user_id: 1 },
        (data) => (data as { id: number }[]).map((i) => i.id),
      ],
    ];
    for (const [endpoint, fields, ids] of lists) {
      const order: number[] = [];
      for (let pi = 1; pi <= 10; pi++) {
        order.push(...ids((await service.post(endpoint, { ...fields, pi, ps: 10 }, sid)).data));
      }
      const second = await service.post(endpoint, { ...fields, pi: 2, ps: 100 }, sid);
      assert.equal(second.pinfo!.ps, MAX_PAGE_SIZE);
      assert.deepEqual(ids(second.data), order.slice(MAX_PAGE_SIZE, 2 * MAX_PAGE_SIZE), endpoint);
    }
  });
});
