import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { UserInfo } from '../../src/contract/records';
import { CODE_EXPIRED_TOKEN, CODE_NO_TOKEN, CODE_UNKNOWN_TOKEN } from '../../src/contract/records';
import { DEMO_PHONE } from '../db/seed';
import { newToken, tokenHash } from '../security';
import { LOGIN_LOCK, LOGIN_MAX_FAILURES } from '../throttle';
import type { Fields } from './helpers';
import { CHINESE, DEMO_DIGEST, MEMBER_ENDPOINTS, md5, startService } from './helpers';

describe('sessions', async () => {
  const service = await startService({ tokenTtl: 3600 });

  it('refuses every member endpoint without, with an unknown and with an expired token', async () => {
    const token = await service.login();
    const cases: [string, Record<string, string>, number][] = [
      ['no header', {}, CODE_NO_TOKEN],
      ['empty header', { sid: '' }, CODE_NO_TOKEN],
      ['unknown token', { sid: 'f'.repeat(32) }, CODE_UNKNOWN_TOKEN],
      ['sql in the token', { sid: "' OR '1'='1" }, CODE_UNKNOWN_TOKEN],
    ];
    for (const [endpoint, fields] of MEMBER_ENDPOINTS) {
      for (const [label, headers, code] of cases) {
        const reply = await service.post(endpoint, fields, headers);
        assert.equal(reply.code, code, `${endpoint} with ${label}`);
        assert.match(reply.msg, CHINESE);
        assert.equal(reply.data, undefined);
      }
    }
    // The live token still works, then runs out.
    assert.equal((await service.post('/user/getInfo', undefined, { sid: token })).code, 0);
    service.advance(3600);
    for (const [endpoint, fields] of MEMBER_ENDPOINTS) {
      const reply = await service.post(endpoint, fields, { sid: token });
      assert.equal(reply.code, CODE_EXPIRED_TOKEN, endpoint);
    }
  });

  it("gives the full record with the caller's token on login, getUserInfo and getMeInfo", async () => {
    const login = await service.post<UserInfo>('/user/loginByPassword', {
      phone: DEMO_PHONE,
      password: DEMO_DIGEST,
    });
    assert.equal(login.code, 0);
    const token = login.data!.token;
    assert.match(token, /^[0-9a-f]{32}$/);
    const info = await service.post<UserInfo>('/user/getInfo', undefined, { sid: token });
    const me = await service.post<{ user_info: UserInfo }>('/page/getMeInfo', undefined, {
      sid: token,
    });
    for (const record of [login.data!, info.data!, me.data!.user_info]) {
      assert.equal(record.token, token);
      assert.equal(record.phone, DEMO_PHONE);
      assert.equal(typeof record.id, 'number');
      assert.equal(typeof record.sex, 'number');
      assert.equal(typeof record.ethnic_group, 'string');
      assert.equal(typeof record.certify_status, 'number');
      for (const field of ['nick_name', 'image_url', 'real_name', 'work_place'] as const) {
        assert.equal(typeof record[field], 'string', field);
      }
      for (const field of [
        'certificate',
        'unit_type',
        'official_type',
        'belong_to_group',
      ] as const) {
        assert.equal(typeof record[field], 'number', field);
      }
    }
    // Each login is a session of its own.
    assert.notEqual(await service.login(), token);
  });

  it('ends the other sessions on a password change and keeps the current one', async () => {
    const kept = await service.login();
    const other = await service.login();
    const wrong = await service.post(
      '/user/modifyPassword',
      { password: md5('nope'), new_password: md5('x') },
      { sid: kept },
    );
    assert.notEqual(wrong.code, 0);
    assert.match(wrong.msg, CHINESE);
    assert.equal(
      (await service.post('/user/getInfo', undefined, { sid: other })).code,
      0,
      'a wrong old password changes nothing',
    );

    const changed = await service.post(
      '/user/modifyPassword',
      { password: DEMO_DIGEST, new_password: md5('velmora456') },
      { sid: kept },
    );
    assert.equal(changed.code, 0);
    assert.equal((await service.post('/user/getInfo', undefined, { sid: kept })).code, 0);
    assert.equal(
      (await service.post('/user/getInfo', undefined, { sid: other })).code,
      CODE_UNKNOWN_TOKEN,
    );
    const old = await service.post('/user/loginByPassword', {
      phone: DEMO_PHONE,
      password: DEMO_DIGEST,
    });
    assert.notEqual(old.code, 0);
    await service.login(DEMO_PHONE, md5('velmora456'));
    // Put it back for the other tests of this file.
    await service.post(
      '/user/modifyPassword',
      { password: md5('velmora456'), new_password: DEMO_DIGEST },
      { sid: kept },
    );
  });

  it('refuses a new password of nothing typed, so the member can still sign in', async () => {
    const sid = { sid: await service.login() };
    const reply = await service.post(
      '/user/modifyPassword',
      { password: DEMO_DIGEST, new_password: md5('') },
      sid,
    );
    assert.equal(reply.code, 10001);
    assert.equal(reply.msg, '新密码不能为空');
    await service.login(DEMO_PHONE, DEMO_DIGEST);
  });

  it('throttles wrong passwords per phone and address, then lets the right one in again', async () => {
    const phone = '13900000001';
    const wrong = async (p: string) =>
      service.post('/user/loginByPassword', { phone: p, password: md5('guess') });
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const reply = await wrong(DEMO_PHONE);
      assert.equal(reply.msg, '账号或密码错误');
    }
    const locked = await service.post('/user/loginByPassword', {
      phone: DEMO_PHONE,
      password: DEMO_DIGEST,
    });
    assert.notEqual(locked.code, 0, 'even the right password waits while locked');
    assert.match(locked.msg, /分钟后再试/);
    // Another phone is not affected; an unknown phone answers like a wrong password.
    assert.equal((await wrong(phone)).msg, '账号或密码错误');
    service.advance(LOGIN_LOCK);
    assert.ok(await service.login());

    // Guesses sent all at once are checked one after another: no more than the limit is judged.
    const burst = await Promise.all(Array.from({ length: 12 }, () => wrong(DEMO_PHONE)));
    const checked = burst.filter((reply) => reply.msg === '账号或密码错误').length;
    assert.equal(checked, LOGIN_MAX_FAILURES, burst.map((reply) => reply.msg).join());
    service.advance(LOGIN_LOCK);
    assert.ok(await service.login());
  });

  it('answers each of many requests arriving at once with its own session', async () => {
    // More sessions than one lookup statement takes, each asked for twice, among unknown and
    // expired tokens: the lookups of requests that arrive together are made together.
    const members = await service.query<{ id: number; phone: string }>(
      'SELECT id, phone FROM members ORDER BY id LIMIT 40',
    );
    assert.equal(members.length, 40);
    // Past or far ahead, whatever the service's clock says by now.
    const now = Math.floor(Date.now() / 1000);
    const tokens = members.map(() => newToken());
    for (const [i, member] of members.entries()) {
      await service.query(
        'INSERT INTO sessions (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
        tokenHash(tokens[i]),
        member.id,
        now,
        i % 10 === 9 ? 1 : now + 10 * 365 * 86400,
      );
    }
    const asked: [string, string, number, string | undefined][] = [];
    for (const [i, member] of members.entries()) {
      const expired = i % 10 === 9;
      const expected = expired ? CODE_EXPIRED_TOKEN : 0;
      const phone = expired ? undefined : member.phone;
      asked.push([`member ${i}`, tokens[i], expected, phone]);
      if (i % 8 === 0) asked.push([`unknown ${i}`, newToken(), CODE_UNKNOWN_TOKEN, undefined]);
      asked.push([`member ${i} again`, tokens[i], expected, phone]);
    }
    const replies = await Promise.all(
      asked.map(([, sid]) => service.post<UserInfo>('/user/getInfo', undefined, { sid })),
    );
    for (const [i, [label, , code, phone]] of asked.entries()) {
      assert.equal(replies[i].code, code, label);
      assert.equal(replies[i].data?.phone, phone, label);
    }
  });

  it('ends the calling session on logout, and no other', async () => {
    const leaving = await service.login();
    const staying = await service.login();
    const reply = await service.post('/user/logout', undefined, { sid: leaving });
    assert.equal(reply.code, 0);
    assert.match(reply.msg, CHINESE);
    const cases: [string, string, number][] = [
      ['the ended token', leaving, CODE_UNKNOWN_TOKEN],
      ['another session of the member', staying, 0],
    ];
    for (const [label, sid, code] of cases) {
      assert.equal((await service.post('/user/getInfo', undefined, { sid })).code, code, label);
    }
    assert.equal(
      (await service.post('/user/logout', undefined, { sid: leaving })).code,
      CODE_UNKNOWN_TOKEN,
    );
    assert.equal((await service.post('/user/logout')).code, CODE_NO_TOKEN);
  });

  it('refuses malformed logins with a message', async () => {
    const cases: Fields[] = [
      {},
      { phone: DEMO_PHONE },
      { password: DEMO_DIGEST },
      { phone: '', password: DEMO_DIGEST },
      { phone: DEMO_PHONE, password: 'velmora123' },
      { phone: "13800000000' --", password: DEMO_DIGEST },
    ];
    for (const fields of cases) {
      const reply = await service.post('/user/loginByPassword', fields);
      assert.notEqual(reply.code, 0, JSON.stringify(fields));
      assert.match(reply.msg, CHINESE);
    }
  });
});
