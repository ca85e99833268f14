import type { Browser, Locator, Page } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import sharp from 'sharp';

import { expect, test } from './fixtures';
import { pullDown, settled, signIn, throughGuide } from './journeys';

const STAFF_LOGIN = 'publisher';
const STAFF_PASSWORD = 'publisher-pass-1';

/** An editor's account in the run's database, made as an operator makes one: the staff command. */
function addEditor(): void {
  const made = spawnSync(
    'npx',
    ['tsx', 'server/staff.ts', 'add', STAFF_LOGIN, '--role', 'editor'],
    {
      input: `${STAFF_PASSWORD}\n`,
      env: { ...process.env, VELMORA_DATA_DIR: process.env.VELMORA_E2E_DATA_DIR },
      encoding: 'utf8',
    },
  );
  if (made.status !== 0 && !/已存在|exists/.test(`${made.stderr}${made.stdout}`)) {
    throw new Error(`staff add failed: ${made.stderr}${made.stdout}`);
  }
}

async function signInStaff(page: Page): Promise<void> {
  await page.goto('/console/news');
  await page.getByLabel('账号').fill(STAFF_LOGIN);
  await page.getByLabel('密码').fill(STAFF_PASSWORD);
  await page.getByRole('button', { name: '登录' }).click();
  await expect(page.getByRole('navigation', { name: '栏目', exact: true })).toBeVisible();
}

