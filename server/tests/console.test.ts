import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { STAFF_SESSION_TTL } from '../console/auth';
import { html } from '../console/html';
import { LOGIN_MAX_FAILURES } from '../throttle';
import { ConsoleBrowser, signedInStaff, STAFF_PASSWORD, staffCommand } from './consoleClient';
import { startService } from './helpers';

const SECTIONS = ['新闻', '横幅', '任务', '认证审核', '评论', '反馈', '成员', '审计'];

describe('the console pages', () => {
  it('escapes every value put into a page and keeps its own markup', () => {
    const name = '<script>alert("x")</script>&\'';
    const page = html`<p title="${name}">${name}${[html`<b>${name}</b>`, 1]}${false}</p>`;
    assert.equal(
      page.text,
      '<p title="&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;">' +
        '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;' +
        '<b>&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;&#39;</b>1</p>',
    );
  });
});

describe('staff sign-in', () => {
  it('signs in through the form into a session cookie that ends at sign-out', async () => {
    const service = await startService();
    await staffCommand(service, ['add', 'lin', '--role', 'admin']);
    const browser = new ConsoleBrowser(service.app);

    const away = await browser.get('/console/review');
    assert.equal(away.statusCode, 303);
    assert.equal(away.headers.location, '/console/login?next=%2Fconsole%2Freview');
    const form = await browser.get('/console/login?next=%2Fconsole%2Freview');
    for (const label of ['账号', '密码']) assert.match(form.body, new RegExp(`>${label}</label>`));
    assert.match(form.body, /<button type="submit" class="primary">登录<\/button>/);
    const policy = String(form.headers['content-security-policy']);
    assert.match(policy, /default-src 'none'/);
    assert.doesNotMatch(policy, /unsafe-inline/);
    assert.equal(form.headers['x-frame-options'], 'DENY');

    const signedIn = await browser.post('/console/login', {
      login: 'lin',
      password: STAFF_PASSWORD,
      next: '/console/review',
    });
    assert.equal(signedIn.statusCode, 303);
    assert.equal(signedIn.headers.location, '/console/review');
    const cookie = [signedIn.headers['set-cookie']]
      .flat()
      .find((c) => c?.startsWith('velmora_staff='));
    assert.ok(cookie);
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    assert.match(cookie, /Path=\/console/);
    assert.doesNotMatch(cookie, /Secure/, 'plain http cannot carry a Secure cookie');

    const home = await browser.get('/console');
    assert.equal(home.statusCode, 200);
    for (const section of SECTIONS) assert.match(home.body, new RegExp(`>${section}</a`));
    assert.match(home.body, /退出/);

    const token = browser.cookies.get('velmora_staff');
    const out = await browser.post('/console/logout');
    assert.equal(out.headers.location, '/console/login');
    // The old cookie opens nothing any more, even sent again by hand.
    browser.cookies.set('velmora_staff', String(token));
    assert.equal((await browser.get('/console')).statusCode, 303);
  });

  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    const service = await startService({ trustProxy: ['127.0.0.1'] });
    await staffCommand(service, ['add', 'wu']);
    for (const [proto, secure] of [
      ['https', true],
      ['http', false],
    ] as const) {
      const browser = new ConsoleBrowser(service.app, { 'x-forwarded-proto': proto });
      const reply = await browser.signIn('wu');
      const cookie = [reply.headers['set-cookie']]
        .flat()
        .find((c) => c?.startsWith('velmora_staff='));
      assert.equal(/; Secure/.test(String(cookie)), secure, proto);
    }
  });

  it('ends a session when its time is over', async () => {
    const service = await startService();
    const browser = await signedInStaff(service, 'zhao', 'editor');
    service.advance(STAFF_SESSION_TTL - 60);
    assert.equal((await browser.get('/console')).statusCode, 200);
    service.advance(120);
    assert.equal((await browser.get('/console')).statusCode, 303);
  });

  it('refuses wrong passwords, unknown and disabled accounts, and locks after repeated failures', async () => {
    const service = await startService();
    await staffCommand(service, ['add', 'qian']);
    await staffCommand(service, ['add', 'sun']);
    await staffCommand(service, ['disable', 'sun']);
    for (const [login, password, shown] of [
      ['qian', 'wrong-password', '账号或密码错误'],
      ['nobody', STAFF_PASSWORD, '账号或密码错误'],
      ['sun', STAFF_PASSWORD, '该账号已停用，请联系管理员'],
      ['', '', '请填写账号'],
    ]) {
      const reply = await new ConsoleBrowser(service.app).signIn(login, password);
      assert.notEqual(reply.statusCode, 303, login);
      assert.match(reply.body, new RegExp(shown), login);
      assert.equal(reply.headers['set-cookie']?.includes('velmora_staff='), false);
    }
    // The error sits beside its field and is tied to it.
    const wrong = await new ConsoleBrowser(service.app).signIn('qian', 'wrong-again');
    assert.match(wrong.body, /id="f-password"[^>]*aria-describedby="f-password-error"/);

    const browser = new ConsoleBrowser(service.app);
    for (let i = 2; i < LOGIN_MAX_FAILURES; i++) await browser.signIn('qian', 'wrong-password');
    const locked = await browser.signIn('qian', STAFF_PASSWORD);
    assert.notEqual(locked.statusCode, 303);
    assert.match(locked.body, /密码错误次数过多/);
  });

  it('ends the sessions of an account that is disabled or whose password is reset', async () => {
    const service = await startService();
    for (const [command, login] of [
      ['disable', 'he'],
      ['reset', 'lu'],
    ]) {
      const browser = await signedInStaff(service, login, 'editor');
      await staffCommand(service, [command, login], 'another-password-2');
      assert.equal((await browser.get('/console')).statusCode, 303, command);
    }
    const again = await new ConsoleBrowser(service.app).signIn('lu', 'another-password-2');
    assert.equal(again.statusCode, 303);
  });
});

