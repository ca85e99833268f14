import type { Page, Request } from '@playwright/test';

import Database from 'better-sqlite3';

import { check } from './audit';
import { dbPath, expect, test } from './fixtures';
import { scrollUntilRequest, settled, signIn, throughGuide } from './journeys';

const SHEETS = ['推荐', '热点', '活动', '视频', '舆情'];

/** The fields of a news-list request, from its multipart body. */
function newsFields(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]] = m[2];
  return fields;
}

const isNewsList = (r: Request) => r.url().endsWith('/apps/news/getList');
const list = (page: Page, key: string) => page.getByTestId(`home.list.${key}`);
const sheetTab = (page: Page, index: number) => page.getByTestId(`home.sheets.tab.${index}`);

async function openHome(page: Page) {
  await throughGuide(page);
  await signIn(page);
  await expect(page.getByTestId('home.sheets')).toBeInViewport();
}

/** Whether each <video> on the page is paused, in page order. */
const pausedStates = (page: Page) =>
  page.evaluate(() => [...document.querySelectorAll('video')].map((v) => v.paused));

test('the feed shows all five categories with the demo news', async ({ page, shot }) => {
  await openHome(page);
  // Each tab draws its label twice (active and inactive colour, cross-faded): read its name.
  for (const [i, title] of SHEETS.entries()) {
    await expect(sheetTab(page, i)).toHaveAttribute('aria-label', title);
  }

  await expect(
    list(page, 'recommendNews')
      .getByTestId(/^newsRow\./)
      .first(),
  ).toBeInViewport();
  await expect(page.getByTestId('banners.dots')).toBeInViewport();
  // The service's pictures are drawn: a thumbnail and the banner shown.
  for (const picture of [
    list(page, 'recommendNews').getByTestId(/^newsRow\..+\.image$/),
    page.getByTestId(/^banner\.\d+\.image$/),
  ]) {
    await expect
      .poll(() =>
        picture
          .first()
          .locator('img')
          .first()
          .evaluate(
            (img) =>
              (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
          ),
      )
      .toBe(true);
  }
  await shot(page, 'home-recommend');

  const expected: [number, string, RegExp][] = [
    [1, 'hotNews', /^newsRow\./],
    [2, 'activityNews', /^newsRow\./],
    [3, 'video', /^videoRow\.\d+$/],
    [4, 'publicNews', /^opinionRow\./],
  ];
  for (const [index, key, row] of expected) {
    await sheetTab(page, index).click();
    await expect(list(page, key).getByTestId(row).first()).toBeInViewport();
  }
  await shot(page, 'home-opinion');
});

test('scrolling to the end loads the next page', async ({ page }) => {
  await openHome(page);
  const feed = list(page, 'recommendNews');
  await expect(feed.getByTestId(/^newsRow\./).first()).toBeInViewport();

  const request = await scrollUntilRequest(
    page,
    feed,
    (r) => isNewsList(r) && newsFields(r).pi === '2',
  );
  expect(newsFields(request)).toEqual({ type: '1', pi: '2', ps: '20' });
  const reply = (await (await request.response())!.json()) as {
    data: { news_list: { id: number }[] };
  };
  const firstOfPage2 = reply.data.news_list[0].id;
  // Right under the end the list was scrolled to; a further jump to the end would pass it by.
  await expect(page.getByTestId(`newsRow.${firstOfPage2}`)).toBeAttached();
});

test('pulling the list down at its top refreshes it, by touch and by mouse', async ({
  page,
  shot,
}) => {
  await openHome(page);
  const feed = list(page, 'recommendNews');
  const firstRow = feed.getByTestId(/^newsRow\./).first();
  await expect(firstRow).toBeInViewport();
  const box = (await firstRow.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + 20;

  const isRefresh = (r: Request) => {
    const f = isNewsList(r) ? newsFields(r) : null;
    return f !== null && f.type === '1' && f.pi === undefined;
  };

  // Touch: the browser's own touch events, as a phone sends them.
  const cdp = await page.context().newCDPSession(page);
  const refreshed = page.waitForRequest(isRefresh);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y + step * 16 }],
    });
  }
  await shot(page, 'home-pull');
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await refreshed;
  // The indicator is never held on.
  await expect(feed).toBeInViewport();
  await expect(page.getByTestId('WebPage')).toHaveCount(0);

  /** A mouse drag down by 160 points from (x, from), and the refresh it asks for. */
  const mousePull = async (from: number) => {
    const asked = page.waitForRequest(isRefresh);
    await page.mouse.move(x, from);
    await page.mouse.down();
    await page.mouse.move(x, from + 160, { steps: 10 });
    await page.mouse.up();
    await asked;
  };

  // Mouse: a drag from a row refreshes and does not open the row, and so does a second one
  // from the same place (the first selects no text there for the second to drag away).
  for (let pull = 0; pull < 2; pull++) {
    await mousePull(y);
    // The list has sprung back, and a page the click opened would have slid in by now.
    await settled(page);
    await expect(page.getByTestId('WebPage')).toHaveCount(0);
    expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
  }

  // A drag that starts on a picture pulls as well: the browser does not drag the picture away.
  const banner = (await page.getByTestId('bannerBand').boundingBox())!;
  await mousePull(banner.y + banner.height / 2);
  // The list has sprung back, and a page the click opened would have slid in by now.
  await settled(page);
  await expect(page.getByTestId('WebPage')).toHaveCount(0);
});

