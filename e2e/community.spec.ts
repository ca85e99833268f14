import type { APIRequestContext, Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

import { dbPath, DEMO_PASSWORD, expect, test } from './fixtures';
import { signIn, throughGuide } from './journeys';

const SHEETS = ['最新', '同单位', '同城', '活跃度'];
const KEYS = ['new', 'unit', 'city', 'active'];

const sheetTab = (page: Page, index: number) => page.getByTestId(`discover.sheets.tab.${index}`);
const list = (page: Page, key: string) => page.getByTestId(`discover.list.${key}`);
const cardsOf = (page: Page, key: string) => list(page, key).getByTestId(/^userRow\.\d+$/);
const idOf = async (card: ReturnType<typeof cardsOf>) =>
  Number((await card.getAttribute('data-testid'))?.split('.')[1]);

async function openDiscover(page: Page) {
  await throughGuide(page);
  await signIn(page);
  await page.getByTestId('tab.discover').click();
  await expect(page.getByTestId('discover.sheets')).toBeInViewport();
}

/**
 * Pushes a page by name on the root stack, as the me tab's counts row does, through the
 * navigation prop of the tab bar (until the me tab leads there itself).
 */
async function pushPage(page: Page, name: string, params?: object) {
  const pushed = await page.getByTestId('tab.discover').evaluate(
    (el, [pageName, pageParams]) => {
      const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
      type Fiber = { memoizedProps?: { navigation?: { push?: unknown } }; return?: Fiber };
      let fiber = key ? ((el as unknown as Record<string, Fiber>)[key] as Fiber) : undefined;
      for (let depth = 0; fiber && depth < 200; depth++, fiber = fiber.return) {
        const push = fiber.memoizedProps?.navigation?.push;
        if (typeof push === 'function') {
          push(pageName, pageParams);
          return true;
        }
      }
      return false;
    },
    [name, params] as const,
  );
  expect(pushed).toBe(true);
}

/** Both phone widths, for the screens to be looked at. */
async function shotBoth(page: Page, shot: (p: Page, n: string) => Promise<void>, name: string) {
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  await page.waitForTimeout(300);
  await shot(page, `${name}-320`);
  await page.setViewportSize({ width: 390, height: 844 });
  await page.waitForTimeout(300);
}

/**
 * Signs a seeded member in through the service itself and returns the session to send as `sid`;
 * undefined for a member with a password of their own (one registered by another journey).
 */
async function sessionOf(request: APIRequestContext, phone: string): Promise<string | undefined> {
  const password = createHash('md5').update(DEMO_PASSWORD).digest('hex');
  const reply = await request.post('/apps/user/loginByPassword', {
    multipart: { phone, password },
  });
  const body = (await reply.json()) as { code: number; data?: { token?: string } };
  return body.code === 0 ? body.data?.token : undefined;
}

/** A member's phone number, read from the service's database as a tester would look it up. */
function phoneOf(memberId: number): string {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT phone FROM members WHERE id = ?').get(memberId) as
      { phone: string } | undefined;
    if (!row) throw new Error(`no member ${memberId}`);
    return row.phone;
  } finally {
    db.close();
  }
}

test('the discover tab shows the four seeded lists', async ({ page, shot }) => {
  await openDiscover(page);
  for (const [i, title] of SHEETS.entries()) {
    await expect(sheetTab(page, i)).toHaveAttribute('aria-label', title);
  }
  await expect(cardsOf(page, 'new').first()).toBeInViewport();
  await expect(
    cardsOf(page, 'new')
      .first()
      .getByText(/^[男女]$/),
  ).toBeVisible();
  await shotBoth(page, shot, 'discover-new');
  for (const [i, key] of KEYS.entries()) {
    await sheetTab(page, i).click();
    await expect(cardsOf(page, key).first()).toBeInViewport();
  }
  await shot(page, 'discover-active');
});