describe('the staff command', () => {
  it('adds editors by default, lists, and refuses what it cannot do', async () => {
    const service = await startService();
    await staffCommand(service, ['add', 'ma']);
    await staffCommand(service, ['add', 'gao', '--role', 'admin']);
    await staffCommand(service, ['disable', 'gao']);
    assert.equal(await staffCommand(service, ['list']), 'gao\t管理员\t已停用\nma\t编辑\t正常');
    for (const [args, password, refusal] of [
      [['add', 'ma'], STAFF_PASSWORD, /已存在/],
      [['add', 'short'], 'abc', /密码至少10位/],
      [['add', 'bad login'], STAFF_PASSWORD, /账号为/],
      [['add', 'x1', '--role', 'owner'], STAFF_PASSWORD, /--role/],
      [['disable', 'nobody'], STAFF_PASSWORD, /没有账号/],
      [['remove', 'ma'], STAFF_PASSWORD, /用法/],
    ] as const) {
      await assert.rejects(staffCommand(service, [...args], password), refusal);
    }
    const [logged] = await service.query<{ n: number }>(
      "SELECT COUNT(*) AS n FROM audit_log WHERE staff_login = '(命令行)'",
    );
    assert.equal(Number(logged.n), 3);
  });
});

describe('who may open what', () => {
  it('opens no console page for a member token, whichever way it is sent', async () => {
    const service = await startService();
    const token = await service.login();
    for (const headers of [{ sid: token }, { cookie: `velmora_staff=${token}` }]) {
      const reply = await service.app.inject({ method: 'GET', url: '/console', headers });
      assert.equal(reply.statusCode, 303);
    }
  });

  it('keeps staff management, members and the audit log from editors', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'bai', 'editor');
    const admin = await signedInStaff(service, 'cao', 'admin');
    for (const url of ['/console/staff', '/console/members', '/console/audit']) {
      assert.equal((await editor.get(url)).statusCode, 403, url);
      assert.equal((await admin.get(url)).statusCode, 200, url);
    }
    const home = await editor.get('/console');
    assert.doesNotMatch(home.body, />审计</);
  });

  it('changes nothing for a form without the session anti-forgery token', async () => {
    const service = await startService();
    const browser = await signedInStaff(service, 'deng', 'editor');
    await browser.get('/console');
    for (const csrf of [null, '', 'forged']) {
      const reply = await browser.post('/console/logout', {}, csrf);
      assert.equal(reply.statusCode, 403, String(csrf));
      assert.equal((await browser.get('/console')).statusCode, 200, 'still signed in');
    }
    // The sign-in form has its own token, tied to the browser that was given the form.
    const stranger = new ConsoleBrowser(service.app);
    await staffCommand(service, ['add', 'feng']);
    const forged = await stranger.post(
      '/console/login',
      { login: 'feng', password: STAFF_PASSWORD },
      'x',
    );
    assert.equal(forged.statusCode, 403);
  });
});
