import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Fields } from './helpers';
import { CHINESE, startService } from './helpers';
import type { WriteKind } from '../writeLimits';
import { WRITE_LIMITS } from '../writeLimits';

describe('writes per member and minute', async () => {
  const service = await startService();
  const sid = { sid: await service.login() };
  const other = { sid: await service.loginMember(2) };

  // Each kind with a write that is accepted again and again (the n-th one given its number).
  const writes: [WriteKind, string, (n: number) => Fields][] = [
    ['feedback', '/mission/addFeedBack', (n) => ({ type: 1, mission_id: 1, content: `评论${n}` })],
    ['follow', '/fun/add', () => ({ user_b: 3 })],
    ['follow', '/fun/delete', () => ({ user_b: 3 })],
    ['profile', '/user/updateInfo', (n) => ({ nick_name: `昵称${n}` })],
    ['advice', '/user/addAdvice', (n) => ({ content: `建议${n}` })],
    [
      'link',
      '/mission/addArticleLink',
      (n) => ({ mission_id: 1, url: `https://example.com/${n}` }),
    ],
  ];

  it('refuses writes past the minute limit with a clear message, for that member only', async () => {
    for (const [kind, endpoint, fields] of writes) {
      const limit = WRITE_LIMITS[kind].perMinute;
      // The two follow endpoints share one allowance.
      const allowed = kind === 'follow' ? limit / 2 : limit;
      for (let n = 0; n < allowed; n++) {
        const reply = await service.post(endpoint, fields(n), sid);
        assert.equal(reply.code, 0, `${endpoint} #${n}: ${reply.msg}`);
      }
      if (endpoint === '/fun/add') continue;
      const refused = await service.post(endpoint, fields(limit), sid);
      assert.equal(refused.code, 20002, endpoint);
      assert.match(refused.msg, CHINESE);
      assert.match(refused.msg, /频繁/);
      const theirs = await service.post(endpoint, fields(limit), other);
      assert.equal(theirs.code, 0, `another member is not held: ${theirs.msg}`);
    }
    // A refused request does not count: a bad value is told as such, not as a limit.
    assert.match((await service.post('/user/updateInfo', { sex: '9' }, sid)).msg, /性别/);

    service.advance(60);
    for (const [, endpoint, fields] of writes) {
      assert.equal((await service.post(endpoint, fields(0), sid)).code, 0, endpoint);
    }
  });
});
