/*
 * Sends logins through the app with a client address chosen by each test, and compares the reply
 * codes, messages and stored rows with the limits the throttle module exports. The first suite
 * keeps one service throughout, so its tests depend on their order: each takes addresses of its
 * own, and most move the service's clock forward to get past the counts they caused. The second
 * suite fills a very small hash queue, first through the service and then with a hasher the test
 * drives by hand. The third runs logins against a password change, then calls createSession
 * directly on the same database.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { ReplyEnvelope, UserInfo } from '../../src/contract/records';
import { CODE_UNKNOWN_TOKEN } from '../../src/contract/records';
import { ApiError, Code } from '../codes';
import { sqliteStore } from '../db/database';
import { postgresStore } from '../db/postgres';
import { DEMO_PHONE } from '../db/seed';
import type { PasswordHasher } from '../security';
import { HASH_BUSY_MESSAGE, queuedHasher } from '../security';
import { createSession } from '../session';
import {
  ADDRESS_ATTEMPTS,
  ADDRESS_WINDOW,
  addressKey,
  CODE_ROWS_KEPT,
  LOGIN_LOCK,
  LOGIN_MAX_FAILURES,
  LOGIN_WINDOW,
  PHONE_MAX_FAILURES,
} from '../throttle';
import type { TestService } from './helpers';
import { DEMO_DIGEST, md5, startService } from './helpers';

/** A login as it arrives from one client address. */
function loginFrom(service: TestService, address: string, phone: string, digest: string) {
  // The request is injected instead of sent over a socket, so remoteAddress can be whatever the
  // test needs. The limits count by that address, which makes it the main input of this suite.
  return service.app
    .inject({
      method: 'POST',
      url: '/apps/user/loginByPassword',
      payload: new URLSearchParams({ phone, password: digest }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      remoteAddress: address,
    })
    .then((reply) => reply.json<ReplyEnvelope<UserInfo>>());
}

/**
 * Number() evens out the two databases: the usual PostgreSQL driver hands COUNT(*) back as a
 * string, and the strict comparisons with numbers would then fail.
 */
async function rows(service: TestService, sql: string): Promise<number> {
  const [row] = await service.query<{ n: number }>(sql);
  return Number(row.n);
}

/**
 * Has the form of a real digest, so it passes the parameter check and fails at the password
 * comparison, where failures are counted.
 */
const WRONG = md5('guess');
const LOCKED = /分钟后再试/;
/**
 * Grows across the whole file: the first phone is 13900000001, the next 13900000002. No phone
 * comes up twice, so failures counted for one cannot reach another test through it.
 */
let phoneCounter = 0;
/** A well-formed phone nobody has registered. */
const unknownPhone = (): string => `139${String(++phoneCounter).padStart(8, '0')}`;

describe('sign-in guards', async () => {
  const service = await startService();

  it('checks the phone and the digest before any hash or stored row', async () => {
    // Too short, a wrong first digit, a letter among the digits, forty digits, and SQL text. Each
    // goes with the right digest, so the refusal can come from the phone alone.
    for (const phone of ['12345', '23800000000', '1380000000a', '1'.repeat(40), "138' OR 1=1"]) {
      const reply = await loginFrom(service, '10.1.0.1', phone, DEMO_DIGEST);
      assert.equal(reply.code, Code.badParam, phone);
      assert.match(reply.msg, /^手机号/);
    }
    // The password itself in place of its digest is a bad parameter, not a wrong password.
    const plain = await loginFrom(service, '10.1.0.1', DEMO_PHONE, 'velmora123');
    assert.equal(plain.code, Code.badParam);
    // Zero holds because this test comes first on a fresh service. A test placed before it that
    // leaves a failure would break this line.
    assert.equal(await rows(service, 'SELECT COUNT(*) AS n FROM login_failures'), 0);
  });

  it('lets parallel right passwords all in, and judges parallel wrong ones one at a time', async () => {
    const right = await Promise.all(
      Array.from({ length: 8 }, () => loginFrom(service, '10.1.0.2', DEMO_PHONE, DEMO_DIGEST)),
    );
    assert.deepEqual(
      right.map((reply) => reply.code),
      Array<number>(8).fill(0),
    );
    // Guesses sent together must not all read the count before one of them is written. Exactly
    // LOGIN_MAX_FAILURES may hear that the password is wrong. Eight has to stay above that limit,
    // or the slice below is empty and every() passes without checking a reply.
    const wrong = await Promise.all(
      Array.from({ length: 8 }, () => loginFrom(service, '10.1.0.3', DEMO_PHONE, WRONG)),
    );
    assert.equal(
      wrong.filter((reply) => reply.msg === '账号或密码错误').length,
      LOGIN_MAX_FAILURES,
    );
    // Promise.all keeps the order of sending, so this also expects the guesses to be judged in
    // that order: the first ones are compared, the rest find the lock.
    assert.ok(wrong.slice(LOGIN_MAX_FAILURES).every((reply) => LOCKED.test(reply.msg)));
    // The next test uses the same phone, so the lock made here has to run out first.
    service.advance(LOGIN_LOCK);
  });

  it("locks a stranger's address, never the owner's known one", async () => {
    const phone = DEMO_PHONE;
    const owner = '10.2.0.1';
    // This success is what makes the address a known one for the phone, so it has to come before
    // the failures.
    assert.equal((await loginFrom(service, owner, phone, DEMO_DIGEST)).code, 0);
    for (let i = 0; i < LOGIN_MAX_FAILURES; i++) await loginFrom(service, '10.2.6.6', phone, WRONG);
    const cases: [string, string, boolean][] = [
      ['the stranger, even with the right password', '10.2.6.6', false],
      ['the owner on the known address', owner, true],
      ['a new address while few strangers failed', '10.2.0.2', true],
    ];
    for (const [label, address, allowed] of cases) {
      const reply = await loginFrom(service, address, phone, DEMO_DIGEST);
      assert.equal(reply.code === 0, allowed, `${label}: ${reply.msg}`);
      if (!allowed) assert.match(reply.msg, LOCKED);
    }
    // Many strangers together close the phone to new addresses; known ones stay open.
    const strangers = PHONE_MAX_FAILURES / (LOGIN_MAX_FAILURES - 1);
    // Each stranger stops one failure short of its own lock, so what closes the phone is the total
    // over addresses. If the limits were 5 and 20, 20 / 4 gives 5 strangers with 4 failures each,
    // 20 in all. A quotient that is not whole is rounded up by the loop condition.
    for (let s = 0; s < strangers; s++) {
      for (let i = 0; i < LOGIN_MAX_FAILURES - 1; i++) {
        await loginFrom(service, `10.2.7.${s}`, phone, WRONG);
      }
    }
    // This address has neither failed nor signed in before, so the refusal can only come from the
    // phone's total.
    assert.match((await loginFrom(service, '10.2.0.3', phone, DEMO_DIGEST)).msg, LOCKED);
    assert.equal((await loginFrom(service, owner, phone, DEMO_DIGEST)).code, 0);
    assert.equal((await loginFrom(service, '10.2.0.2', phone, DEMO_DIGEST)).code, 0);
    service.advance(LOGIN_WINDOW);
    assert.equal((await loginFrom(service, '10.2.0.3', phone, DEMO_DIGEST)).code, 0);
  });

  it('limits the failures of one address, but not a phone that signed in from it before', async () => {
    // Right passwords use none of the address's share.
    for (let i = 0; i < ADDRESS_ATTEMPTS; i++) {
      assert.equal((await loginFrom(service, '10.3.0.1', DEMO_PHONE, DEMO_DIGEST)).code, 0);
    }
    // A new phone for each guess keeps the per-phone counts at one, so only the address's count
    // grows. The loop ends exactly at the limit and still gets the ordinary wrong-password answer;
    // the next guess is the first one refused.
    for (let i = 0; i < ADDRESS_ATTEMPTS; i++) {
      const reply = await loginFrom(service, '10.3.0.1', unknownPhone(), WRONG);
      assert.equal(reply.msg, '账号或密码错误');
    }
    const stranger = await loginFrom(service, '10.3.0.1', unknownPhone(), WRONG);
    assert.equal(stranger.code, Code.tooMany);
    assert.match(stranger.msg, /频繁/);
    // The share of this address is used up, yet the demo phone gets in, because it signed in from
    // here in the first loop.
    assert.equal((await loginFrom(service, '10.3.0.1', DEMO_PHONE, DEMO_DIGEST)).code, 0);
    // The demo phone has never signed in from this one: it is held to the share there.
    for (let i = 0; i < ADDRESS_ATTEMPTS; i++) {
      await loginFrom(service, '10.3.0.3', unknownPhone(), WRONG);
    }
    const unknownThere = await loginFrom(service, '10.3.0.3', DEMO_PHONE, DEMO_DIGEST);
    assert.equal(unknownThere.code, Code.tooMany);
    // Another address lets the same phone in at the same moment, so the refusal above belongs to
    // the address and not to the phone.
    assert.equal((await loginFrom(service, '10.3.0.2', DEMO_PHONE, DEMO_DIGEST)).code, 0);
    service.advance(ADDRESS_WINDOW);
    assert.equal((await loginFrom(service, '10.3.0.3', DEMO_PHONE, DEMO_DIGEST)).code, 0);
  });

  it('drops counts and codes whose time is over', async () => {
    await service.post('/common/getVerifyCode', { phone: unknownPhone() });
    await loginFrom(service, '10.4.0.1', unknownPhone(), WRONG);
    assert.ok((await rows(service, 'SELECT COUNT(*) AS n FROM login_failures')) > 0);
    assert.ok((await rows(service, 'SELECT COUNT(*) AS n FROM verify_codes')) > 0);
    // The longest of the three spans is taken, so every row made above is past its time whichever
    // limit applies to it.
    service.advance(Math.max(LOGIN_WINDOW, LOGIN_LOCK, CODE_ROWS_KEPT));
    const fresh = unknownPhone();
    // The old rows are counted after one more failed login, which leaves a row of its own. That is
    // why one failure is expected below, and no code.
    await loginFrom(service, '10.4.0.2', fresh, WRONG);
    assert.equal(
      await rows(service, 'SELECT COUNT(*) AS n FROM login_failures'),
      1,
      'only the new one',
    );
    assert.equal(await rows(service, 'SELECT COUNT(*) AS n FROM verify_codes'), 0);
  });

  it('counts IPv6 clients by their /64 and mapped IPv4 as IPv4', () => {
    // The key keeps the first four groups, with :: filled out and leading zeros dropped:
    // 2001:0db8::1 has the groups 2001, db8, 0, 0, so its key is 2001:db8:0:0::/64. The third and
    // fourth cases differ in later groups and share a key. Clients without an address share the
    // key 'unknown'.
    const cases: [string | undefined, string][] = [
      ['127.0.0.1', '127.0.0.1'],
      ['::ffff:10.0.0.7', '10.0.0.7'],
      ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
      ['2001:db8:1:2::9', '2001:db8:1:2::/64'],
      ['2001:0db8::1', '2001:db8:0:0::/64'],
      ['::1', '0:0:0:0::/64'],
      [undefined, 'unknown'],
    ];
    for (const [address, key] of cases) assert.equal(addressKey(address), key, address);
  });
});

describe('a full hash queue', async () => {
  // Checks slow enough that all six logins reach the queue while the first is still checked,
  // however long their statements before it take.
  const service = await startService({
    hashLimits: { running: 1, waiting: 1 },
    scryptCost: { N: 1 << 14, r: 8, p: 1 },
  });

  it('refuses the checks beyond it plainly and counts none of them as failures', async () => {
    // Every login has an address and a phone of its own, so no login limit can refuse it. What is
    // left to refuse it is the queue, with one check running and one waiting.
    const replies = await Promise.all(
      Array.from({ length: 6 }, (_, i) => loginFrom(service, `10.5.0.${i}`, unknownPhone(), WRONG)),
    );
    const busy = replies.filter((reply) => reply.msg === HASH_BUSY_MESSAGE);
    const checked = replies.filter((reply) => reply.msg === '账号或密码错误');
    // How many are refused depends on timing, since a check that ends frees a place for a later
    // login. So the test asks for at least one, and that each reply is one of the two kinds.
    assert.ok(busy.length > 0, 'some were refused');
    assert.equal(busy.length + checked.length, replies.length);
    assert.ok(busy.every((reply) => reply.code === Code.tooMany));
    // Each checked guess leaves one row because its phone and address are new. A refused one must
    // leave none, or a busy server would lock members out.
    assert.equal(await rows(service, 'SELECT COUNT(*) AS n FROM login_failures'), checked.length);
  });

  it("keeps places for members' own addresses, served first", async () => {
    // A hasher that starts checks in the order it is given them and ends each when told.
    const started: string[] = [];
    // Holds one callback for each started check. Calling it ends that check and so frees the
    // running place.
    const ends: (() => void)[] = [];
    const held: PasswordHasher = {
      hash: () => Promise.resolve(''),
      verify: (digest) =>
        new Promise((resolve) => {
          // The digest serves as a label here, so the list shows the order in which checks were
          // started.
          started.push(digest);
          ends.push(() => resolve(true));
        }),
    };
    const queue = queuedHasher(held, { running: 1, waiting: 1, known: 1 });
    const busy = { message: HASH_BUSY_MESSAGE };
    // The first check takes the running place and the second the waiting one. Neither is awaited,
    // since they end only when told to.
    const checks = [queue.verify('first', ''), queue.verify('stranger', '')];
    await assert.rejects(queue.verify('stranger, no place', ''), busy);
    // The third argument marks a member's own address. It draws on the places under known, so it
    // is accepted while the ordinary waiting place is taken; a second one finds that share full as
    // well.
    checks.push(queue.verify('own device', '', true));
    await assert.rejects(queue.verify('own device, no place', '', true), busy);
    // Each round ends the running check and lets the event loop turn, so the queue can start the
    // next: 'first' ends and 'own device' starts, that ends and 'stranger' starts. The last one is
    // ended after the loop, or Promise.all would wait for ever.
    while (started.length < 3) {
      ends.shift()?.();
      await new Promise((resolve) => setImmediate(resolve));
    }
    ends.shift()?.();
    await Promise.all(checks);
    assert.deepEqual(started, ['first', 'own device', 'stranger']);
  });
});

describe('a password change and a login at the same time', async () => {
  const service = await startService({ scryptCost: { N: 1 << 12, r: 8, p: 1 } });

  it('leaves no session opened with the old password', async () => {
    // The change is sent with this session, and this is the one that must outlive it.
    const kept = await service.login();
    const next = md5('velmora789');
    const login = () => loginFrom(service, '10.6.0.1', DEMO_PHONE, DEMO_DIGEST);
    // Logins sent with the change, some checked before it and some after: whichever got a
    // session must have lost it once the change is through.
    const before = Array.from({ length: 4 }, login);
    // Not awaited yet, so the logins below start while the change is under way.
    const change = service.post(
      '/user/modifyPassword',
      { password: DEMO_DIGEST, new_password: next },
      { sid: kept },
    );
    // Delays of 0 to 3 ms spread these logins over the steps of the change. Resolving with the
    // login's own promise makes Promise.all wait for the reply, not just for the timer.
    const later = Array.from(
      { length: 4 },
      (_, i) =>
        new Promise<ReplyEnvelope<UserInfo>>((resolve) => setTimeout(() => resolve(login()), i)),
    );
    assert.equal((await change).code, 0);
    const opened = (await Promise.all([...before, ...later])).filter((reply) => reply.code === 0);
    // Without at least one opened session the loop below would have nothing to check and would
    // pass.
    assert.ok(opened.length > 0, 'no login got in ahead of the change');
    for (const reply of opened) {
      const info = await service.post('/user/getInfo', undefined, { sid: reply.data!.token });
      assert.equal(info.code, CODE_UNKNOWN_TOKEN, 'a session from the old password survived');
    }
    assert.equal((await service.post('/user/getInfo', undefined, { sid: kept })).code, 0);
    assert.ok(await service.login(DEMO_PHONE, next));
  });

  it('opens a session only over the hash that was checked', async () => {
    // A second store on the service's own database, so createSession can be called without the
    // endpoint in front of it.
    const store = service.databaseUrl
      ? await postgresStore(service.databaseUrl)
      : sqliteStore(service.dbPath);
    try {
      const ctx = { db: store.db, now: () => Math.floor(Date.now() / 1000), tokenTtl: 60 };
      // The hash is read now because the test before this one changed the password.
      const [{ id, password_hash }] = await service.query<{ id: number; password_hash: string }>(
        'SELECT id, password_hash FROM members WHERE phone = ?',
        DEMO_PHONE,
      );
      const sessions = () => rows(service, 'SELECT COUNT(*) AS n FROM sessions');
      const before = await sessions();
      // A hash that differs from the stored one stands for a password changed between the check
      // and the opening of the session. The refusal has the same code as a failed login, and no
      // row may be left behind.
      await assert.rejects(
        () => createSession(ctx, id, `${password_hash}-as-it-was`),
        (error: unknown) => error instanceof ApiError && error.code === Code.loginFailed,
      );
      assert.equal(await sessions(), before);
      assert.match(await createSession(ctx, id, password_hash), /^[0-9a-f]{32}$/);
    } finally {
      // Closed in finally, so a failed assertion does not leave the connection open.
      await store.close();
    }
  });
});