/** A picture as a staff member's camera makes it: drawn here, with a stripe to tell it by. */
function picture(): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="1200" height="800">
    <rect width="1200" height="800" fill="#1e88e5"/><rect y="520" width="1200" height="120" fill="#ffb300"/>
    <circle cx="900" cy="260" r="140" fill="#ffffff" fill-opacity="0.6"/></svg>`;
  return sharp(Buffer.from(svg))
    .jpeg()
    .withExif({ IFD0: { Artist: '摄影者' } })
    .toBuffer();
}

/** The console on a desktop screen, signed in as a staff member. */
async function staffConsole(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: 1280, height: 800 },
    isMobile: false,
    hasTouch: false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  addEditor();
  await signInStaff(page);
  return page;
}

/** Pulls the hot sheet and waits for its new first page. */
async function refreshHot(page: Page, hot: Locator): Promise<void> {
  const reply = page.waitForResponse(
    (r) =>
      r.url().endsWith('/apps/news/getList') &&
      /name="type"\r\n\r\n2\r\n/.test(r.request().postData() ?? '') &&
      !/name="pi"/.test(r.request().postData() ?? ''),
  );
  await pullDown(page, hot);
  await reply;
  await settled(page);
}

test('a news item published in the console is at the top of its sheet after a pull, and gone once taken back', async ({
  page,
  browser,
  shot,
}) => {
  test.setTimeout(120_000);
  const title = `青年志愿者走进社区 ${Date.now() % 100000}`;

  // The member has the hot sheet open before anything is published.
  await throughGuide(page);
  await signIn(page);
  await page.getByTestId('home.sheets.tab.1').click();
  const hot = page.getByTestId('home.list.hotNews');
  await expect(hot.getByTestId(/^newsRow\./).first()).toBeInViewport();
  await expect(hot.getByText(title)).toHaveCount(0);

  const staff = await staffConsole(browser);
  await staff.getByRole('link', { name: '新闻', exact: true }).click();
  await expect(staff.getByRole('heading', { name: '新闻', level: 1 })).toBeVisible();
  await shot(staff, 'console-news-list');
  await staff.getByRole('link', { name: '新建' }).click();
  await expect(staff.getByRole('heading', { name: '新建新闻', level: 1 })).toBeVisible();

  // Sent as it is first: every refusal beside its field, the summary on top.
  await staff.getByRole('button', { name: '发布' }).click();
  await expect(staff.getByRole('alert')).toContainText('请修改以下内容');
  await expect(staff.getByLabel('标题')).toHaveAttribute('aria-invalid', 'true');
  await expect(staff.getByLabel('标题')).toHaveAccessibleDescription(/请填写标题/);
  await shot(staff, 'console-news-refused');

  await staff.getByLabel('标题').fill(title);
  await staff.getByLabel('来源').fill('团市委宣传部');
  await staff.getByRole('combobox', { name: '栏目' }).selectOption({ label: '热点' });
  await staff.getByLabel('图片', { exact: true }).setInputFiles({
    name: 'photo.jpg',
    mimeType: 'image/jpeg',
    buffer: await picture(),
  });
  await staff
    .getByLabel('正文')
    .fill('# 活动回顾\n周末，二十名志愿者走进社区。\n详见[通知](https://example.org/notice)。');
  await shot(staff, 'console-news-form');
  await staff.getByRole('button', { name: '发布' }).click();
  await expect(staff.getByRole('status')).toContainText(`已发布「${title}」`);
  await expect(staff.getByRole('row', { name: new RegExp(title) })).toContainText('已发布');
  // A phone-wide screen: the rows become cards of labelled lines.
  await staff.setViewportSize({ width: 390, height: 844 });
  await expect(staff.getByRole('button', { name: `撤回「${title}」` })).toBeInViewport();
  await shot(staff, 'console-news-list-390');
  await staff.setViewportSize({ width: 1280, height: 800 });

  // The member pulls the sheet: the item is at its top, with its picture.
  await refreshHot(page, hot);
  const first = hot.getByTestId(/^newsRow\.\d+$/).first();
  await expect(first).toContainText(title);
  await expect(first).toContainText('团市委宣传部');
  await expect
    .poll(() =>
      first
        .locator('img')
        .first()
        .evaluate(
          (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
        ),
    )
    .toBe(true);
  await shot(page, 'publish-member-hot');

  // Opened, the article is the markup rendered.
  await first.click();
  const article = page.frameLocator('iframe').first();
  await expect(article.getByRole('heading', { name: '活动回顾' })).toBeVisible();
  await expect(article.getByRole('link', { name: '通知' })).toHaveAttribute(
    'href',
    'https://example.org/notice',
  );
  await page.goBack();
  await expect(hot).toBeInViewport();

  // Taken back in the console: gone from the member's sheet at the next pull.
  await staff.getByRole('button', { name: `撤回「${title}」` }).click();
  await expect(staff.getByRole('status')).toContainText(`已撤回「${title}」`);
  await expect(staff.getByRole('row', { name: new RegExp(title) })).toContainText('已撤回');
  await refreshHot(page, hot);
  await expect(hot.getByText(title)).toHaveCount(0);
  await staff.context().close();
});

test('a banner made in the console leads its carousel; the banner and mission pages are usable', async ({
  page,
  browser,
  shot,
}) => {
  test.setTimeout(120_000);
  const title = `志愿者招募 ${Date.now() % 100000}`;
  await throughGuide(page);
  await signIn(page);
  await page.getByTestId('home.sheets.tab.1').click();
  const hot = page.getByTestId('home.list.hotNews');
  await expect(hot.getByTestId(/^newsRow\./).first()).toBeInViewport();

  const staff = await staffConsole(browser);
  await staff.getByRole('link', { name: '横幅', exact: true }).click();
  await expect(staff.getByRole('heading', { name: '横幅', level: 1 })).toBeVisible();
  await shot(staff, 'console-banners-list');
  await staff.getByRole('link', { name: '新建' }).click();
  await staff.getByLabel('标题').fill(title);
  await staff.getByRole('combobox', { name: '栏目' }).selectOption({ label: '热点' });
  await staff.getByLabel('顺序').fill('-100');
  await staff.getByLabel('图片', { exact: true }).setInputFiles({
    name: 'banner.jpg',
    mimeType: 'image/jpeg',
    buffer: await picture(),
  });
  await staff.getByLabel('正文').fill('# 招募启事\n欢迎报名。');
  await shot(staff, 'console-banner-form');
  await staff.getByRole('button', { name: '发布' }).click();
  await expect(staff.getByRole('status')).toContainText(`已发布「${title}」`);

  await refreshHot(page, hot);
  await expect(hot.getByTestId('bannerBand').getByRole('link').first()).toHaveAccessibleName(title);

  // The missions' pages, looked at and audited: the list and an empty form.
  await staff.getByRole('link', { name: '任务', exact: true }).click();
  await expect(staff.getByRole('heading', { name: '任务', level: 1 })).toBeVisible();
  await shot(staff, 'console-missions-list');
  await staff.getByRole('link', { name: '新建' }).click();
  await expect(staff.getByRole('group', { name: '文章' })).toBeVisible();
  await shot(staff, 'console-mission-form');

  // Taken back, the banner leaves the carousel.
  await staff.getByRole('link', { name: '横幅', exact: true }).click();
  await staff.getByRole('button', { name: `撤回「${title}」` }).click();
  await expect(staff.getByRole('status')).toContainText(`已撤回「${title}」`);
  // A second pull on the same sheet asks for it afresh.
  await refreshHot(page, hot);
  await expect(hot.getByTestId('bannerBand').getByRole('link').first()).toBeAttached();
  await expect(hot.getByTestId('bannerBand').getByRole('link', { name: title })).toHaveCount(0);
  await staff.context().close();
});