test('a row opens its article in the web page, and back returns to the feed', async ({
  page,
  shot,
}) => {
  await openHome(page);
  const row = list(page, 'recommendNews')
    .getByTestId(/^newsRow\.\d+$/)
    .first();
  const title = (await row.getByTestId(/\.title$/).textContent())!;
  await row.click();

  const web = page.getByTestId('WebPage');
  await expect(web).toBeInViewport();
  await expect(page.getByTestId('WebPage.title')).toHaveText(title);
  await expect(page.frameLocator('iframe').locator('body')).toContainText(title.slice(0, 6));
  await shot(page, 'web-article');

  await page.getByTestId('WebPage.back').click();
  await expect(page.getByTestId('home.sheets')).toBeInViewport();
  await expect(web).toHaveCount(0);

  // The browser's Back button does the same.
  await row.click();
  await expect(web).toBeInViewport();
  await page.goBack();
  await expect(web).toHaveCount(0);
  await expect(page.getByTestId('home.sheets')).toBeInViewport();
});

test('every kind of article page the service renders passes the audit', async ({ page }) => {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  const first = (sql: string) => (db.prepare(sql).get() as { id: number }).id;
  const pages = (() => {
    try {
      return {
        'news with a picture': `/articles/news/${first("SELECT id FROM news WHERE url_path NOT LIKE 'media/%' LIMIT 1")}.html`,
        'news with a video': `/articles/news/${first("SELECT id FROM news WHERE url_path LIKE 'media/%' LIMIT 1")}.html`,
        banner: `/articles/banner/${first('SELECT id FROM banners LIMIT 1')}.html`,
        mission: `/articles/mission/${first('SELECT id FROM mission_articles LIMIT 1')}.html`,
        missing: '/articles/news/999999999.html',
      };
    } finally {
      db.close();
    }
  })();
  for (const [kind, path] of Object.entries(pages)) {
    await page.goto(path);
    await expect(page.locator('h1')).toBeVisible();
    await check(page, `article page, ${kind}`);
  }
});

