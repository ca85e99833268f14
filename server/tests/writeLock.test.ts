/*
 * Checks that a second connection holding SQLite's write lock delays writes but not reads. The
 * test locks the service's own database file, sends two writes without awaiting them, completes
 * its reads, and only then commits. The final reads confirm that both writes were stored.
 */
import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { after, describe, it } from 'node:test';
import type { UserListItem } from '../../src/contract/records';
import type { Fields } from './helpers';
import { SQLITE_ONLY, startService } from './helpers';

describe('a write lock held by another connection', { skip: SQLITE_ONLY }, async () => {
  const service = await startService();
  const sid = { sid: await service.login() };
  const reads: [string, Fields | undefined][] = [
    ['/news/getList', { type: 1 }],
    ['/news/getList', { type: 4, pi: 2 }],
    ['/user/getList', { list_type: 2 }],
    ['/mission/getList', undefined],
    ['/page/getMeInfo', undefined],
    ['/fun/getFollows', undefined],
  ];

  it('holds up no read, and the writes that wait for it go through once it is released', async () => {
    const other = new Database(service.dbPath);
    after(() => other.close());
    // IMMEDIATE takes the write lock at once instead of at the first write; the update below
    // leaves the values as they are.
    other.exec('BEGIN IMMEDIATE');
    other.prepare('UPDATE members SET work_place = work_place WHERE id = 2').run();

    let settled = false;
    // Awaiting these here would keep the test from ever reaching the COMMIT they wait for.
    // `finally` sets the flag on failure too, so a write that gives up early is also noticed.
    const waiting = [
      service.post('/fun/add', { user_b: 40 }, sid),
      service.post('/user/updateInfo', { nick_name: '等锁的人' }, sid),
    ].map((reply) => reply.finally(() => (settled = true)));
    // Rounds of reads, each answered while the lock is still held: neither they nor the event
    // loop wait for it, and the writes sent before them are still waiting.
    for (let round = 0; round < 3; round++) {
      for (const [endpoint, fields] of reads) {
        const reply = await service.post(endpoint, fields, sid);
        assert.equal(reply.code, 0, `${endpoint}: ${reply.msg}`);
      }
    }
    assert.equal(settled, false, 'the writes wait for the lock');

    other.exec('COMMIT');
    for (const reply of await Promise.all(waiting)) assert.equal(reply.code, 0, reply.msg);
    const follows = await service.post<UserListItem[]>('/fun/getFollows', { ps: 50 }, sid);
    assert.ok(follows.data!.some((member) => member.id === 40));
    const me = await service.post<{ nick_name: string }>('/user/getInfo', undefined, sid);
    assert.equal(me.data!.nick_name, '等锁的人');
  });
});
