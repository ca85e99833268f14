// The main road of each tab in WebKit: Debian's WebKitGTK MiniBrowser, driven through
// WebKitWebDriver (classic WebDriver over HTTP) under Xvfb. Playwright drives only its own build
// of WebKit, and this WebKitWebDriver speaks no WebDriver BiDi, so the roads of
// e2e/roads.spec.ts are walked here with a few WebDriver calls of our own. Starts the reference
// service on a fresh database and the driver, both on 127.0.0.1, and stops both.
// Prints one line per road and `N passed, N failed`; exits non-zero on a failure.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { freePort, installHint, installPackages, onPath } from './lib/system.mjs';

const root = new URL('..', import.meta.url).pathname;
const port = Number(process.env.VELMORA_E2E_PORT ?? 18765);
// The driver listens on a port the system hands out (free at the time), on 127.0.0.1 only.
let driverPort = 0;
const base = `http://127.0.0.1:${port}`;
const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser';
const PACKAGES = ['webkit2gtk-driver', 'xvfb'];

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

const ready = () => onPath('WebKitWebDriver') && onPath('xvfb-run') && existsSync(MINIBROWSER);

/** WebKit's driver and the X server it needs, installed first as root; false when missing. */
function ensureWebKit() {
  if (ready()) return true;
  installPackages(PACKAGES);
  if (!ready())
    console.error(`No WebKit driver found. Install it with:\n  ${installHint(PACKAGES)}`);
  return Boolean(ready());
}

/** Polls `probe` until it gives a value, at most `tries` times; a failure names its last error. */
async function until(what, probe, tries = 60) {
  let last;
  for (let i = 0; i < tries; i++) {
    try {
      const value = await probe();
      if (value) return value;
    } catch (error) {
      // Not yet; kept to say why, should it never come.
      last = error;
    }
    await sleep(250);
  }
  throw new Error(`gave up waiting for ${what}${last ? ` (last: ${last.message})` : ''}`);
}

const ELEMENT = 'element-6066-11e4-a52e-4f735466cecf';

/**
 * A browser session of the driver. The driver starts a browser for each; a start that fails
 * (once seen: the browser could not open the virtual display) is tried once more, and no
 * attempt waits past a minute.
 */
async function newSession() {
  for (let attempt = 1; ; attempt++) {
    try {
      const reply = await fetch(`http://127.0.0.1:${driverPort}/session`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          capabilities: {
            alwaysMatch: {
              'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
            },
          },
        }),
        signal: AbortSignal.timeout(60_000),
      });
      const { value } = await reply.json();
      if (value?.sessionId) return value.sessionId;
      throw new Error(`${value?.error ?? 'no session'} ${value?.message ?? ''}`);
    } catch (error) {
      if (attempt === 2) throw error;
      await sleep(1000);
    }
  }
}