test('sharing: " 微博" opens the share window, " 微信" shows a QR code and "分享成功"', async ({
  page,
  context,
  shot,
}) => {
  // No network here: the share page answers locally so the window can be looked at.
  await context.route('https://service.weibo.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>share</title>' }),
  );
  await openHome(page);
  const row = list(page, 'recommendNews')
    .getByTestId(/^newsRow\.\d+$/)
    .first();
  await row.click();
  await expect(page.getByTestId('WebPage')).toBeInViewport();
  const articleUrl = (await page.locator('iframe').getAttribute('src'))!;
  const title = (await page.getByTestId('WebPage.title').textContent())!;

  await page.getByTestId('WebPage.share').click();
  await expect(page.getByTestId('SharePanel')).toBeInViewport();

  const popup = page.waitForEvent('popup');
  await page.getByText(' 微博').click();
  const shareWindow = await popup;
  const shared = new URL(shareWindow.url());
  expect(shared.searchParams.get('url')).toBe(articleUrl);
  expect(shared.searchParams.get('title')).toBe(title);
  await shareWindow.close();
  await expect(page.getByText('分享成功').first()).toBeInViewport();

  await page.getByText(' 微信').click();
  await expect(page.getByTestId('share.qr.image')).toBeInViewport();
  await expect(page.getByText('用微信扫一扫二维码，在微信中打开后发送给朋友')).toBeInViewport();
  await expect(page.getByText('分享成功').first()).toBeInViewport();
  // Drawn above the open panel, not under it.
  const toast = page.getByText('分享成功').last();
  await expect
    .poll(() =>
      toast.evaluate((el) => {
        // Toasts let touches through; hit-testing needs the text to take them for a moment.
        (el as HTMLElement).style.pointerEvents = 'auto';
        const r = el.getBoundingClientRect();
        const top = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        return top !== null && (el === top || el.contains(top) || top.contains(el));
      }),
    )
    .toBe(true);
  // The client never closes the panel.
  await expect(page.getByTestId('SharePanel')).toBeInViewport();
  await shot(page, 'share-wechat-qr');
});

test('videos: one plays at a time, and a sheet change pauses it', async ({ page, shot }) => {
  await openHome(page);
  await sheetTab(page, 3).click();
  const players = list(page, 'video').getByTestId(/^videoRow\.\d+\.player$/);
  await expect(players.first()).toBeInViewport();
  // The browser's player arrives with its own chunk the first time a video is shown.
  await expect(players.first().locator('video')).toHaveCount(1);

  // The picture covers the player area exactly, neither spilling out nor short of it.
  // (Both boxes are read at once: the sheet may still be sliding in.)
  const boxes = await players.nth(0).evaluate((area) => {
    const size = (el: Element) => {
      const r = el.getBoundingClientRect();
      return [r.x, r.y, r.width, r.height];
    };
    return { area: size(area), picture: size(area.querySelector('video')!) };
  });
  expect(boxes.picture).toEqual(boxes.area);

  await players.nth(0).click();
  await expect.poll(async () => (await pausedStates(page)).slice(0, 2)).toEqual([false, true]);
  await expect(players.nth(0).getByTestId(/\.flag$/)).toHaveCount(0);
  await shot(page, 'video-playing');

  await players.nth(1).click();
  await expect.poll(async () => (await pausedStates(page)).slice(0, 2)).toEqual([true, false]);

  await sheetTab(page, 0).click();
  await expect.poll(async () => (await pausedStates(page)).slice(0, 2)).toEqual([true, true]);
  await sheetTab(page, 3).click();
  await expect(players.nth(1).getByTestId(/\.flag$/)).toBeInViewport();
});

test('a failing category shows "服务器去火星啦" in its own sheet, and a tap tries again', async ({
  page,
  shot,
}) => {
  let hotFails = true;
  await page.route('**/apps/news/getList', async (route) => {
    const fields = newsFields(route.request());
    if (fields.type === '2' && hotFails) await route.fulfill({ status: 500, body: '{}' });
    else await route.continue();
  });
  await openHome(page);
  // The other sheets are whole.
  await expect(
    list(page, 'recommendNews')
      .getByTestId(/^newsRow\./)
      .first(),
  ).toBeInViewport();
  await sheetTab(page, 1).click();
  const hotSheet = page.getByTestId('home.sheets.sheet.1');
  await expect(hotSheet.getByText('服务器去火星啦')).toBeInViewport();
  // The sheet has slid in before the picture is taken.
  await expect.poll(async () => (await hotSheet.boundingBox())?.x).toBe(0);
  await shot(page, 'home-error');

  hotFails = false;
  await hotSheet.getByText('点击重试').click();
  await expect(
    list(page, 'hotNews')
      .getByTestId(/^newsRow\./)
      .first(),
  ).toBeInViewport();
  await expect(page.getByTestId('ErrorView')).toHaveCount(0);
});

/** The page size the journey below asks of the service, smaller than its default of 20. */
const SMALL_PAGE = 12;
const PAGE_ENDS = 30;

