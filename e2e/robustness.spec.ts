import type { Page, Route } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { spawnService, type ServiceProcess } from '../scripts/lib/serviceProcess';
import { expect, test } from './fixtures';
import { pullDown, shotBoth, signIn, throughGuide } from './journeys';

interface NewsReply {
  code: number;
  data: { news_list: Record<string, unknown>[]; banner_list: Record<string, unknown>[] };
}

/** The news category a news-list request asks for, from its multipart body. */
const newsType = (body: string | null): string | undefined =>
  /name="type"\r\n\r\n(\d+)\r\n/.exec(body ?? '')?.[1];

/**
 * Answers the recommended category's news requests with the service's own reply, spoiled by
 * `spoil`; the other categories go through untouched.
 */
async function spoilRecommended(page: Page, spoil: (reply: NewsReply) => void): Promise<void> {
  await page.route('**/apps/news/getList', async (route: Route) => {
    if (newsType(route.request().postData()) !== '1') return route.continue();
    const response = await route.fetch();
    const reply = (await response.json()) as NewsReply;
    if (reply.code === 0) spoil(reply);
    await route.fulfill({ response, json: reply });
  });
}

/** Faults the page reports: an uncaught error, or React's report of one. */
function collectFaults(page: Page): string[] {
  const faults: string[] = [];
  page.on('pageerror', (error) => faults.push(error.message));
  return faults;
}

test('a news item whose title is an object leaves the rest of the home page working', async ({
  page,
  shot,
}) => {
  const faults = collectFaults(page);
  let spoiledId = 0;
  let goodTitle = '';
  let goodId = 0;
  await spoilRecommended(page, (reply) => {
    const [first, second] = reply.data.news_list;
    spoiledId = Number(first.id);
    goodId = Number(second.id);
    goodTitle = String(second.title);
    // What blanked the whole app: React cannot draw an object as text.
    first.title = { zh: '对象标题', en: 'an object' };
    first.source = ['列表', '来源'];
    first.comment_num = { count: 3 };
    reply.data.banner_list[0].title = { text: 'banner' };
  });

  await throughGuide(page);
  await signIn(page);
  const feed = page.getByTestId('home.list.recommendNews');
  await expect(feed).toBeInViewport();

  // The spoiled row is drawn with what could be read; its neighbours are whole.
  await expect(page.getByTestId(`newsRow.${spoiledId}`)).toBeInViewport();
  await expect(page.getByTestId(`newsRow.${spoiledId}.title`)).toHaveText('');
  await expect(page.getByTestId(`newsRow.${goodId}.title`)).toHaveText(goodTitle);
  await expect(page.getByTestId('banners.dots')).toBeInViewport();
  await expect(page.getByTestId('ErrorView')).toHaveCount(0);
  await shot(page, 'robust-home-object-title');

  // The rest of the page still works: another sheet, and a good row opens its article.
  await page.getByTestId('home.sheets.tab.1').click();
  await expect(
    page
      .getByTestId('home.list.hotNews')
      .getByTestId(/^newsRow\./)
      .first(),
  ).toBeInViewport();
  await page.getByTestId('home.sheets.tab.0').click();
  await page.getByTestId(`newsRow.${goodId}`).click();
  await expect(page.getByTestId('WebPage')).toBeInViewport();
  await expect(page.getByTestId('WebPage.title')).toHaveText(goodTitle);

  expect(faults).toEqual([]);
});

