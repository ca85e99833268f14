import type { Page } from '@playwright/test';

import type { Mission, ReplyEnvelope } from '../src/service/records';
import { expect, test } from './fixtures';
import { registerMember, signIn, throughGuide, typeInto } from './journeys';

// The main road of each tab, short: run in every engine the journeys are run in (Chromium, and
// Firefox over WebDriver BiDi); the other journeys go into the details in Chromium.

const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

test('home: the sheets, the banners, a news page and back, the share panel', async ({
  page,
  context,
}) => {
  await context.route('https://service.weibo.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>share</title>' }),
  );
  await throughGuide(page);
  await signIn(page);
  await expect(page.getByTestId('banners.dots')).toBeInViewport();
  await page.getByTestId('home.sheets.tab.2').click();
  await expect(page.getByTestId('home.list.activityNews')).toBeInViewport();
  await page.getByTestId('home.sheets.tab.0').click();
  const row = page
    .getByTestId('home.list.recommendNews')
    .getByTestId(/^newsRow\.\d+$/)
    .first();
  const title = (await row.getByTestId(/\.title$/).textContent())!;
  await row.click();
  await expect(page.getByTestId('WebPage.title')).toHaveText(title);

  await page.getByTestId('WebPage.share').click();
  await expect(page.getByTestId('SharePanel')).toBeInViewport();
  await page.getByText(' 微信').click();
  await expect(page.getByTestId('share.qr.image')).toBeInViewport();
  await expect(toast(page, '分享成功')).toBeInViewport();
  await page.getByTestId('bottomPanel.backdrop').click({ position: { x: 20, y: 20 } });
  await expect(page.getByTestId('SharePanel')).toHaveCount(0);

  await page.getByTestId('WebPage.back').click();
  await expect(page.getByTestId('home.sheets')).toBeInViewport();
  await expect(page.getByTestId('WebPage')).toHaveCount(0);
});

test('missions: a mission and a comment', async ({ page }) => {
  await throughGuide(page);
  await signIn(page);
  const listed = page.waitForResponse((r) => r.url().endsWith('/apps/mission/getList'));
  await page.getByTestId('tab.mission').click();
  const missions = ((await (await listed).json()) as ReplyEnvelope<Mission[]>).data ?? [];
  const action = missions.find((m) => Number(m.show_type) === 2)!;
  const card = page.getByTestId(`missionRow.${action.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await expect(page.getByTestId('MissionActionPage')).toBeInViewport();
  await page.getByTestId('mission.comment').click();
  await typeInto(page.getByTestId('comment.input'), '在每个浏览器里都能评论');
  await page.getByTestId('comment.submit').click();
  await expect(page.getByTestId('MissionActionPage')).toBeInViewport();
  await expect(toast(page, '提交成功')).toBeInViewport();
});

test("discover: a follow, a member's space", async ({ page, request }) => {
  const member = await registerMember(request);
  await throughGuide(page);
  await signIn(page, member.phone, member.password);
  await page.getByTestId('tab.discover').click();
  const toggle = page
    .getByTestId('discover.list.new')
    .locator('[data-testid^="userRow."][data-testid$=".follow"][aria-label="关注"]')
    .first();
  await expect(toggle).toBeInViewport();
  const id = (await toggle.getAttribute('data-testid'))!.split('.')[1];
  await toggle.click();
  await expect(page.getByTestId(`userRow.${id}.follow`)).toHaveAttribute('aria-label', '取消关注');
  await page.getByTestId(`userRow.${id}`).click();
  await expect(page.getByTestId('UserSpacePage')).toBeInViewport();
  await page.getByTestId('UserSpacePage.back').click();
  await expect(page.getByTestId('DiscoverPage')).toBeInViewport();
});

test('me: profile edit with an avatar, the settings, logout', async ({ page, request }) => {
  const member = await registerMember(request);
  await throughGuide(page);
  await signIn(page, member.phone, member.password);
  await page.getByTestId('tab.me').click();
  await expect(page.getByTestId('MePage')).toBeInViewport();
  await page.getByTestId('me.header').click();
  await page.getByTestId('home.edit').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile.avatar').click();
  await (await chooser).setFiles('e2e/files/avatar.png');
  const saved = await page.waitForResponse('**/apps/user/updateInfo');
  expect(((await saved.json()) as { code: number }).code).toBe(0);
  await expect(
    page.getByTestId('profile.avatarImage').locator('img[src*="/uploads/"]'),
  ).toHaveCount(1);
  await page.getByTestId('ProfileEditPage.back').click();
  await page.getByTestId('ProfileHomePage.back').click();

  await page.getByTestId('me.settings').click();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await page.getByTestId('SettingsPage.back').click();
  await page.getByTestId('me.logout').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(toast(page, '退出成功')).toBeInViewport();
});
