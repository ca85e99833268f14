import type { Locator, Page, Request } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PHONE, expect } from './fixtures';

/** From a fresh start: the splash skipped, the guide swiped to its end, on to the login page. */
export async function throughGuide(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('GuidePage')).toBeInViewport();
  await page
    .getByTestId('guide.slides.pages')
    .evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth));
  await expect(page.getByTestId('guide.start')).toBeInViewport();
  await page.getByText(' 立即启动').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
}

/** Signs in on the login page shown and waits for the tabs. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  await page.getByTestId('login.account').fill(phone);
  await page.getByTestId('login.password').fill(password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('tabBar')).toBeInViewport();
}

/**
 * Scrolls a list to the end of what it has drawn, as a member does, until it asks for what
 * `wanted` matches (a page is more than a list draws at first); returns that request.
 */
export async function scrollUntilRequest(
  page: Page,
  list: Locator,
  wanted: (request: Request) => boolean,
): Promise<Request> {
  let asked: Request | undefined;
  const next = page.waitForRequest(wanted).then((request) => (asked = request));
  for (let i = 0; i < 10 && !asked; i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  return next;
}
