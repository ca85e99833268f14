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

test("the app's scripts run only once the page's first frame is on screen", async ({ page }) => {
  await page.addInitScript(() => {
    const seen = window as unknown as { scriptAddedAt?: number };
    new MutationObserver((records) => {
      const added = records.flatMap((r) => [...r.addedNodes]);
      if (added.some((n) => n instanceof HTMLScriptElement && /\/index-[0-9a-f]+\.js$/.test(n.src)))
        seen.scriptAddedAt ??= performance.now();
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(page.getByTestId('SplashPage')).toBeAttached();
  const [painted, added] = await page.evaluate(() => [
    performance.getEntriesByName('first-contentful-paint')[0]?.startTime,
    (window as unknown as { scriptAddedAt?: number }).scriptAddedAt,
  ]);
  expect(painted).toBeDefined();
  expect(added).toBeGreaterThan(painted ?? Infinity);
});

test('the page draws the splash and its skip label before any script; the app takes them over in place', async ({
  page,
}) => {
  // The scripts are held, to see the page as it arrives; then the picture, so that its cover stays
  // over the app while the app counts down.
  const hold = () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    return { held, release };
  };
  const scripts = hold();
  const picture = hold();
  await page.route(/\/_expo\/static\/js\/web\/.+\.js$/, async (route) => {
    await scripts.held;
    await route.continue();
  });
  await page.route(/\/welcome\.[0-9a-f]+\.webp$/, async (route) => {
    await picture.held;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'commit' });
  const drawn = page.locator('#splash-skip');
  await expect(drawn).toHaveText('跳过3s');
  await expect(drawn).toBeInViewport();
  const drawnBox = await drawn.boundingBox();
  await expect(page.getByTestId('SplashPage')).toHaveCount(0);

  scripts.release();
  const skip = page.getByTestId('splash.skip');
  await expect(skip).toBeAttached();
  expect(await skip.boundingBox()).toEqual(drawnBox);
  // The cover's label counts with the app's own beneath it.
  const labels = () =>
    page.evaluate(() =>
      ['#splash-skip', '[data-testid="splash.skip"]'].map(
        (selector) => document.querySelector(selector)?.textContent,
      ),
    );
  await expect.poll(labels, { intervals: [100] }).toEqual(['跳过2s', '跳过2s']);

  picture.release();
  await expect(page.locator('#splash')).toHaveCount(0);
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
