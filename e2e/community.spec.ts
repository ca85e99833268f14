import type { Locator, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import type { Mission, ReplyEnvelope } from '../src/contract/records';
import { dbPath, expect, test } from './fixtures';
import {
  fieldsOf,
  registerMember,
  shotBoth,
  signIn,
  throughGuide,
  type NewMember,
} from './journeys';

const SHEETS = ['最新', '同单位', '同城', '活跃度'];
const KEYS = ['new', 'unit', 'city', 'active'];

const sheetTab = (page: Page, index: number) => page.getByTestId(`discover.sheets.tab.${index}`);
const list = (page: Page, key: string) => page.getByTestId(`discover.list.${key}`);
const cardsOf = (page: Page, key: string) => list(page, key).getByTestId(/^userRow\.\d+$/);
const idOf = async (card: Locator) =>
  Number((await card.getAttribute('data-testid'))?.split('.')[1]);

/** Signed in (the demo member unless another is given), on the discover tab. */
async function openDiscover(page: Page, member?: NewMember) {
  await throughGuide(page);
  await signIn(page, member?.phone, member?.password);
  await page.getByTestId('tab.discover').click();
  await expect(page.getByTestId('discover.sheets')).toBeInViewport();
}

/** The follows page, opened from the counts row of the me tab. */
async function openFollows(page: Page) {
  await page.getByTestId('tab.me').click();
  await page.getByTestId('me.count.follows').click();
  await expect(page.getByTestId('FollowsPage.title')).toHaveText('我的关注');
}

/**
 * A mouse drag downwards from a row at the list's top, as a pull to refresh; the list springs
 * back at once, with no indicator held on.
 */
async function pullDown(page: Page, row: Locator) {
  const box = (await row.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 10 });
  await page.mouse.up();
  await expect
    .poll(async () => Math.round((await row.boundingBox())?.y ?? -1))
    .toBe(Math.round(box.y));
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
  // Other members' phones are shown masked.
  await expect(cardsOf(page, 'new').first()).toContainText(/1\d{2}\*{4}\d{4}/);
  await shotBoth(page, shot, 'discover-new');
  for (const [i, key] of KEYS.entries()) {
    await sheetTab(page, i).click();
    await expect(cardsOf(page, key).first()).toBeInViewport();
  }
  // The sheet has finished sliding in when it lies at the screen's left edge.
  await expect.poll(async () => (await list(page, 'active').boundingBox())?.x).toBe(0);
  await shot(page, 'discover-active');
});

test('a discover list asks for its next page at each end and shows it', async ({ page }) => {
  const asked: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apps/user/getList') && fieldsOf(r).list_type === '1') asked.push(r);
  });
  await openDiscover(page);
  const newest = list(page, 'new');
  await expect(cardsOf(page, 'new').first()).toBeInViewport();
  const toTheEnd = () => newest.evaluate((el) => (el.scrollTop = el.scrollHeight));
  // The demo data's 44 other members (and any registered since) fill at least three pages of 20.
  for (const pi of ['2', '3']) {
    const request = () => asked.find((r) => fieldsOf(r).pi === pi);
    await expect
      .poll(async () => {
        await toTheEnd();
        return request() !== undefined;
      })
      .toBe(true);
    const reply = (await (await request()!.response())!.json()) as ReplyEnvelope<{ id: number }[]>;
    // Rows are built as they come near: the page's last member shows at the end.
    const last = newest.getByTestId(`userRow.${reply.data!.at(-1)!.id}`);
    await expect
      .poll(async () => {
        await toTheEnd();
        return last.count();
      })
      .toBe(1);
  }
});