/** The request with one more multipart field, put before the closing boundary. */
function withField(request: Request, name: string, value: string): string {
  const boundary = /boundary=(.+)$/.exec(request.headers()['content-type'] ?? '')![1];
  const body = request.postData() ?? '';
  const closing = `--${boundary}--`;
  const field = `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return body.replace(closing, field + closing);
}

test('every page end asks for the next page, without a second scroll', async ({ page }) => {
  test.setTimeout(180_000);
  // The first page is asked for in small pages; every next page carries the size of its reply.
  await page.route('**/apps/news/getList', async (route) => {
    const fields = newsFields(route.request());
    if (fields.type === '1' && fields.pi === undefined) {
      await route.continue({ postData: withField(route.request(), 'ps', String(SMALL_PAGE)) });
    } else await route.continue();
  });
  const asked: number[] = [];
  page.on('request', (r) => {
    const f = isNewsList(r) ? newsFields(r) : null;
    if (f?.type === '1' && f.pi !== undefined) asked.push(Number(f.pi));
  });
  await openHome(page);
  const feed = list(page, 'recommendNews');
  await expect(feed.getByTestId(/^newsRow\./).first()).toBeInViewport();

  for (let end = 1; end <= PAGE_ENDS; end++) {
    const pi = end + 1;
    // A missed end asks nothing at all: a few seconds tell it from a slow page.
    const next = page.waitForRequest((r) => isNewsList(r) && newsFields(r).pi === String(pi), {
      timeout: 5_000,
    });
    // One jump to the end of what is there, as a fling does; no second scroll follows.
    await feed.evaluate((el) => (el.scrollTop = el.scrollHeight));
    const request = await next;
    expect(newsFields(request)).toEqual({ type: '1', pi: String(pi), ps: String(SMALL_PAGE) });
    const reply = (await (await request.response())!.json()) as {
      data: { news_list: { id: number }[] };
    };
    expect(reply.data.news_list).toHaveLength(SMALL_PAGE);
    // The page is in the list before the next jump.
    await expect(feed.getByTestId(`newsRow.${reply.data.news_list[0].id}`)).toBeAttached();
  }
  // One request for each end: none twice.
  expect(asked).toEqual(Array.from({ length: PAGE_ENDS }, (_, i) => i + 2));
});

test('a page end asks once, while the window shrinks and grows and the tabs change', async ({
  page,
}) => {
  // Page 2 is held until the journey lets it go, so every ask for it is still out together.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/apps/news/getList', async (route) => {
    if (newsFields(route.request()).pi === '2') await held;
    await route.continue();
  });
  const asked: string[] = [];
  page.on('request', (r) => {
    const f = isNewsList(r) ? newsFields(r) : null;
    if (f?.pi !== undefined) asked.push(`${f.type}:${f.pi}`);
  });
  await openHome(page);
  const feed = list(page, 'recommendNews');
  await expect(feed.getByTestId(/^newsRow\./).first()).toBeInViewport();

  await scrollUntilRequest(page, feed, (r) => isNewsList(r) && newsFields(r).pi === '2');
  // The list comes to rest at its end first, as a member's list does before the window changes.
  await settled(page);
  // A smaller window and back, as the two phone widths are tried, then the mission tab and back.
  await page.setViewportSize({ width: 320, height: 640 });
  await expect.poll(() => feed.evaluate((el) => el.clientWidth)).toBe(320);
  await page.setViewportSize({ width: 390, height: 844 });
  await expect.poll(() => feed.evaluate((el) => el.clientWidth)).toBe(390);
  await page.getByTestId('tab.mission').click();
  await expect(page.getByTestId('mission.list')).toBeInViewport();
  await page.getByTestId('tab.home').click();
  await expect(feed).toBeInViewport();

  const answered = page.waitForResponse(
    (r) => isNewsList(r.request()) && newsFields(r.request()).pi === '2',
  );
  release();
  const reply = (await (await answered).json()) as { data: { news_list: { id: number }[] } };
  await expect(feed.getByTestId(`newsRow.${reply.data.news_list[0].id}`)).toBeAttached();
  expect(asked).toEqual(['1:2']);
});
