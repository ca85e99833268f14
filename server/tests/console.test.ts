import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { STAFF_SESSION_TTL } from '../console/auth';
import { html } from '../console/html';
import { Code } from '../codes';
import { MEMBER_BLOCKED_MESSAGE } from '../session';
import { LOGIN_MAX_FAILURES } from '../throttle';
import {
  ConsoleBrowser,
  csrfOf,
  signedInStaff,
  STAFF_PASSWORD,
  staffCommand,
} from './consoleClient';
import type { TestService } from './helpers';
import { DEMO_DIGEST, md5, multipart, startService } from './helpers';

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

  it('goes on after sign-in only to a console address of this service', async () => {
    const service = await startService();
    await staffCommand(service, ['add', 'kong']);
    for (const [next, landing] of [
      ['/console/comments?member=1', '/console/comments?member=1'],
      ['//elsewhere.example/console', '/console'],
      ['https://elsewhere.example/console', '/console'],
      ['/console//elsewhere.example', '/console'],
      ['/consoled', '/console'],
      ['/apps/user/getInfo', '/console'],
    ]) {
      const browser = new ConsoleBrowser(service.app);
      await browser.get('/console/login');
      const reply = await browser.post('/console/login', {
        login: 'kong',
        password: STAFF_PASSWORD,
        next,
      });
      assert.equal(reply.headers.location, landing, next);
    }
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
    await staffCommand(service, ['add', '--role', 'admin', 'gao']);
    await staffCommand(service, ['disable', 'gao']);
    assert.equal(await staffCommand(service, ['list']), 'gao\t管理员\t已停用\nma\t编辑\t正常');
    for (const [args, password, refusal] of [
      [['add', 'ma'], STAFF_PASSWORD, /已存在/],
      [['add', 'short'], 'abc', /密码至少10位/],
      [['add', 'bad login'], STAFF_PASSWORD, /账号为/],
      [['add', '--role', 'admin'], STAFF_PASSWORD, /用法/],
      [['add', '-x'], STAFF_PASSWORD, /账号为/],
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
    // A file form carries the token in its address, since its body is read by its route alone.
    const cookie = `velmora_staff=${browser.cookies.get('velmora_staff')}`;
    const csrf = csrfOf(browser.lastPage);
    for (const [query, bodyToken, status] of [
      ['', csrf, 403],
      ['?_csrf=forged', csrf, 403],
      [`?_csrf=${encodeURIComponent(csrf)}`, '', 303],
    ] as const) {
      const { body, contentType } = await multipart({ _csrf: bodyToken, note: 'x' });
      const reply = await service.app.inject({
        method: 'POST',
        url: `/console/logout${query}`,
        payload: body,
        headers: { cookie, 'content-type': contentType },
      });
      assert.equal(reply.statusCode, status, query);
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

/** The member record the app reads after a console change. */
async function memberInfo(service: TestService, token: string) {
  const reply = await service.post<{ certify_status: number }>('/user/getInfo', undefined, {
    sid: token,
  });
  return reply;
}

async function count(service: TestService, text: string, ...params: unknown[]): Promise<number> {
  const [row] = await service.query<{ n: number }>(text, ...params);
  return Number(row.n);
}

describe('认证审核', () => {
  it('lists the waiting members longest waiting first, approves and rejects with a reason kept', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'shen', 'editor');
    const [first] = await service.query<{ id: number; phone: string }>(
      'SELECT id, phone FROM members WHERE certify_status = 1 ORDER BY id LIMIT 1 OFFSET 1',
    );
    const demo = await service.login();
    const other = await service.loginMember(Number(first.id));
    // The demo member asks first, so comes first among today's requests.
    assert.equal((await service.post('/user/certify', undefined, { sid: demo })).code, 0);
    service.advance(60);
    assert.equal((await service.post('/user/certify', undefined, { sid: other })).code, 0);
    // Everyone seeded as waiting asked before (their registration stands for the request).
    await service.query(
      'UPDATE members SET created_at = 0 WHERE certify_status = 2 AND id NOT IN (1, ?)',
      first.id,
    );

    const list = (await editor.get('/console/review')).body;
    const order = [...list.matchAll(/<h2 id="m-(\d+)">/g)].map((m) => Number(m[1]));
    assert.deepEqual(order.slice(-2), [1, Number(first.id)]);
    assert.match(list, /林晓岚/, 'the profile the app collects');

    const approved = await editor.post('/console/review/1/approve');
    assert.equal(approved.headers.location, '/console/review?done=approved');
    assert.equal((await memberInfo(service, demo)).data?.certify_status, 3);
    assert.match((await editor.get('/console/review?done=approved')).body, /已通过认证/);

    await editor.get(`/console/review/${first.id}`);
    const empty = await editor.post(`/console/review/${first.id}/reject`, { reason: '  ' });
    assert.equal(empty.statusCode, 400);
    assert.match(empty.body, /aria-describedby="f-reason-hint f-reason-error"/);
    assert.match(empty.body, /请填写驳回理由/);
    assert.equal((await memberInfo(service, other)).data?.certify_status, 2);
    await editor.post(`/console/review/${first.id}/reject`, { reason: '单位信息与团委登记不符' });
    assert.equal((await memberInfo(service, other)).data?.certify_status, 4);

    const [logged] = await service.query<{ after_value: string; staff_login: string }>(
      "SELECT after_value, staff_login FROM audit_log WHERE action = '认证驳回'",
    );
    assert.equal(logged.staff_login, 'shen');
    assert.deepEqual(JSON.parse(logged.after_value), {
      certify_status: 4,
      reason: '单位信息与团委登记不符',
    });
    // A decision taken twice (two staff, two tabs) changes nothing the second time.
    await editor.get('/console/review');
    const again = await editor.post('/console/review/1/approve');
    assert.equal(again.headers.location, '/console/review?done=gone');
    assert.equal(
      await count(service, "SELECT COUNT(*) AS n FROM audit_log WHERE action = '认证通过'"),
      1,
    );
  });
});

describe('评论', () => {
  it('hides an entry from every list and count at once, and brings it back under its id', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'yang', 'editor');
    const token = await service.login();
    await service.post(
      '/mission/addFeedBack',
      { type: 1, mission_id: 1, content: '一句刺耳的话' },
      { sid: token },
    );
    const [entry] = await service.query<{ id: number; member_id: number }>(
      "SELECT id, member_id FROM feedback WHERE content = '一句刺耳的话'",
    );
    const feedbackOf = async () =>
      await service.post<{ id: number }[]>(
        '/mission/getFeedbackList',
        { user_id: entry.member_id },
        { sid: token },
      );
    const before = await feedbackOf();
    assert.ok(before.data?.some((item) => Number(item.id) === Number(entry.id)));
    const kept = () =>
      count(
        service,
        "SELECT n FROM list_counts WHERE list = 'feedback' AND key = ?",
        String(entry.member_id),
      );
    const keptBefore = await kept();

    // Found by the member's phone and by the mission's number.
    const found = await editor.get('/console/comments?member=13800000000&mission=1');
    assert.match(found.body, /一句刺耳的话/);
    const hidden = await editor.post(`/console/comments/${entry.id}/hide`, {
      back: '/console/comments?member=13800000000',
    });
    assert.equal(hidden.headers.location, '/console/comments?member=13800000000&done=hidden');
    const after = await feedbackOf();
    assert.ok(!after.data?.some((item) => Number(item.id) === Number(entry.id)));
    assert.equal(await kept(), keptBefore - 1);
    assert.match((await editor.get('/console/comments?member=13800000000')).body, /已隐藏/);

    await editor.post(`/console/comments/${entry.id}/restore`);
    assert.ok((await feedbackOf()).data?.some((item) => Number(item.id) === Number(entry.id)));
    assert.equal(await kept(), keptBefore);
    assert.deepEqual(
      (await service.query<{ action: string }>('SELECT action FROM audit_log ORDER BY id'))
        .map((r) => r.action)
        .slice(-2),
      ['隐藏评论', '恢复评论'],
    );
  });
});

describe('反馈', () => {
  it('shows what members sent and marks it handled', async () => {
    const service = await startService();
    const editor = await signedInStaff(service, 'han', 'editor');
    const token = await service.login();
    await service.post('/user/addAdvice', { content: '希望增加夜间模式' }, { sid: token });
    await service.post(
      '/mission/addArticleLink',
      { mission_id: 1, url: 'https://example.com/a?x=<b>' },
      { sid: token },
    );
    const links = (await editor.get('/console/feedback?kind=link')).body;
    assert.match(links, /href="https:\/\/example.com\/a\?x=&lt;b&gt;"/);
    const advice = (await editor.get('/console/feedback')).body;
    assert.match(advice, /希望增加夜间模式/);
    const [row] = await service.query<{ id: number }>('SELECT id FROM advice');
    await editor.post(`/console/feedback/advice/${row.id}/handle`);
    assert.doesNotMatch((await editor.get('/console/feedback')).body, /希望增加夜间模式/);
    assert.match((await editor.get('/console/feedback?kind=advice&state=all')).body, /已处理/);
  });
});

describe('成员', () => {
  it('stops a member (sessions end, sign-in refused with a reason), starts them again, and resets a password shown once', async () => {
    const service = await startService();
    const admin = await signedInStaff(service, 'luo', 'admin');
    const token = await service.login();
    const found = await admin.get('/console/members?q=林晓岚');
    assert.match(found.body, /href="\/console\/members\/1"/);
    await admin.get('/console/members/1');
    await admin.post('/console/members/1/disable');
    assert.notEqual((await memberInfo(service, token)).code, 0, 'the session has ended');
    const refused = await service.post('/user/loginByPassword', {
      phone: '13800000000',
      password: DEMO_DIGEST,
    });
    assert.equal(refused.code, Code.refused);
    assert.equal(refused.msg, MEMBER_BLOCKED_MESSAGE);

    await admin.post('/console/members/1/enable');
    assert.ok(await service.login());

    const reset = await admin.post('/console/members/1/password');
    const shown = /<code class="secret">([a-z0-9]{12})<\/code>/.exec(reset.body)?.[1];
    assert.ok(shown, 'the new password is shown');
    assert.ok(await service.login('13800000000', md5(shown)));
    assert.doesNotMatch((await admin.get('/console/members/1')).body, new RegExp(shown), 'once');
    const logged = await service.query<{ before_value: string; after_value: string }>(
      "SELECT before_value, after_value FROM audit_log WHERE action = '重设成员密码'",
    );
    assert.ok(!JSON.stringify(logged).includes(shown), 'never in the audit log');
  });
});

describe('审计 and 员工', () => {
  it('lets an admin read the log and manage staff, and an editor do neither', async () => {
    const service = await startService();
    const admin = await signedInStaff(service, 'tang', 'admin');
    const editor = await signedInStaff(service, 'xu', 'editor');
    await admin.get('/console/staff/new');
    const bad = await admin.post('/console/staff/new', {
      login: 'a b',
      password: 'short',
      role: 'editor',
    });
    assert.equal(bad.statusCode, 400);
    assert.match(bad.body, /f-login-error/);
    assert.match(bad.body, /f-password-error/);
    await admin.post('/console/staff/new', {
      login: 'zhu',
      password: STAFF_PASSWORD,
      role: 'editor',
    });
    assert.equal((await new ConsoleBrowser(service.app).signIn('zhu')).statusCode, 303);

    const [me] = await service.query<{ id: number }>("SELECT id FROM staff WHERE login = 'tang'");
    await admin.get('/console/staff');
    const self = await admin.post(`/console/staff/${me.id}/disable`);
    assert.equal(self.headers.location, '/console/staff?done=self');

    const log = (await admin.get('/console/audit?q=zhu')).body;
    assert.match(log, /新建员工/);
    assert.match(log, /tang/);
    assert.match(log, /&quot;role&quot;:&quot;editor&quot;/);

    // An editor's forms to the admin sections change nothing, token or not.
    await editor.get('/console');
    const staffBefore = await count(service, 'SELECT COUNT(*) AS n FROM staff');
    const forged = await editor.post('/console/staff/new', {
      login: 'intruder',
      password: STAFF_PASSWORD,
      role: 'admin',
    });
    assert.equal(forged.statusCode, 403);
    assert.equal(await count(service, 'SELECT COUNT(*) AS n FROM staff'), staffBefore);
    assert.equal((await editor.post('/console/members/1/disable')).statusCode, 403);
    assert.equal(await count(service, 'SELECT COUNT(*) AS n FROM member_blocks'), 0);
  });

  it('changes nothing for any console form sent without the anti-forgery token', async () => {
    const service = await startService();
    const admin = await signedInStaff(service, 'qin', 'admin');
    const token = await service.login();
    await service.post('/user/certify', undefined, { sid: token });
    await service.post('/user/addAdvice', { content: '建议' }, { sid: token });
    const [entry] = await service.query<{ id: number }>(
      'SELECT id FROM feedback ORDER BY id LIMIT 1',
    );
    const [advice] = await service.query<{ id: number }>('SELECT id FROM advice');
    const snapshot = () =>
      service.query(
        `SELECT (SELECT COUNT(*) FROM audit_log) AS a, (SELECT COUNT(*) FROM member_blocks) AS b,
          (SELECT COUNT(*) FROM hidden_feedback) AS h, (SELECT COUNT(*) FROM handled) AS d,
          (SELECT COUNT(*) FROM staff) AS s, (SELECT certify_status FROM members WHERE id = 1) AS c,
          (SELECT password_hash FROM members WHERE id = 1) AS p`,
      );
    const before = await snapshot();
    for (const [url, fields] of [
      ['/console/review/1/approve', {}],
      ['/console/review/1/reject', { reason: '理由' }],
      [`/console/comments/${entry.id}/hide`, {}],
      [`/console/feedback/advice/${advice.id}/handle`, {}],
      ['/console/members/1/disable', {}],
      ['/console/members/1/password', {}],
      ['/console/staff/new', { login: 'nobody', password: STAFF_PASSWORD, role: 'admin' }],
    ] as const) {
      for (const csrf of [null, 'forged']) {
        const reply = await admin.post(url, fields, csrf);
        assert.equal(reply.statusCode, 403, `${url} ${csrf}`);
      }
    }
    assert.deepEqual(await snapshot(), before);
  });
});
