import type { Browser, Page } from '@playwright/test';
import { execFileSync } from 'node:child_process';

import { audit } from './audit';
import { artifact, expect, screenshotsWanted, test } from './fixtures';
import { md5 } from '../server/demoAccount';
import { registerMember, signIn, throughGuide, typeInto } from './journeys';
import type { NewMember } from './journeys';

const STAFF = { login: 'e2e-admin', password: 'console-e2e-pass' };

/** The staff account, made as an operator makes it: the staff command, the password piped in. */
test.beforeAll(() => {
  const listed = execFileSync('npx', ['tsx', 'server/staff.ts', 'list'], {
    env: { ...process.env, VELMORA_DATA_DIR: process.env.VELMORA_E2E_DATA_DIR },
    encoding: 'utf8',
  });
  if (listed.includes(STAFF.login)) return;
  execFileSync('npx', ['tsx', 'server/staff.ts', 'add', STAFF.login, '--role', 'admin'], {
    env: { ...process.env, VELMORA_DATA_DIR: process.env.VELMORA_E2E_DATA_DIR },
    input: `${STAFF.password}\n`,
  });
});

/**
 * Audits the console page shown (each address once a run) and pictures it at 1280 and 390
 * points wide when screenshots are asked for.
 */
async function look(page: Page, name: string): Promise<void> {
  await audit(page, `console ${name}`, `console:${new URL(page.url()).pathname}`);
  if (!screenshotsWanted) return;
  await page.screenshot({ path: artifact(`console-${name}-1280`), fullPage: true });
  await page.setViewportSize({ width: 390, height: 844 });
  await page.screenshot({ path: artifact(`console-${name}-390`), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
}

/** A staff member's browser beside the member's: a desktop window, signed in through the form. */
async function consoleWindow(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  // The console asks before a change that cannot be taken back; the staff member says yes.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.goto('/console');
  await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
  await look(page, 'sign-in');
  await page.getByLabel('账号').fill(STAFF.login);
  await page.getByLabel('密码').fill(STAFF.password);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
  await look(page, 'home');
  return page;
}

const section = (page: Page, name: string) =>
  page.getByRole('navigation', { name: '栏目' }).getByRole('link', { name, exact: true });

/** A new member signed in on the app's me tab. */
async function memberOnMe(page: Page, member: NewMember): Promise<void> {
  await throughGuide(page);
  await signIn(page, member.phone, member.password);
  await page.getByTestId('tabBar').getByText('我').click();
  await expect(page.getByTestId('MePage')).toBeInViewport();
}

test('a certification requested in the app and approved in the console shows "认证成功"', async ({
  page,
  request,
  browser,
}) => {
  const member = await registerMember(request);
  await memberOnMe(page, member);
  await page.getByTestId('me.header').click();
  await page.getByTestId('home.certify').click();
  await expect(page.getByTestId('home.certifyStatus')).toHaveText('认证中');

  const staff = await consoleWindow(browser);
  await section(staff, '认证审核').click();
  await expect(staff.getByRole('heading', { name: '认证审核', level: 1 })).toBeVisible();
  await look(staff, 'review');
  await staff.getByRole('button', { name: new RegExp(`^通过 成员 ${member.id}（`) }).click();
  await expect(staff.getByRole('status')).toHaveText('已通过认证');
  await expect(
    staff.getByRole('heading', { name: new RegExp(`^成员 ${member.id}（`) }),
  ).toHaveCount(0);

  // The member's next look at the me tab brings the new status, and their home shows it.
  await page.goBack();
  const fresh = page.waitForResponse('**/apps/page/getMeInfo');
  await page.getByTestId('tabBar').getByText('首页').click();
  await page.getByTestId('tabBar').getByText('我').click();
  await fresh;
  await page.getByTestId('me.header').click();
  await expect(page.getByTestId('home.certifyStatus')).toHaveText('认证成功');
  await staff.context().close();
});

test("a comment hidden in the console is gone from its author's space", async ({
  page,
  request,
  browser,
}) => {
  const member = await registerMember(request);
  const words = `不友善的评论 ${member.id}`;
  const login = await request.post('/apps/user/loginByPassword', {
    multipart: { phone: member.phone, password: md5(member.password) },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const posted = await request.post('/apps/mission/addFeedBack', {
    multipart: { type: 1, mission_id: 1, content: words },
    headers: { sid: token },
  });
  expect(((await posted.json()) as { code: number }).code).toBe(0);

  await memberOnMe(page, member);
  await page.getByTestId('me.header').click();
  await expect(page.getByText(words).first()).toBeVisible();

  const staff = await consoleWindow(browser);
  await section(staff, '评论').click();
  await staff.getByLabel('成员（手机号或昵称）').fill(member.phone);
  await staff.getByRole('button', { name: '搜索' }).click();
  await expect(staff.getByRole('cell', { name: words })).toBeVisible();
  await look(staff, 'comments');
  await staff.getByRole('button', { name: /^隐藏 评论 \d+$/ }).click();
  await expect(staff.getByRole('status')).toContainText('已隐藏');
  await expect(staff.getByRole('button', { name: /^恢复 评论 \d+$/ })).toBeVisible();

  await page.goBack();
  await page.getByTestId('me.header').click();
  await expect(page.getByTestId('ProfileHomePage')).toBeInViewport();
  await expect(page.getByText(words)).toHaveCount(0);
  await staff.context().close();
});

test('a member disabled in the console is sent to the login page on their next request', async ({
  page,
  request,
  browser,
}) => {
  const member = await registerMember(request);
  await memberOnMe(page, member);

  const staff = await consoleWindow(browser);
  await section(staff, '成员').click();
  await staff.getByLabel('手机号、姓名或单位').fill(member.phone);
  await staff.getByRole('button', { name: '搜索' }).click();
  await look(staff, 'members');
  await staff.getByRole('link', { name: new RegExp(`^查看 成员 ${member.id}（`) }).click();
  await look(staff, 'member');
  await staff.getByRole('button', { name: '停用' }).click();
  await expect(staff.getByRole('status')).toContainText('已停用');
  await expect(staff.getByRole('button', { name: '启用' })).toBeVisible();

  await section(staff, '审计').click();
  await expect(staff.getByRole('cell', { name: '停用成员' }).first()).toBeVisible();
  await look(staff, 'audit');
  await section(staff, '反馈').click();
  await look(staff, 'feedback');
  await section(staff, '员工').click();
  await look(staff, 'staff');

  await page.getByTestId('tabBar').getByText('首页').click();
  await page.getByTestId('tabBar').getByText('我').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await typeInto(page.getByTestId('login.account'), member.phone);
  await typeInto(page.getByTestId('login.password'), member.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('该账号已被停用，请联系所属团委')).toBeVisible();

  await staff.getByRole('button', { name: '退出' }).click();
  await expect(staff.getByRole('heading', { name: '登录' })).toBeVisible();
  await staff.context().close();
});
