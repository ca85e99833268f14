import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { UserInfo } from '../../src/contract/records';
import { DEMO_PHONE } from '../db/seed';
import { VERIFY_CODE_INTERVAL, VERIFY_CODE_TTL, VERIFY_CODES_PER_HOUR } from '../routes/common';
import { VERIFY_CODE_MAX_FAILURES } from '../routes/userAccount';
import { CHINESE, md5, startService } from './helpers';

describe('verification codes and registration', async () => {
  const service = await startService();
  const ask = (phone: string) => service.post('/common/getVerifyCode', { phone });
  const register = (phone: string, code: string, password = md5('secret1')) =>
    service.post('/user/register', { phone, verify_code: code, password });

  it('sends six digits to the phone, never in the reply, and registers with them once', async () => {
    const phone = '13711112222';
    const reply = await ask(phone);
    assert.equal(reply.code, 0);
    assert.equal(reply.data, undefined);
    const sent = service.sms.at(-1)!;
    assert.equal(sent.phone, phone);
    assert.match(sent.code, /^\d{6}$/);
    assert.ok(!JSON.stringify(reply).includes(sent.code));
    assert.equal(await service.latestCode(phone), sent.code);

    // A password of nothing typed could never be sent at sign-in: refused, the code kept.
    const empty = await register(phone, sent.code, md5(''));
    assert.equal(empty.msg, '密码不能为空');
    assert.equal((await register(phone, sent.code)).code, 0);
    assert.equal(await service.latestCode(phone), undefined, 'the code is spent');
    const login = await service.post<UserInfo>('/user/loginByPassword', {
      phone,
      password: md5('secret1'),
    });
    assert.equal(login.code, 0);
    assert.equal(login.data!.phone, phone);
    assert.equal(login.data!.ethnic_group, '1');

    // The phone is now taken, for codes and for registration alike.
    assert.equal((await ask(phone)).code !== 0, true);
    assert.match((await register(phone, sent.code)).msg, /已注册/);
    assert.match((await ask(DEMO_PHONE)).msg, /已注册/);
  });

  it('limits codes to one a minute and a few an hour per phone', async () => {
    const phone = '13722223333';
    assert.equal((await ask(phone)).code, 0);
    const early = await ask(phone);
    assert.notEqual(early.code, 0);
    assert.match(early.msg, /秒后再试/);
    for (let i = 1; i < VERIFY_CODES_PER_HOUR; i++) {
      service.advance(VERIFY_CODE_INTERVAL);
      assert.equal((await ask(phone)).code, 0, `code ${i + 1}`);
    }
    service.advance(VERIFY_CODE_INTERVAL);
    const tooMany = await ask(phone);
    assert.notEqual(tooMany.code, 0);
    assert.match(tooMany.msg, CHINESE);
    service.advance(3600);
    assert.equal((await ask(phone)).code, 0);
  });

  it('accepts only the newest code, within ten minutes, with few wrong tries', async () => {
    const phone = '13733334444';
    await ask(phone);
    const first = service.sms.at(-1)!.code;
    service.advance(VERIFY_CODE_INTERVAL);
    await ask(phone);
    const second = service.sms.at(-1)!.code;
    if (first !== second)
      assert.notEqual((await register(phone, first)).code, 0, 'an older code is void');

    service.advance(VERIFY_CODE_TTL);
    assert.match((await register(phone, second)).msg, /失效/);

    service.advance(VERIFY_CODE_INTERVAL);
    await ask(phone);
    const third = service.sms.at(-1)!.code;
    const wrongCode = third === '000000' ? '111111' : '000000';
    for (let i = 0; i < VERIFY_CODE_MAX_FAILURES; i++) {
      assert.equal((await register(phone, wrongCode)).msg, '验证码错误');
    }
    assert.match(
      (await register(phone, third)).msg,
      /次数过多/,
      'the code is burnt after too many tries',
    );
  });

  it('refuses malformed requests with a message', async () => {
    const cases: [string, Record<string, string>][] = [
      ['/common/getVerifyCode', {}],
      ['/common/getVerifyCode', { phone: '' }],
      ['/common/getVerifyCode', { phone: '12345' }],
      ['/common/getVerifyCode', { phone: "138'; DROP TABLE members; --" }],
      ['/user/register', { phone: '13744445555', password: md5('x') }],
      ['/user/register', { phone: '13744445555', verify_code: '123456' }],
      ['/user/register', { phone: '13744445555', verify_code: '123456', password: 'plain-text' }],
      ['/user/register', { phone: 'abc', verify_code: '123456', password: md5('x') }],
      ['/user/register', { phone: '13744445555', verify_code: '123456', password: md5('x') }],
    ];
    for (const [endpoint, fields] of cases) {
      const reply = await service.post(endpoint, fields);
      assert.notEqual(reply.code, 0, `${endpoint} ${JSON.stringify(fields)}`);
      assert.match(reply.msg, CHINESE);
    }
    // The members table is still there.
    assert.equal(
      (
        await service.post('/user/loginByPassword', {
          phone: DEMO_PHONE,
          password: md5('velmora123'),
        })
      ).code,
      0,
    );
  });
});
