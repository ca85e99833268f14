import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type {
  MeInfo,
  NewsListData,
  ReplyEnvelope,
  UploadedImage,
  UserInfo,
} from '../../src/contract/records';
import { CODE_UNKNOWN_TOKEN } from '../../src/contract/records';
import { DEMO_PHONE } from '../db/seed';
import { LOGIN_MAX_FAILURES } from '../throttle';
import type { TestService } from './helpers';
import { DEMO_DIGEST, md5, startService } from './helpers';
import { PNG } from './pictures';

function loginFrom(service: TestService, address: string, digest: string) {
  return service.app
    .inject({
      method: 'POST',
      url: '/apps/user/loginByPassword',
      payload: new URLSearchParams({ phone: DEMO_PHONE, password: digest }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: address,
    })
    .then((reply) => reply.json<ReplyEnvelope<UserInfo>>());
}

// Two services on one database and one data folder, as several processes run: what one is told,
// the other knows, whatever each keeps for itself.
describe('two services on one database', async () => {
  const one = await startService();
  const other = await startService({ dataDir: one.dataDir, databaseUrl: one.databaseUrl });

  it('counts a follow written through one when the other reads', async () => {
    const sid = { sid: await one.login() };
    const follows = async (service: TestService) =>
      (await service.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!.numbers.follow;
    const before = await follows(other);
    assert.equal((await one.post('/fun/add', { user_b: 40 }, sid)).code, 0);
    assert.equal(await follows(other), before + 1);
    assert.equal((await other.post('/fun/delete', { user_b: 40 }, sid)).code, 0);
    assert.equal(await follows(one), before);
  });

  it('locks the phone after wrong passwords spread over both', async () => {
    const address = '10.9.0.1';
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) {
      const reply = await loginFrom(i % 2 ? other : one, address, md5('guess'));
      assert.equal(reply.msg, '账号或密码错误');
    }
    for (const service of [one, other]) {
      assert.match((await loginFrom(service, address, DEMO_DIGEST)).msg, /分钟后再试/);
    }
  });

  it('shows news written meanwhile on the next page read through either, kept pages or not', async () => {
    const sid = { sid: await one.login() };
    const first = async (service: TestService) =>
      (await service.post<NewsListData>('/news/getList', { type: 3 }, sid)).data!.news_list[0];
    // Both have made and kept the page.
    assert.deepEqual(await first(one), await first(other));
    await one.query(
      "INSERT INTO news (type, title, source, create_time) VALUES (3, '刚刚发布', '来源', 1890000000)",
    );
    for (const service of [one, other]) assert.equal((await first(service)).title, '刚刚发布');
  });

  it('serves an avatar uploaded through one from the other', async () => {
    const sid = { sid: await one.login() };
    const uploaded = await one.post<UploadedImage>(
      '/res/uploadImage',
      { image: { file: PNG }, dir: 'user_img' },
      sid,
    );
    assert.equal(uploaded.code, 0, uploaded.msg);
    const name = uploaded.data!.image_name;
    const served = await other.app.inject({ method: 'GET', url: `/uploads/${name}` });
    assert.equal(served.statusCode, 200);
    assert.deepEqual(served.rawPayload, PNG);
    assert.equal((await other.post('/user/updateInfo', { image_url: name }, sid)).code, 0);
  });

  it('ends through the other the sessions a password change through one ended', async () => {
    const kept = await one.login();
    const ended = await other.login();
    const next = md5('another-password');
    const change = await one.post(
      '/user/modifyPassword',
      { password: DEMO_DIGEST, new_password: next },
      { sid: kept },
    );
    assert.equal(change.code, 0, change.msg);
    assert.equal(
      (await other.post('/user/getInfo', undefined, { sid: ended })).code,
      CODE_UNKNOWN_TOKEN,
    );
    assert.equal((await other.post('/user/getInfo', undefined, { sid: kept })).code, 0);
  });
});