function webDriver(session) {
  const call = async (method, path, body) => {
    const reply = await fetch(`http://127.0.0.1:${driverPort}/session/${session}${path}`, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { value } = await reply.json();
    if (value && value.error) throw new Error(`${path}: ${value.error} ${value.message ?? ''}`);
    return value;
  };
  const css = (id) => `[data-testid="${id}"]`;
  const find = (id) =>
    until(
      id,
      async () =>
        (await call('POST', '/element', { using: 'css selector', value: css(id) }))[ELEMENT],
    );
  const script = (body, ...args) => call('POST', '/execute/sync', { script: body, args });
  return {
    call,
    find,
    script,
    /** Waits for an element to be drawn on screen. */
    shown: (id) =>
      until(`${id} on screen`, () =>
        script(
          `const el = document.querySelector(arguments[0]); if (!el) return false;
           const r = el.getBoundingClientRect();
           return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight &&
             r.right > 0 && r.left < innerWidth;`,
          css(id),
        ),
      ),
    gone: (id) =>
      until(`${id} gone`, () => script('return !document.querySelector(arguments[0])', css(id))),
    text: (words) =>
      until(`"${words}"`, () =>
        script('return document.body.innerText.includes(arguments[0])', words),
      ),
    click: async (id) =>
      until(`a click on ${id}`, async () => {
        await call('POST', `/element/${await find(id)}/click`, {});
        return true;
      }),
    type: async (id, text) => call('POST', `/element/${await find(id)}/value`, { text }),
    go: (path) => call('POST', '/url', { url: base + path }),
  };
}

async function signIn(d, phone, password) {
  await d.go('/');
  await d.click('splash.skip');
  await until('the guide or the login page', () =>
    d.script(
      `return !!document.querySelector('[data-testid="GuidePage"], [data-testid="LoginPage"]')`,
    ),
  );
  if (await d.script(`return !!document.querySelector('[data-testid="GuidePage"]')`)) {
    await d.script(
      `const el = document.querySelector('[data-testid="guide.slides.pages"]');
       el.scrollLeft = el.scrollWidth - el.clientWidth;`,
    );
    await d.click('guide.start');
  }
  await d.shown('LoginPage');
  await d.script(
    `for (const id of ['login.account', 'login.password']) {
       const el = document.querySelector('[data-testid="' + id + '"]'); el.focus(); el.select();
     }`,
  );
  await d.type('login.account', phone);
  await d.type('login.password', password);
  await d.click('login.submit');
  await d.shown('tabBar');
}

const md5 = (text) => createHash('md5').update(text).digest('hex');

function post(path, fields, headers = {}) {
  const body = new FormData();
  for (const [k, v] of Object.entries(fields)) body.append(k, v);
  return fetch(`${base}/apps${path}`, { method: 'POST', body, headers }).then((r) => r.json());
}

async function actionMissionId() {
  const login = await post('/user/loginByPassword', {
    phone: '13800000000',
    password: md5('velmora123'),
  });
  const list = await post('/mission/getList', {}, { sid: login.data.token });
  return list.data.find((m) => Number(m.show_type) === 2).id;
}

async function newMember() {
  const phone = `136${String(Date.now() % 1e8).padStart(8, '0')}`;
  await post('/common/getVerifyCode', { phone });
  const { latestVerifyCode } = await import('../server/db/testing.ts');
  const code = latestVerifyCode(join(dataDir, 'velmora.db'), phone) ?? '';
  const password = 'webkit123';
  const reply = await post('/user/register', {
    phone,
    verify_code: code,
    password: md5(password),
  });
  if (reply.code !== 0) throw new Error(`registration refused: ${reply.msg}`);
  return { phone, password };
}

const roads = {
  async 'home: the sheets, the banners, a news page and back, the share panel'(d) {
    await signIn(d, '13800000000', 'velmora123');
    await d.shown('banners.dots');
    await d.click('home.sheets.tab.2');
    await d.shown('home.list.activityNews');
    await d.click('home.sheets.tab.0');
    const row = await d.script(
      `return document.querySelector('[data-testid="home.list.recommendNews"] [data-testid^="newsRow."]').dataset.testid`,
    );
    // The sheet slides back into view first; a row still moving may refuse the click.
    await d.shown(row);
    await d.click(row);
    await d.shown('WebPage');
    await d.click('WebPage.share');
    await d.shown('SharePanel');
    await d.click('share.wechat');
    await d.shown('share.qr.image');
    await d.text('分享成功');
    await d.click('bottomPanel.backdrop');
    await d.gone('SharePanel');
    await d.click('WebPage.back');
    await d.gone('WebPage');
    await d.shown('home.sheets');
  },
  async 'missions: a mission and a comment'(d) {
    await signIn(d, '13800000000', 'velmora123');
    await d.click('tab.mission');
    await d.shown('mission.list');
    // A mission of the action layout, which has the comment button: as the service lists them.
    const card = `missionRow.${await actionMissionId()}`;
    await d.shown('mission.list');
    await d.script(`document.querySelector('[data-testid="${card}"]').scrollIntoView()`);
    await d.click(card);
    await d.shown('MissionActionPage');
    await d.click('mission.comment');
    await d.type('comment.input', '在每个浏览器里都能评论');
    await d.click('comment.submit');
    await d.text('提交成功');
    await d.gone('CommentWritePage');
  },
  async "discover: a follow, a member's space"(d) {
    const member = await newMember();
    await signIn(d, member.phone, member.password);
    await d.click('tab.discover');
    const toggle = await until('a follow button', () =>
      d.script(
        `return document.querySelector('[data-testid="discover.list.new"] [data-testid$=".follow"][aria-label^="关注 "]')?.dataset.testid`,
      ),
    );
    await d.click(toggle);
    await until('followed', () =>
      d.script(
        `return document.querySelector('[data-testid="${toggle}"]').getAttribute('aria-label').startsWith('取消关注 ')`,
      ),
    );
    await d.click(toggle.replace(/\.follow$/, ''));
    await d.shown('UserSpacePage');
    await d.click('UserSpacePage.back');
    await d.shown('DiscoverPage');
  },
  async 'me: profile edit with an avatar, the settings, logout'(d) {
    const member = await newMember();
    await signIn(d, member.phone, member.password);
    await d.click('tab.me');
    await d.shown('MePage');
    await d.click('me.header');
    await d.click('home.edit');
    await d.shown('ProfileEditPage');
    // The picker's file field: the driver hands it the file, as the member's choice in the dialog.
    // Under automation WebKit cancels the file dialog at once (no one to answer it), so the page
    // is kept from opening it and the field waits for the driver.
    await d.script(
      `const send = EventTarget.prototype.dispatchEvent;
       EventTarget.prototype.dispatchEvent = function (event) {
         const fileField = this instanceof HTMLInputElement && this.type === 'file';
         return fileField && event.type === 'click' ? true : send.call(this, event);
       };`,
    );
    await d.click('profile.avatar');
    const field = await until('the file field', async () => {
      const found = await d.call('POST', '/element', {
        using: 'css selector',
        value: 'input[type="file"]',
      });
      return found[ELEMENT];
    });
    await d.call('POST', `/element/${field}/value`, {
      text: join(root, 'e2e', 'files', 'avatar.png'),
    });
    await until('the uploaded avatar', () =>
      d.script(
        `return !!document.querySelector('[data-testid="profile.avatarImage"] img[src*="/uploads/"]')`,
      ),
    );
    await d.click('ProfileEditPage.back');
    await d.click('ProfileHomePage.back');
    await d.click('me.settings');
    await d.shown('SettingsPage');
    await d.click('SettingsPage.back');
    await d.click('me.logout');
    await d.shown('LoginPage');
    await d.text('退出成功');
  },
};

let dataDir = '';

async function main() {
  if (!existsSync(join(root, 'dist', 'index.html'))) {
    console.error('no web build in dist/: run `node scripts/test.mjs web` first');
    return 1;
  }
  if (!ensureWebKit()) return 1;
  dataDir = mkdtempSync(join(tmpdir(), 'velmora-webkit-'));
  const started = [];
  const start = (cmd, args, env = {}) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env },
      detached: true,
    });
    started.push(child);
    return child;
  };
  let passed = 0;
  let failed = 0;
  try {
    start('npx', ['tsx', 'server/main.ts'], {
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DEMO: '1',
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
    });
    driverPort = await freePort();
    start('xvfb-run', ['-a', 'WebKitWebDriver', `--port=${driverPort}`, '--host=local']);
    await until('the service', async () => (await fetch(`${base}/`)).ok, 240);
    await until(
      'the WebKit driver',
      async () => (await fetch(`http://127.0.0.1:${driverPort}/status`)).ok,
      120,
    );
    for (const [name, road] of Object.entries(roads)) {
      let session;
      try {
        session = await newSession();
      } catch (error) {
        failed += 1;
        console.log(`  ✘ [webkit] ${name}\n    no browser: ${error.message}`);
        continue;
      }
      const d = webDriver(session);
      try {
        await d.call('POST', '/window/rect', { width: 390, height: 844 });
        await road(d);
        passed += 1;
        console.log(`  ✓ [webkit] ${name}`);
      } catch (error) {
        failed += 1;
        console.log(`  ✘ [webkit] ${name}\n    ${error.message}`);
      } finally {
        await d.call('DELETE', '').catch(() => undefined);
      }
    }
  } finally {
    for (const child of started.reverse()) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`${passed} passed, ${failed} failed`);
  return failed === 0 ? 0 : 1;
}

process.exit(await main());
