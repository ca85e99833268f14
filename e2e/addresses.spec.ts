import type { Page } from '@playwright/test';

import type { Mission, ReplyEnvelope } from '../src/service/records';
import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from './fixtures';
import { signIn, throughGuide } from './journeys';

const isMissionList = (url: string) => url.endsWith('/apps/mission/getList');

/** After a reload: the splash again, skipped, and on to `testID`. */
async function throughSplash(page: Page, testID: string) {
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId(testID)).toBeInViewport();
}

async function openMissionTab(page: Page): Promise<Mission[]> {
  const first = page.waitForResponse((r) => isMissionList(r.url()));
  await page.getByTestId('tab.mission').click();
  const reply = (await (await first).json()) as ReplyEnvelope<Mission[]>;
  await expect(page.getByTestId('mission.list')).toBeInViewport();
  return reply.data ?? [];
}

test('a reload mid-flow returns to the page, its data loaded again, the tab page under it', async ({
  page,
}) => {
  await throughGuide(page);
  await signIn(page);
  await expect(page).toHaveURL(/\/home$/);
  const missions = await openMissionTab(page);
  await expect(page).toHaveURL(/\/missions$/);
  const material = missions.find((m) => Number(m.show_type) !== 2 && m.news_items.length > 0)!;
  await page.getByTestId(`missionRow.${material.id}`).click();
  await expect(page.getByTestId('MissionMaterialPage')).toBeInViewport();
  await expect(page).toHaveURL(new RegExp(`/missions/${material.id}/material$`));

  // The page loads its mission again by its id.
  const again = page.waitForResponse((r) => isMissionList(r.url()));
  await page.reload();
  await throughSplash(page, 'MissionMaterialPage');
  await again;
  await expect(page.getByTestId('mission.title').last()).toHaveText(material.title);
  await expect(page).toHaveURL(new RegExp(`/missions/${material.id}/material$`));

  // Under it, the mission tab: the browser's Back there too, and on the tab it asks first.
  await page.goBack();
  await expect(page.getByTestId('mission.list')).toBeInViewport();
  await expect(page.getByTestId('MissionMaterialPage')).toHaveCount(0);
  await expect(page).toHaveURL(/\/missions$/);
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeInViewport();
  await expect(page.getByTestId('mission.list')).toBeInViewport();
  await page.getByTestId(`missionRow.${material.id}`).click();
  await page.reload();
  await throughSplash(page, 'MissionMaterialPage');
  await page.getByTestId('MissionMaterialPage.back').click();
  await expect(page.getByTestId('mission.list')).toBeInViewport();
  await expect(page).toHaveURL(/\/missions$/);

  // A tab reloads on itself.
  await page.getByTestId('tab.me').click();
  await expect(page).toHaveURL(/\/me$/);
  const counts = page.waitForRequest('**/apps/page/getMeInfo');
  await page.reload();
  await throughSplash(page, 'MePage');
  await counts;
});

test("back and forward move through the stack as the app's back does", async ({ page }) => {
  await throughGuide(page);
  await signIn(page);
  await page.getByTestId('tab.me').click();
  await page.getByTestId('me.settings').click();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await expect(page).toHaveURL(/\/me\/settings$/);
  await page.getByTestId('settings.about').click();
  await expect(page.getByTestId('AboutPage')).toBeInViewport();
  await expect(page).toHaveURL(/\/me\/settings\/about$/);

  await page.goBack();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await expect(page.getByTestId('AboutPage')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByTestId('MePage')).toBeInViewport();
  await expect(page.getByTestId('SettingsPage')).toHaveCount(0);
  await expect(page).toHaveURL(/\/me$/);

  await page.goForward();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await page.goForward();
  await expect(page.getByTestId('AboutPage')).toBeInViewport();
  await expect(page).toHaveURL(/\/me\/settings\/about$/);

  // The app's own back moves the history with it: Forward has nothing left after a new page.
  await page.getByTestId('AboutPage.back').click();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await expect(page).toHaveURL(/\/me\/settings$/);
  await page.goBack();
  await expect(page.getByTestId('MePage')).toBeInViewport();

  // On the tab page, Back asks first.
  await page.goBack();
  await expect(page.getByText('再按一次退出')).toBeInViewport();
  await expect(page.getByTestId('MePage')).toBeInViewport();
});

test('a link into a signed-in page goes through the login, then on to the page', async ({
  page,
}) => {
  await throughGuide(page);
  await page.goto('/me/settings');
  await throughSplash(page, 'LoginPage');
  await page.getByTestId('login.account').fill(DEMO_PHONE);
  await page.getByTestId('login.password').fill(DEMO_PASSWORD);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await expect(page).toHaveURL(/\/me\/settings$/);
  await page.getByTestId('SettingsPage.back').click();
  await expect(page.getByTestId('MePage')).toBeInViewport();
});

test('a page whose record cannot be looked up gives way to its list, with a toast', async ({
  page,
}) => {
  await throughGuide(page);
  await signIn(page);
  await page.goto('/members/1');
  await page.getByTestId('splash.skip').click();
  await expect(page.getByText('页面内容已失效，请重新打开').last()).toBeInViewport();
  await expect(page.getByTestId('DiscoverPage')).toBeInViewport();
  await expect(page.getByTestId('UserSpacePage')).toHaveCount(0);
});
