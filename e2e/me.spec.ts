import type { APIRequestContext, Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { fieldsOf, registerMember, shotBoth, signIn, throughGuide } from './journeys';

const meTab = (page: Page) => page.getByTestId('tabBar').getByText('我');

async function openMe(page: Page, phone?: string, password?: string) {
  await throughGuide(page);
  await signIn(page, phone, password);
  await meTab(page).click();
  await expect(page.getByTestId('MePage')).toBeInViewport();
}

/** A member registered for this journey alone, signed in on the me tab. */
async function openMeAsNewMember(page: Page, request: APIRequestContext) {
  const member = await registerMember(request);
  await openMe(page, member.phone, member.password);
  return member;
}

test('the me tab shows the member and the figures the service counts', async ({ page, shot }) => {
  const meInfo = page.waitForResponse('**/apps/page/getMeInfo');
  await openMe(page);
  const reply = (await (await meInfo).json()) as {
    data: { numbers: { follow: number; funs: number; collect: number } };
  };
  const { follow, funs, collect } = reply.data.numbers;
  await expect(page.getByTestId('me.count.follows')).toContainText(String(follow));
  await expect(page.getByTestId('me.count.fans')).toContainText(String(funs));
  await expect(page.getByTestId('me.count.collect')).toContainText(String(collect));
  await shotBoth(page, shot, 'me');

  // The counts row leads to the follows and the fans.
  await page.getByTestId('me.count.follows').click();
  await expect(page.getByTestId('FollowsPage.title')).toHaveText('我的关注');
  await expect(
    page
      .getByTestId('FollowsPage.list')
      .getByTestId(/^followsRow\.\d+$/)
      .first(),
  ).toBeInViewport();
  await shotBoth(page, shot, 'follows');
  await page.getByTestId('FollowsPage.back').click();
  await page.getByTestId('me.count.fans').click();
  await expect(page.getByTestId('FansPage.title')).toHaveText('我的粉丝');
  await expect(
    page
      .getByTestId('FansPage.list')
      .getByTestId(/^fansRow\.\d+\.follow$/)
      .first(),
  ).toBeInViewport();
  await shotBoth(page, shot, 'fans');
  await page.getByTestId('FansPage.back').click();

  await page.getByTestId('me.count.collect').click();
  await expect(page.getByTestId('CommentListPage')).toBeInViewport();
  await expect(page.getByTestId(/^comment\.\d+$/)).toHaveCount(7);
  await shotBoth(page, shot, 'comment-list');
  await page.goBack();
  await page.getByTestId('me.settings').click();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await shotBoth(page, shot, 'settings');
  await page.getByTestId('settings.about').click();
  await expect(page.getByTestId('about.version')).toHaveText(/^版本号\d+\.\d+\.\d+$/);
  await shotBoth(page, shot, 'about');
  await page.getByTestId('AboutPage.back').click();

  await page.getByTestId('settings.feedback').click();
  await expect(page.getByTestId('FeedbackPage')).toBeInViewport();
  await page.getByTestId('feedback.submit').click();
  await expect(page.getByText('请输入内容后提交')).toBeInViewport();
  await page.getByTestId('feedback.text').fill('希望多组织线下活动');
  // The audit reads colours as drawn: a toast still fading out would be judged half blended.
  await expect(page.getByText('请输入内容后提交')).toBeHidden();
  await shotBoth(page, shot, 'feedback');
  // The text goes to the service, and only its acceptance is thanked.
  const sent = page.waitForRequest('**/apps/user/addAdvice');
  const answered = page.waitForResponse('**/apps/user/addAdvice');
  await page.getByTestId('feedback.submit').click();
  expect(fieldsOf(await sent)).toEqual({ content: '希望多组织线下活动' });
  expect(((await (await answered).json()) as { code: unknown }).code).toBe(0);
  await expect(page.getByText('感谢反馈')).toBeInViewport();
  await expect(page.getByTestId('feedback.text')).toHaveValue('');
});

test('a follow on the discover tab raises the follows count when the me tab is chosen again', async ({
  page,
  request,
}) => {
  const member = await registerMember(request);
  const first = page.waitForResponse('**/apps/page/getMeInfo');
  await openMe(page, member.phone, member.password);
  await first;
  await expect(page.getByTestId('me.count.follows')).toHaveAccessibleName(/^0\s*关注$/);

  await page.getByTestId('tab.discover').click();
  const toggle = page
    .getByTestId('discover.list.new')
    .locator('[data-testid^="userRow."][data-testid$=".follow"][aria-label^="关注 "]')
    .first();
  await toggle.click();
  await expect(page.getByText('关注成功')).toBeInViewport();

  const again = page.waitForResponse('**/apps/page/getMeInfo');
  await meTab(page).click();
  await again;
  await expect(page.getByTestId('me.count.follows')).toHaveAccessibleName(/^1\s*关注$/);
});

test('a new nickname shows on the me header and the profile home', async ({
  page,
  request,
  shot,
}) => {
  await openMeAsNewMember(page, request);
  await page.getByTestId('me.header').click();
  await expect(page.getByTestId('home.certify')).toBeInViewport();
  // A new member has no activity: the placeholder fills the sheet, its picture whole inside it.
  const empty = page.getByTestId('home.activity.feedback').getByTestId('EmptyView');
  await expect(empty).toBeVisible();
  const [area, picture] = [await empty.boundingBox(), await empty.locator('img').boundingBox()];
  expect(picture!.y).toBeGreaterThanOrEqual(area!.y);
  expect(picture!.y + picture!.height).toBeLessThanOrEqual(area!.y + area!.height);
  await shotBoth(page, shot, 'profile-home');
  await page.getByTestId('home.edit').click();
  await expect(page.getByTestId('ProfileEditPage')).toBeInViewport();
  await shotBoth(page, shot, 'profile-edit');
  await page.getByTestId('profile.nickname').click();
  await page.getByTestId('textEdit.input').fill('岚湾新人');
  await shotBoth(page, shot, 'nickname-edit');
  await page.getByTestId('textEdit.save').click();
  await expect(page.getByTestId('ProfileEditPage')).toBeInViewport();
  await expect(page.getByTestId('profile.nickname')).toContainText('岚湾新人');
  await page.goBack();
  await expect(page.getByTestId('home.nickname')).toHaveText('岚湾新人');
  await page.goBack();
  await expect(page.getByTestId('me.nickname')).toHaveText('岚湾新人');
});

test('an avatar chosen from a file is cropped, uploaded and shown everywhere', async ({
  page,
  request,
  shot,
}) => {
  await openMeAsNewMember(page, request);
  await page.getByTestId('me.header').click();
  await page.getByTestId('home.edit').click();
  // The upload is held until the row has been seen saying that it saves.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/apps/res/uploadImage', async (route) => {
    await held;
    await route.continue();
  });
  const upload = page.waitForRequest('**/apps/res/uploadImage');
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('profile.avatar').click();
  await (await chooser).setFiles('e2e/files/avatar.png');
  // The picture goes as the part "image", named image.png and typed multipart/form-data.
  const sent = (await upload).postDataBuffer()?.toString('latin1') ?? '';
  expect(sent).toMatch(
    /name="image"; filename="image\.png"\r\nContent-Type: multipart\/form-data\r\n\r\n\x89PNG/,
  );
  await expect(page.getByTestId('profile.avatarSaving')).toHaveText('正在保存…');
  await shotBoth(page, shot, 'profile-avatar-saving');
  const savedReply = page.waitForResponse('**/apps/user/updateInfo');
  release();
  const saved = await savedReply;
  expect(((await saved.json()) as { code: number }).code).toBe(0);
  await expect(page.getByTestId('profile.avatarSaving')).toHaveCount(0);

  // The old picture stays drawn until the new one has loaded: then the new one alone is left.
  const shown = async (id: string) => {
    const img = page.getByTestId(id).locator('img');
    await expect(page.getByTestId(id).locator('img[src*="/uploads/"]')).toBeVisible();
    await expect(img).toHaveCount(1);
    await expect(img).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png$/);
    return img;
  };
  const picture = await shown('profile.avatarImage');
  // The picture that was uploaded is the 300×300 crop.
  const size = await picture.evaluate(async (el) => {
    const src = el.getAttribute('src') ?? '';
    const image = new Image();
    image.src = src;
    await image.decode();
    return [image.naturalWidth, image.naturalHeight];
  });
  expect(size).toEqual([300, 300]);
  await shot(page, 'profile-edit-avatar');
  await page.goBack();
  await shown('home.avatar');
  await page.goBack();
  await shown('me.avatar');
});

