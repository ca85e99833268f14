import type { Page, Request } from '@playwright/test';

import type { Mission, ReplyEnvelope } from '../src/service/records';
import { expect, test } from './fixtures';
import { fieldsOf, scrollUntilRequest, signIn, throughGuide } from './journeys';

const isMissionList = (r: Request) => r.url().endsWith('/apps/mission/getList');
const isFeedback = (r: Request) => r.url().endsWith('/apps/mission/addFeedBack');
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).last();

/** Signs in, opens the mission tab and returns the first page the service sent. */
async function openMissions(page: Page): Promise<Mission[]> {
  await throughGuide(page);
  await signIn(page);
  const first = page.waitForResponse((r) => isMissionList(r.request()));
  await page.getByTestId('tab.mission').click();
  const reply = (await (await first).json()) as ReplyEnvelope<Mission[]>;
  await expect(page.getByTestId('mission.list')).toBeInViewport();
  return reply.data ?? [];
}

/** Opens a mission's card from the list (scrolling it into view first). */
async function openCard(page: Page, mission: Mission) {
  const card = page.getByTestId(`missionRow.${mission.id}`);
  await card.scrollIntoViewIfNeeded();
  await card.click();
}

/** A picture counts as shown once the browser has decoded it. */
const pictureShown = (page: Page, testID: string) =>
  page
    .getByTestId(testID)
    .locator('img')
    .first()
    .evaluate(
      (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
    );

test('the mission tab lists the missions with their pictures, at 390 and 320 wide', async ({
  page,
  shot,
}) => {
  const missions = await openMissions(page);
  expect(missions.length).toBe(20);
  const [first] = missions;
  await expect(page.getByTestId(`missionRow.${first.id}.title`)).toHaveText(first.title);
  await expect.poll(() => pictureShown(page, `missionRow.${first.id}.image`)).toBe(true);
  await expect(page.getByTestId(`missionRow.${first.id}`)).toContainText('查看详情');
  await shot(page, 'mission-list-390');

  await page.setViewportSize({ width: 320, height: 640 });
  await expect(page.getByTestId(`missionRow.${first.id}`)).toBeInViewport();
  const card = (await page.getByTestId(`missionRow.${first.id}`).boundingBox())!;
  expect(card.x + card.width).toBeLessThanOrEqual(320);
  await shot(page, 'mission-list-320');
});

test('scrolling to the end loads the next page, with its toast', async ({ page }) => {
  await openMissions(page);
  const list = page.getByTestId('mission.list');
  const request = await scrollUntilRequest(
    page,
    list,
    (r) => isMissionList(r) && fieldsOf(r).pi === '2',
  );
  expect(fieldsOf(request)).toEqual({ pi: '2', ps: '20' });
  await expect(toast(page, 'i will load more items')).toBeInViewport();
  const reply = (await (await request.response())!.json()) as ReplyEnvelope<Mission[]>;
  const firstOfPage2 = reply.data![0];
  // The list asks as soon as the end it reckons with comes near, before the cards below are
  // built (their heights are not known ahead): scroll on until the new page's first is there.
  const firstCard = page.getByTestId(`missionRow.${firstOfPage2.id}`);
  await expect
    .poll(async () => {
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return firstCard.count();
    })
    .toBeGreaterThan(0);
});

test('a card of each show type opens its layout; an article opens and back returns', async ({
  page,
  shot,
}) => {
  const missions = await openMissions(page);
  const material = missions.find((m) => Number(m.show_type) !== 2 && m.news_items.length > 0)!;
  const action = missions.find((m) => Number(m.show_type) === 2)!;

  await openCard(page, material);
  await expect(page.getByTestId('MissionMaterialPage')).toBeInViewport();
  await expect(page.getByTestId('mission.title').last()).toHaveText(material.title);
  await expect(page.getByTestId('mission.addNews')).toBeInViewport();
  await shot(page, 'mission-material-390');

  // "加入素材库" posts the mission's own article ids, and the service takes them.
  const added = page.waitForRequest(isFeedback);
  await page.getByTestId('mission.addNews').click();
  expect(fieldsOf(await added)).toEqual({
    type: '6',
    mission_id: String(material.id),
    content: material.news_items.map((a) => a.id).join(','),
  });
  await expect(toast(page, '添加素材成功')).toBeInViewport();

  const article = material.news_items[0];
  await page.getByTestId(`mission.article.${article.id}`).click();
  await expect(page.getByTestId('WebPage')).toBeInViewport();
  await expect(page.getByTestId('WebPage.title')).toHaveText(article.title);
  await expect(page.frameLocator('iframe').locator('body')).toContainText(
    article.title.slice(0, 6),
  );
  await page.getByTestId('WebPage.back').click();
  await expect(page.getByTestId('MissionMaterialPage')).toBeInViewport();
  await expect(page.getByTestId('WebPage')).toHaveCount(0);

  await page.setViewportSize({ width: 320, height: 640 });
  await page
    .getByTestId('mission.detail')
    .last()
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  await shot(page, 'mission-material-320');
  await page.getByTestId('MissionMaterialPage.back').click();
  await page.setViewportSize({ width: 390, height: 844 });

  await openCard(page, action);
  await expect(page.getByTestId('MissionActionPage')).toBeInViewport();
  await expect(page.getByTestId('mission.comment')).toBeInViewport();
  await shot(page, 'mission-action-390');
  await page.getByTestId('mission.favor').click();
  await expect(toast(page, '收藏')).toBeInViewport();

  await page.setViewportSize({ width: 320, height: 640 });
  await page
    .getByTestId('mission.detail')
    .last()
    .evaluate((el) => (el.scrollTop = el.scrollHeight));
  await shot(page, 'mission-action-320');

  await page.getByTestId('mission.upload').click();
  await expect(toast(page, '上传')).toBeInViewport();
  await expect(page.getByTestId('ArticleLinkPage')).toBeInViewport();
  const link = page.getByTestId('articleLink.input');
  await link.fill('');
  await link.pressSequentially('x'.repeat(50));
  await expect(link).toHaveValue('x'.repeat(40));
  await link.fill('https://mp.example.com/s/velmora01');
  // The link goes to the service with its mission, and only its acceptance is confirmed.
  const sent = page.waitForRequest('**/apps/mission/addArticleLink');
  const answered = page.waitForResponse('**/apps/mission/addArticleLink');
  await page.getByTestId('articleLink.submit').click();
  expect(fieldsOf(await sent)).toEqual({
    mission_id: String(action.id),
    url: 'https://mp.example.com/s/velmora01',
  });
  expect(((await (await answered).json()) as ReplyEnvelope).code).toBe(0);
  await expect(toast(page, '提交成功')).toBeInViewport();
  await expect(page.getByTestId('ArticleLinkPage')).toBeInViewport();
  await expect(link).toHaveValue('https://mp.example.com/s/velmora01');
  await shot(page, 'mission-article-link-320');
});

test('a comment is sent, and "提交成功" shows over the mission page', async ({ page, shot }) => {
  const missions = await openMissions(page);
  const action = missions.find((m) => Number(m.show_type) === 2)!;
  await openCard(page, action);
  await page.getByTestId('mission.comment').click();
  await expect(page.getByTestId('CommentWritePage')).toBeInViewport();
  await page.getByTestId('comment.input').fill('这次活动很有意义');
  await shot(page, 'mission-comment-390');

  const sent = page.waitForRequest(isFeedback);
  await page.getByTestId('comment.submit').click();
  expect(fieldsOf(await sent)).toEqual({
    type: '1',
    content: '这次活动很有意义',
    mission_id: String(action.id),
  });
  await expect(page.getByTestId('MissionActionPage')).toBeInViewport();
  await expect(page.getByTestId('CommentWritePage')).toHaveCount(0);
  await expect(toast(page, '提交成功')).toBeInViewport();
  await shot(page, 'mission-comment-sent');

  // Accepted: the next comment page starts empty.
  await page.getByTestId('mission.comment').click();
  await expect(page.getByTestId('comment.input')).toHaveValue('');
});

test('a refused comment is kept and comes back when the page is opened again', async ({
  page,
  shot,
}) => {
  const missions = await openMissions(page);
  const action = missions.find((m) => Number(m.show_type) === 2)!;
  await page.route('**/apps/mission/addFeedBack', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ code: 30001, msg: '评论暂时关闭' }),
    }),
  );
  await openCard(page, action);
  await page.getByTestId('mission.comment').click();
  await page.getByTestId('comment.input').fill('先存起来的评论');
  await page.getByTestId('comment.submit').click();
  await expect(page.getByTestId('MissionActionPage')).toBeInViewport();
  await expect(toast(page, '评论暂时关闭')).toBeInViewport();

  await page.getByTestId('mission.comment').click();
  await expect(page.getByTestId('comment.input')).toHaveValue('先存起来的评论');
  // Kept under the member's and the mission's own key.
  const keys = await page.evaluate(() => Object.keys(window.localStorage));
  expect(keys).toContainEqual(
    expect.stringMatching(new RegExp(`missionDraft\\.\\d+\\.${action.id}$`)),
  );
  await page.setViewportSize({ width: 320, height: 640 });
  await shot(page, 'mission-comment-draft-320');

  // Still kept after leaving with back and after a restart of the app.
  await page.getByTestId('CommentWritePage.back').click();
  await page.unroute('**/apps/mission/addFeedBack');
  await page.reload();
  await page.getByTestId('splash.skip').click();
  // The reload comes back to the mission page, loaded again from its address.
  await expect(page.getByTestId('MissionActionPage')).toBeInViewport();
  await page.getByTestId('mission.comment').click();
  await expect(page.getByTestId('comment.input')).toHaveValue('先存起来的评论');
});