test('following from a card lists the member on the follows page; unfollowing takes them off', async ({
  page,
  request,
  shot,
}) => {
  const member = await registerMember(request);
  await openDiscover(page, member);
  // A new member follows no one yet: the placeholder fills the follows page.
  await openFollows(page);
  await expect(page.getByTestId('FollowsPage.list').getByText('暂无数据')).toBeInViewport();
  await shotBoth(page, shot, 'follows-empty');
  await page.getByTestId('FollowsPage.back').click();
  await page.getByTestId('tab.discover').click();
  const toFollow = list(page, 'new').locator(
    '[data-testid^="userRow."][data-testid$=".follow"][aria-label^="关注 "]',
  );
  await expect(toFollow.first()).toBeInViewport();
  const idOfToggle = async (toggle: ReturnType<typeof toFollow.first>) =>
    Number((await toggle.getAttribute('data-testid'))?.split('.')[1]);
  // Two members followed, so that the follows page still lists one after the other goes.
  const kept = await idOfToggle(toFollow.nth(1));
  const dropped = await idOfToggle(toFollow.first());
  for (const id of [dropped, kept]) {
    await page.getByTestId(`userRow.${id}.follow`).click();
    await expect(page.getByTestId(`userRow.${id}.follow`)).toHaveAttribute(
      'aria-label',
      /^取消关注 .+/,
    );
  }
  await expect(page.getByText('关注成功').first()).toBeInViewport();

  await openFollows(page);
  for (const id of [dropped, kept]) {
    await expect(page.getByTestId(`followsRow.${id}`)).toBeVisible();
  }
  // The follows page offers no follow button.
  await expect(page.getByTestId(`followsRow.${kept}.follow`)).toHaveCount(0);
  await page.getByTestId('FollowsPage.back').click();

  await page.getByTestId('tab.discover').click();
  await page.getByTestId(`userRow.${dropped}.follow`).click();
  await expect(page.getByTestId(`userRow.${dropped}.follow`)).toHaveAttribute(
    'aria-label',
    /^关注 .+/,
  );
  await expect(page.getByText('取消关注成功')).toBeInViewport();

  await openFollows(page);
  await expect(page.getByTestId(`followsRow.${kept}`)).toBeVisible();
  await expect(page.getByTestId(`followsRow.${dropped}`)).toHaveCount(0);
  // Pulled down, the list comes again from the service, still without the member let go.
  const refreshed = page.waitForResponse((r) => r.url().endsWith('/apps/fun/getFollows'));
  await pullDown(page, page.getByTestId(`followsRow.${kept}`));
  expect(((await (await refreshed).json()) as { code: number }).code).toBe(0);
  await expect(page.getByTestId(`followsRow.${kept}`)).toBeVisible();
  await expect(page.getByTestId(`followsRow.${dropped}`)).toHaveCount(0);
  await shotBoth(page, shot, 'follows-new-member');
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
  await expect.poll(async () => (await comments.boundingBox())?.x).toBe(0);
  await shot(page, 'space-comments');

  await page.getByTestId('UserSpacePage.back').click();
  await expect(page.getByTestId('discover.sheets')).toBeInViewport();
});

test('a comment written on a mission shows under "最新评论" in its author\'s space', async ({
  page,
  browser,
  request,
}) => {
  // The author, a new member, writes the comment on their own phone through the mission tab.
  const author = await registerMember(request);
  const { baseURL, viewport, hasTouch, isMobile, locale, timezoneId } = test.info().project.use;
  const authorContext = await browser.newContext({
    baseURL,
    viewport,
    hasTouch,
    isMobile,
    locale,
    timezoneId,
  });
  const text = `旅程评论 ${Date.now()}`;
  try {
    const phone = await authorContext.newPage();
    await throughGuide(phone);
    await signIn(phone, author.phone, author.password);
    const missionList = phone.waitForResponse((r) => r.url().endsWith('/apps/mission/getList'));
    await phone.getByTestId('tab.mission').click();
    const missions = ((await (await missionList).json()) as ReplyEnvelope<Mission[]>).data ?? [];
    const action = missions.find((m) => Number(m.show_type) === 2);
    if (!action) throw new Error('no mission with the action layout on the first page');
    const missionCard = phone.getByTestId(`missionRow.${action.id}`);
    await missionCard.scrollIntoViewIfNeeded();
    await missionCard.click();
    await phone.getByTestId('mission.comment').click();
    await phone.getByTestId('comment.input').fill(text);
    await phone.getByTestId('comment.submit').click();
    await expect(phone.getByText('提交成功', { exact: true }).last()).toBeInViewport();
  } finally {
    await authorContext.close();
  }

  // Another member finds the author, the newest member, first on the discover tab.
  await openDiscover(page);
  const card = cardsOf(page, 'new').first();
  await expect(card).toBeInViewport();
  expect(await idOf(card)).toBe(author.id);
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