test('a file that is not a picture is told, and nothing is uploaded', async ({ page, request }) => {
  await openMeAsNewMember(page, request);
  await page.getByTestId('me.header').click();
  await page.getByTestId('home.edit').click();
  const uploads: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/apps/res/uploadImage')) uploads.push(r.url());
  });
  for (const file of [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('不是图片') },
    { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') },
  ]) {
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('profile.avatar').click();
    await (await chooser).setFiles(file);
    await expect(page.getByText('请选择图片文件').last()).toBeInViewport();
    await expect(page.getByTestId('profile.avatarSaving')).toHaveCount(0);
    // The toast goes before the next try.
    await expect(page.getByText('请选择图片文件')).toHaveCount(0);
  }
  expect(uploads).toEqual([]);
});

test('a changed password signs in after logout, the old one does not; logout ends the session', async ({
  page,
  request,
  shot,
}) => {
  const member = await openMeAsNewMember(page, request);
  const token = await page.evaluate(() => {
    for (const key of Object.keys(localStorage)) {
      const value = localStorage.getItem(key) ?? '';
      const match = /"token":"([^"]+)"/.exec(value);
      if (match) return match[1];
    }
    return '';
  });
  expect(token).not.toBe('');

  await page.getByTestId('me.settings').click();
  await page.getByTestId('settings.password').click();
  await shotBoth(page, shot, 'change-password');
  await page.getByTestId('password.old').fill(member.password);
  await page.getByTestId('password.new').fill('second456');
  await page.getByTestId('password.confirm').fill('second456');
  await page.getByTestId('password.save').click();
  await expect(page.getByTestId('SettingsPage')).toBeInViewport();
  await page.goBack();

  const logout = page.waitForResponse('**/apps/user/logout');
  await page.getByTestId('me.logout').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByText('退出成功')).toBeInViewport();
  await logout;
  // The old token is refused by the service now.
  const after = await request.post('/apps/user/getInfo', { headers: { sid: token } });
  expect(((await after.json()) as { code: number }).code).toBe(10005);

  await page.getByTestId('login.account').fill(member.phone);
  await page.getByTestId('login.password').fill(member.password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await signIn(page, member.phone, 'second456');
});

