import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, describe, it } from 'node:test';
import type { MeInfo, UserInfo, UserListItem } from '../../src/service/records';
import type { Fields } from './helpers';
import { CHINESE, startService } from './helpers';

describe('member lists and follows', async () => {
  const service = await startService();
  const token = await service.login();
  const sid = { sid: token };
  const me = (await service.post<UserInfo>('/user/getInfo', undefined, sid)).data!;
  const db = new Database(service.dbPath, { readonly: true });
  after(() => db.close());
  const query = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).all(...params) as T[];

  /** Every entry of a list, page by page. */
  async function all(
    endpoint: string,
    fields: Record<string, number> = {},
  ): Promise<UserListItem[]> {
    const items: UserListItem[] = [];
    for (let pi = 1; ; pi++) {
      const page = await service.post<UserListItem[]>(endpoint, { ...fields, pi, ps: 7 }, sid);
      assert.equal(page.code, 0, page.msg);
      items.push(...page.data!);
      if (pi >= page.pinfo!.pn) return items;
    }
  }

  const followed = () =>
    new Set(
      query<{ id: number }>(
        'SELECT followee_id AS id FROM follows WHERE follower_id = ?',
        me.id,
      ).map((r) => r.id),
    );

  it('lists the four member lists without the member themself', async () => {
    const mine = query<{ unit_name: string; city: string }>(
      'SELECT unit_name, city FROM members WHERE id = ?',
      me.id,
    )[0];
    const newest = 'ORDER BY created_at DESC, id DESC';
    const expected: Record<number, [string, ...unknown[]]> = {
      1: [`SELECT id FROM members WHERE id <> ? ${newest}`, me.id],
      2: [
        `SELECT id FROM members WHERE id <> ? AND unit_name = ? ${newest}`,
        me.id,
        mine.unit_name,
      ],
      3: [`SELECT id FROM members WHERE id <> ? AND city = ? ${newest}`, me.id, mine.city],
      4: [
        `SELECT m.id FROM members m WHERE m.id <> ?
         ORDER BY (SELECT COUNT(*) FROM feedback f WHERE f.member_id = m.id) DESC, m.id`,
        me.id,
      ],
    };
    const follows = followed();
    for (const listType of [1, 2, 3, 4]) {
      const items = await all('/user/getList', { list_type: listType });
      const [sql, ...params] = expected[listType];
      const ids = query<{ id: number }>(sql, ...params).map((row) => row.id);
      assert.deepEqual(
        items.map((item) => item.id),
        ids,
        `list_type ${listType}`,
      );
      assert.ok(items.length >= 10, `list_type ${listType} has ${items.length}`);
      for (const item of items) {
        assert.equal(item.is_followed, follows.has(item.id) ? 0 : 1);
        assert.equal(typeof item.sex, 'number');
        assert.equal(typeof item.phone, 'string');
        assert.equal(typeof item.image_url, 'string');
      }
    }
    assert.ok((await all('/user/getList', { list_type: 1 })).length >= 40);
    const bad: Fields[] = [{}, { list_type: 0 }, { list_type: 5 }, { list_type: 'x' }];
    for (const fields of bad) {
      const reply = await service.post('/user/getList', fields, sid);
      assert.notEqual(reply.code, 0);
      assert.match(reply.msg, CHINESE);
    }
  });

  it('follows and unfollows idempotently and never oneself', async () => {
    const stranger = (await all('/user/getList', { list_type: 1 })).find(
      (item) => item.is_followed === 1,
    )!;
    for (let i = 0; i < 2; i++) {
      assert.equal((await service.post('/fun/add', { user_b: stranger.id }, sid)).code, 0);
      assert.ok(followed().has(stranger.id));
    }
    const follows = await all('/fun/getFollows');
    assert.equal(follows.filter((item) => item.id === stranger.id).length, 1);
    assert.equal(follows[0].id, stranger.id, 'newest follow first');
    assert.ok(follows.every((item) => item.is_followed === 0));
    for (let i = 0; i < 2; i++) {
      assert.equal((await service.post('/fun/delete', { user_b: stranger.id }, sid)).code, 0);
      assert.ok(!followed().has(stranger.id));
    }
    const refusals = [
      ['/fun/add', { user_b: me.id }],
      ['/fun/delete', { user_b: me.id }],
      ['/fun/add', { user_b: 999999 }],
      ['/fun/add', {}],
      ['/fun/add', { user_b: '2 OR 1=1' }],
    ] as const;
    for (const [endpoint, fields] of refusals) {
      const reply = await service.post(endpoint, fields, sid);
      assert.notEqual(reply.code, 0, `${endpoint} ${JSON.stringify(fields)}`);
      assert.match(reply.msg, CHINESE);
    }
  });

  it('pages the follows and fans with the right follow flags and counts', async () => {
    const follows = await all('/fun/getFollows');
    const fans = await all('/fun/getFuns');
    const mine = followed();
    assert.deepEqual(new Set(follows.map((item) => item.id)), mine);
    const fanIds = query<{ id: number }>(
      'SELECT follower_id AS id FROM follows WHERE followee_id = ?',
      me.id,
    );
    assert.deepEqual(new Set(fans.map((item) => item.id)), new Set(fanIds.map((row) => row.id)));
    assert.ok(
      fans.some((item) => item.is_followed === 0) && fans.some((item) => item.is_followed === 1),
      'both ways',
    );
    for (const fan of fans) assert.equal(fan.is_followed, mine.has(fan.id) ? 0 : 1);

    const counts = (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.numbers;
    assert.equal(counts.follow, follows.length);
    assert.equal(counts.funs, fans.length);
    assert.equal(typeof counts.collect, 'number');

    const first = await service.post('/fun/getFollows', undefined, sid);
    assert.deepEqual(first.pinfo, {
      pi: 1,
      ps: 10,
      pn: Math.max(1, Math.ceil(follows.length / 10)),
    });
  });
});