test('following from a card lists the member on the follows page; unfollowing takes them off', async ({
  page,
  shot,
}) => {
  await openDiscover(page);
  const toggle = list(page, 'new')
    .locator('[data-testid^="userRow."][data-testid$=".follow"][aria-label="关注"]')
    .first();
  await expect(toggle).toBeInViewport();
  const id = Number((await toggle.getAttribute('data-testid'))?.split('.')[1]);
  await toggle.click();
  await expect(page.getByTestId(`userRow.${id}.follow`)).toHaveAttribute('aria-label', '取消关注');
  await expect(page.getByText('关注成功')).toBeInViewport();

  await pushPage(page, 'FollowsPage');
  await expect(page.getByTestId('FollowsPage.title')).toHaveText('我的关注');
  await expect(page.getByTestId(`followsRow.${id}`)).toBeInViewport();
  await expect(page.getByTestId(`followsRow.${id}.follow`)).toHaveCount(0);
  await shotBoth(page, shot, 'follows');
  await page.getByTestId('FollowsPage.back').click();

  await page.getByTestId(`userRow.${id}.follow`).click();
  await expect(page.getByTestId(`userRow.${id}.follow`)).toHaveAttribute('aria-label', '关注');
  await expect(page.getByText('取消关注成功')).toBeInViewport();
  await pushPage(page, 'FollowsPage');
  await expect(
    page
      .getByTestId('FollowsPage.list')
      .getByTestId(/^followsRow\.\d+$/)
      .first(),
  ).toBeVisible();
  await expect(page.getByTestId(`followsRow.${id}`)).toHaveCount(0);
  await page.getByTestId('FollowsPage.back').click();

  await pushPage(page, 'FansPage');
  await expect(page.getByTestId('FansPage.title')).toHaveText('我的粉丝');
  await expect(
    page
      .getByTestId('FansPage.list')
      .getByTestId(/^fansRow\.\d+\.follow$/)
      .first(),
  ).toBeInViewport();
  await shotBoth(page, shot, 'fans');
});

/** Whether a member has commented on a mission, looked up in the service's database. */
function hasComments(memberId: number): boolean {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    return !!db.prepare('SELECT 1 FROM feedback WHERE member_id = ? AND type = 1').get(memberId);
  } finally {
    db.close();
  }
}

test("a card opens the member's space with their activity in both sheets", async ({
  page,
  shot,
}) => {
  await openDiscover(page);
  await sheetTab(page, 3).click();
  await expect(cardsOf(page, 'active').first()).toBeInViewport();
  // The most active member who has commented too, so that both sheets have entries.
  let card = cardsOf(page, 'active').first();
  for (const candidate of await cardsOf(page, 'active').all()) {
    if (hasComments(await idOf(candidate))) {
      card = candidate;
      break;
    }
  }
  const id = await idOf(card);
  expect(hasComments(id)).toBe(true);
  const name = await card.getByText(/./).first().textContent();
  await card.click();

  await expect(page.getByTestId('UserSpacePage')).toBeInViewport();
  await expect(page.getByTestId('UserSpacePage.title')).toHaveText('个人空间');
  const feedback = page.getByTestId('space.activity.feedback');
  await expect(feedback.getByTestId(/^feedbackRow\.\d+$/).first()).toBeInViewport();
  await expect(feedback.getByText('[原文]', { exact: false }).first()).toBeVisible();
  // Every row's header is the member whose space it is.
  await expect(feedback.getByTestId(/^feedbackRow\.\d+$/).first()).toContainText(name ?? '');
  await shotBoth(page, shot, 'space-feedback');

  await page.getByTestId('space.activity.tab.1').click();
  const comments = page.getByTestId('space.activity.comments');
  await expect(comments.getByTestId(/^commentRow\.\d+$/).first()).toBeInViewport();
  // Let the sheets finish sliding before the picture.
  await page.waitForTimeout(500);
  await shot(page, 'space-comments');

  await page.getByTestId('UserSpacePage.back').click();
  await expect(page.getByTestId('discover.sheets')).toBeInViewport();
});

test('a comment written on a mission shows under "最新评论" in its author\'s space', async ({
  page,
  request,
}) => {
  await openDiscover(page);
  await expect(cardsOf(page, 'new').first()).toBeInViewport();

  // The author, the newest member who still signs in with the demo password, writes the comment
  // from their own phone.
  let card = cardsOf(page, 'new').first();
  let sid: string | undefined;
  for (const candidate of await cardsOf(page, 'new').all()) {
    sid = await sessionOf(request, phoneOf(await idOf(candidate)));
    if (sid) {
      card = candidate;
      break;
    }
  }
  if (!sid) throw new Error('no member of the newest list signs in with the demo password');
  const missions = (await (
    await request.post('/apps/mission/getList', { headers: { sid } })
  ).json()) as { data: { id: number }[] };
  const text = `旅程评论 ${Date.now()}`;
  const sent = (await (
    await request.post('/apps/mission/addFeedBack', {
      headers: { sid },
      multipart: { type: '1', content: text, mission_id: String(missions.data[0].id) },
    })
  ).json()) as { code: number };
  expect(sent.code).toBe(0);

  await card.click();
  await expect(page.getByTestId('UserSpacePage')).toBeInViewport();
  await page.getByTestId('space.activity.tab.1').click();
  const comments = page.getByTestId('space.activity.comments');
  await expect(comments.getByText(text)).toBeInViewport();
  // It is the newest entry of everything posted too.
  await page.getByTestId('space.activity.tab.0').click();
  await expect(
    page
      .getByTestId('space.activity.feedback')
      .getByTestId(/^feedbackRow\.\d+$/)
      .first(),
  ).toContainText(text);
});