test('a WeChat binding added from the add tile shows on the WeChat tile after the tab is chosen again', async ({
  page,
  request,
  shot,
}) => {
  await openMeAsNewMember(page, request);
  await page.getByTestId('me.bind.add').click();
  await expect(page.getByTestId('WechatBindPage')).toBeInViewport();
  const values = ['wxid123', 'secret9', '岚湾青年号', 'lanwan_qn', '林晓', '13800001111'];
  for (const [i, id] of [
    'userId',
    'userPwd',
    'wxName',
    'wxNum',
    'leaderName',
    'leaderPho',
  ].entries()) {
    await page.getByTestId(`bind.${id}`).fill(values[i]);
  }
  await shotBoth(page, shot, 'wechat-bind');
  await page.getByTestId('bind.submit').click();
  await expect(page.getByText('绑定成功')).toBeInViewport();
  await page.goBack();
  await page.getByTestId('tabBar').getByText('首页').click();
  const meInfo = page.waitForResponse('**/apps/page/getMeInfo');
  await meTab(page).click();
  await meInfo;
  await page.getByTestId('me.bind.wechat').click();
  await expect(page.getByTestId('bind.wxName')).toHaveValue('岚湾青年号');
  await expect(page.getByTestId('bind.userPwd')).toHaveValue('secret9');
  await page.getByTestId('WechatBindPage.back').click();
  // No Weibo binding yet: its tile opens an empty form.
  await page.getByTestId('me.bind.weibo').click();
  await expect(page.getByTestId('WeiboBindPage.title')).toHaveText('编辑官方微博');
  await expect(page.getByTestId('bind.wxName')).toHaveValue('');
  await shotBoth(page, shot, 'weibo-bind');
});

test('the cache row shows a figure and 0MB after clearing', async ({ page }) => {
  await openMe(page);
  await page.getByTestId('me.settings').click();
  await expect(page.getByTestId('settings.cache')).toContainText(/\d+\.\dMB/);
  await page.getByTestId('settings.cache').click();
  await expect(page.getByText('缓存清理完成')).toBeInViewport();
  await expect(page.getByTestId('settings.cache')).toContainText('0MB');
});
