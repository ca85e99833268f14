import { latestVerifyCode } from '../server/db/testing';
import { md5 } from '../server/demoAccount';
import { dbPath, DEMO_PHONE, expect, test } from './fixtures';
import { signIn, throughGuide } from './journeys';

const refused = {
  status: 200,
  contentType: 'application/json',
  body: '{"code":10005,"msg":"登录已失效"}',
};

test('first start: splash, skip, the guide to its last slide, " 立即启动", the login page', async ({
  page,
  shot,
}) => {
  await page.goto('/');
  await expect(page.getByTestId('splash.picture')).toBeInViewport();
  await expect(page.getByTestId('splash.skip')).toHaveText('跳过3s');
  await expect(page.getByTestId('splash.skip')).toBeVisible();
  await shot(page, 'splash');
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('GuidePage')).toBeInViewport();
  await expect(page.getByTestId('guide.start')).not.toBeInViewport();
  await shot(page, 'guide-first');

  await page
    .getByTestId('guide.slides.pages')
    .evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth));
  await expect(page.getByTestId('guide.start')).toBeInViewport();
  await shot(page, 'guide-last');
  await page.getByText(' 立即启动').click();

  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('login.account')).toHaveValue('');
  await shot(page, 'login');

  // The guide shows once: the next start goes from the splash to the login page.
  await page.reload();
  await expect(page.getByTestId('SplashPage')).toBeInViewport();
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
});

test('register with a code from the service, sign in, reload: the splash leads straight to the tabs', async ({
  page,
  shot,
}) => {
  const phone = `139${String(Math.floor(Math.random() * 1e8)).padStart(8, '0')}`;
  await throughGuide(page);
  await page.getByText('还没账号，请注册').click();
  await expect(page.getByTestId('RegisterPage')).toBeInViewport();
  await shot(page, 'register');

  await page.getByTestId('register.phone').fill(phone);
  await page.getByTestId('register.getCode').click();
  await expect(page.getByText('验证码发送成功')).toBeInViewport();
  await expect(page.getByText(/重新获取\(\d+s\)/)).toBeVisible();
  await shot(page, 'register-countdown');
  const code = latestVerifyCode(dbPath, phone);
  expect(code).toMatch(/^\d{6}$/);

  await page.getByTestId('register.code').fill(code ?? '');
  await page.getByTestId('register.password').fill('abc123');
  await page.getByTestId('register.submit').click();
  await expect(page.getByText('注册成功')).toBeInViewport();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('RegisterPage')).toHaveCount(0);
  await expect(page.getByTestId('login.account')).toHaveValue('');

  // The password leaves the browser only as its digest.
  const login = page.waitForRequest('**/apps/user/loginByPassword');
  await signIn(page, phone, 'abc123');
  const sent = (await login).postData() ?? '';
  expect(sent).toContain(md5('abc123'));
  expect(sent).not.toContain('abc123\r\n');
  await expect(page.getByTestId('tab.home')).toBeVisible();
  await shot(page, 'main-tabs');

  // A later start refreshes the saved record and goes to the tabs without the login page.
  const refresh = page.waitForResponse('**/apps/user/getInfo');
  await page.reload();
  await expect(page.getByTestId('SplashPage')).toBeInViewport();
  expect((await (await refresh).json()).code).toBe(0);
  await expect(page.getByTestId('tabBar')).toBeInViewport();
  await expect(page.getByTestId('LoginPage')).toHaveCount(0);
});

test('a refused session, at start-up and while a page is pushed, ends on one login page with the phone', async ({
  page,
  shot,
}) => {
  await throughGuide(page);
  await signIn(page);

  // The saved token is refused at the next start.
  await page.route('**/apps/user/getInfo', (route) => route.fulfill(refused));
  await page.reload();
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('login.account')).toHaveValue(DEMO_PHONE);

  // With the registration page pushed, two refused replies in a row.
  await page.getByText('还没账号，请注册').click();
  await expect(page.getByTestId('RegisterPage')).toBeInViewport();
  await page.route('**/apps/common/getVerifyCode', (route) => route.fulfill(refused));
  await page.getByTestId('register.phone').fill('13900000009');
  await page.getByTestId('register.getCode').click({ clickCount: 2 });

  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('LoginPage')).toHaveCount(1);
  await expect(page.getByTestId('RegisterPage')).toHaveCount(0);
  await expect(page.getByTestId('login.account')).toHaveValue(DEMO_PHONE);
  await shot(page, 'login-after-refusal');
});

test('a wrong password shows the service message as a toast and keeps the fields', async ({
  page,
  shot,
}) => {
  await throughGuide(page);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('请输入账号')).toBeInViewport();

  await page.getByTestId('login.account').fill(DEMO_PHONE);
  await page.getByTestId('login.password').fill('not-the-password');
  const reply = page.waitForResponse('**/apps/user/loginByPassword');
  await page.getByTestId('login.submit').click();
  const { code, msg } = await (await reply).json();
  expect(code).not.toBe(0);
  expect(msg).toBeTruthy();
  await expect(page.getByText(msg)).toBeInViewport();
  await shot(page, 'login-wrong-password');
  await expect(page.getByTestId('login.account')).toHaveValue(DEMO_PHONE);
  await expect(page.getByTestId('login.password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('tabBar')).toHaveCount(0);
});
