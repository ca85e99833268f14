import { expect, test } from './fixtures';
import { signIn, throughGuide } from './journeys';

test("the browser's Back button pops a pushed page and asks twice on the tabs", async ({
  page,
  shot,
}) => {
  await throughGuide(page);
  await page.getByText('还没账号，请注册').click();
  await expect(page.getByTestId('RegisterPage')).toBeInViewport();
  await page.goBack();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('RegisterPage')).toHaveCount(0);

  await signIn(page);
  await page.getByTestId('tab.me').click();
  await expect(page.getByTestId('MePage')).toBeInViewport();
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeInViewport();
  await shot(page, 'tabs-exit-hint');
  // Still in the app, on the same tab.
  await expect(page.getByTestId('MePage')).toBeInViewport();
});

test('a page whose file could not be fetched is fetched again when it is next opened', async ({
  page,
}) => {
  await throughGuide(page);
  // The registration page's file is refused once, as while the service was out of reach.
  let refused = 0;
  await page.route(/\/RegisterPage-[0-9a-f]+\.js$/, (route) => {
    if (refused > 0) return route.continue();
    refused += 1;
    return route.abort('connectionrefused');
  });
  await page.getByText('还没账号，请注册').click();
  await expect(page.getByTestId('RegisterPage.fault')).toBeInViewport();
  await page.getByTestId('RegisterPage.fault.back').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();

  // The service is back: the next opening asks for the file again and shows the page.
  const fetched = page.waitForRequest(/\/RegisterPage-[0-9a-f]+\.js$/);
  await page.getByText('还没账号，请注册').click();
  await fetched;
  await expect(page.getByTestId('RegisterPage')).toBeInViewport();
  await expect(page.getByTestId('RegisterPage.fault')).toHaveCount(0);
  expect(refused).toBe(1);
});

test('a reload on a pushed page goes through the splash and back to the page', async ({ page }) => {
  await throughGuide(page);
  await page.getByText('还没账号，请注册').click();
  await expect(page.getByTestId('RegisterPage')).toBeInViewport();
  await page.reload();
  await expect(page.getByTestId('SplashPage')).toBeInViewport();
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('RegisterPage')).toBeInViewport();
  // The login page it was opened from is under it.
  await page.goBack();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('RegisterPage')).toHaveCount(0);
});

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });

  test('the app is a centred phone-width column', async ({ page, shot }) => {
    await throughGuide(page);
    const box = await page.getByTestId('LoginPage').boundingBox();
    expect(box?.width).toBe(480);
    expect(box?.x).toBe((1280 - 480) / 2);
    await shot(page, 'login-wide');
  });
});