test('a news reply of the wrong shape leaves that sheet without rows and the others whole', async ({
  page,
}) => {
  const faults = collectFaults(page);
  await spoilRecommended(page, (reply) => {
    // Lists that are not lists, and entries that cannot be rows.
    (reply.data as unknown as Record<string, unknown>).news_list = { 0: { id: 1 } };
    reply.data.banner_list = [null, 'banner', { title: 'no id' }] as never;
  });

  await throughGuide(page);
  await signIn(page);
  const feed = page.getByTestId('home.list.recommendNews');
  await expect(feed).toBeInViewport();
  await expect(feed.getByTestId(/^newsRow\./)).toHaveCount(0);
  await expect(page.getByTestId('ErrorView')).toHaveCount(0);

  await page.getByTestId('home.sheets.tab.2').click();
  await expect(
    page
      .getByTestId('home.list.activityNews')
      .getByTestId(/^newsRow\./)
      .first(),
  ).toBeInViewport();
  // The other tabs are unharmed too.
  await page.getByTestId('tab.me').click();
  await expect(page.getByTestId('tabBar')).toBeInViewport();
  expect(faults).toEqual([]);
});

/**
 * A service of the journey's own that it can take away and bring back: killed outright, as a
 * lost network would take it, and started again on the same port and database.
 */
async function serviceToLose() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-e2e-lost-'));
  let running: ServiceProcess = spawnService({ dataDir });
  const url = await running.address;
  const port = new URL(url).port;
  const kill = async () => {
    const { child, exited } = running;
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
    await exited;
  };
  return {
    url,
    stop: kill,
    async start() {
      running = spawnService({ dataDir, env: { VELMORA_PORT: port } });
      await running.address;
    },
    async end() {
      await kill();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

test('after the service was gone for a while, each tab tries again from its error view', async ({
  page,
  shot,
}) => {
  test.setTimeout(120_000);
  const service = await serviceToLose();
  try {
    await throughGuide(page, `${service.url}/`);
    await signIn(page);
    const recommended = page.getByTestId('home.list.recommendNews');
    await expect(recommended.getByTestId(/^newsRow\./).first()).toBeInViewport();
    await page.getByTestId('home.sheets.tab.1').click();
    const hot = page.getByTestId('home.list.hotNews');
    await expect(hot.getByTestId(/^newsRow\./).first()).toBeInViewport();

    await service.stop();
    // Home: the hot sheet's refresh fails; only that sheet shows the error view.
    await pullDown(page, hot);
    const homeError = page.getByTestId('home.sheets.sheet.1').getByTestId('ErrorView');
    await expect(homeError.getByText('点击重试')).toBeInViewport();
    await page.getByTestId('home.sheets.tab.0').click();
    await expect(recommended.getByTestId(/^newsRow\./).first()).toBeInViewport();
    // The mission and discover tabs, first opened while the service is gone.
    await page.getByTestId('tab.mission').click();
    const missionError = page.getByTestId('MissionListPage').getByTestId('ErrorView');
    await expect(missionError.getByText('点击重试')).toBeInViewport();
    await shotBoth(page, shot, 'error-retry');
    await page.getByTestId('tab.discover').click();
    const discoverError = page.getByTestId('DiscoverPage').getByTestId('ErrorView');
    await expect(discoverError.getByText('服务器去火星啦')).toBeInViewport();
    // Tried while the service is still gone: the loading view, then the error view again.
    const tried = page.waitForEvent('requestfailed', (r) => r.url().endsWith('/apps/user/getList'));
    await discoverError.getByText('点击重试').click();
    await tried;
    await expect(discoverError.getByText('点击重试')).toBeInViewport();

    await service.start();
    // A tap on the picture tries again.
    await discoverError.locator('img').first().click();
    await expect(page.getByTestId('discover.sheets')).toBeInViewport();
    await expect(page.getByTestId(/^userRow\.\d+$/).first()).toBeInViewport();
    // A pull on the error view.
    await page.getByTestId('tab.mission').click();
    await pullDown(page, missionError);
    await expect(page.getByTestId(/^missionRow\.\d+$/).first()).toBeInViewport();
    // The "点击重试" line.
    await page.getByTestId('tab.home').click();
    await page.getByTestId('home.sheets.tab.1').click();
    await homeError.getByText('点击重试').click();
    await expect(hot.getByTestId(/^newsRow\./).first()).toBeInViewport();
    await expect(page.getByTestId('ErrorView')).toHaveCount(0);
  } finally {
    await service.end();
  }
});
