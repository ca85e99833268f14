import type { CDPSession, Locator, Page } from '@playwright/test';

import { DEMO_PASSWORD, DEMO_PHONE, expect, test } from './fixtures';
import { settled, signIn, throughGuide } from './journeys';

async function openHome(page: Page) {
  await throughGuide(page);
  await signIn(page);
  await expect(page.getByTestId('banner.1')).toBeInViewport();
  // The tab page slides in from the right: let it come to rest before dragging on it.
  await expect.poll(async () => (await page.getByTestId('banner.1').boundingBox())?.x).toBe(0);
  await settled(page);
}

const scrollLeftOf = (locator: Locator) => locator.evaluate((el) => el.scrollLeft);

/** Waits until a pager has come to rest on a whole page. */
const atRest = (pager: Locator) =>
  expect
    .poll(() =>
      pager.evaluate(async (el) => {
        const before = el.scrollLeft;
        await new Promise((done) => setTimeout(done, 100));
        return before === el.scrollLeft && el.scrollLeft % el.clientWidth === 0;
      }),
    )
    .toBe(true);
const sheetTab = (page: Page, index: number) => page.getByTestId(`home.sheets.tab.${index}`);

/** Taps a category and waits until its page has slid fully into view. */
async function showSheet(page: Page, index: number) {
  await sheetTab(page, index).click();
  const sheets = page.getByTestId('home.sheets.pages');
  await expect.poll(() => sheets.evaluate((el) => el.scrollLeft / el.clientWidth)).toBe(index);
}

/** A straight touch drag from the middle of `target`, as a phone's finger sends it. */
async function touchDrag(cdp: CDPSession, target: Locator, dx: number, dy = 0) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  const steps = 10;
  for (let s = 1; s <= steps; s++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * s) / steps, y: y + (dy * s) / steps }],
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function mouseDrag(page: Page, target: Locator, dx: number) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 10 });
  await page.mouse.up();
}

/** What has the keyboard's focus: its test id and whether it shows the focus ring. */
const focusedElement = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      id: el?.getAttribute('data-testid') ?? null,
      ring: style !== null && style.outlineStyle === 'solid' && style.outlineWidth === '2px',
    };
  });

/** Presses Tab (or Shift+Tab) until the element with the test id (a string or pattern) has the focus. */
async function tabTo(page: Page, id: string | RegExp, limit = 40, key = 'Tab'): Promise<string> {
  const seen: (string | null)[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(key);
    const now = await focusedElement(page);
    seen.push(now.id);
    if (now.id !== null && (typeof id === 'string' ? now.id === id : id.test(now.id))) {
      expect(now.ring, `the focus ring on ${now.id}`).toBe(true);
      return now.id;
    }
  }
  throw new Error(`${key} never reached ${String(id)}, only ${seen.join(', ')}`);
}

test('a banner drag pages the banners and keeps the category; a short drag opens the banner', async ({
  page,
  shot,
}) => {
  await openHome(page);
  const banners = page.getByTestId('banners.pages').first();
  const sheets = page.getByTestId('home.sheets.pages');
  const cdp = await page.context().newCDPSession(page);

  // A long sideways drag by touch, then one by mouse: the banner turns, "推荐" stays. (A finger
  // turns the page natively, to the nearest page unless flung: past half the width it turns
  // however slowly the machine sends the touch; the mouse turns it at a fifth.)
  await touchDrag(cdp, page.getByTestId('banner.1'), -220);
  await expect.poll(() => scrollLeftOf(banners)).toBe(390);
  await mouseDrag(page, page.getByTestId('banner.2'), -150);
  await expect.poll(() => scrollLeftOf(banners)).toBe(780);
  await settled(page);
  expect(await scrollLeftOf(sheets)).toBe(0);
  await expect(sheetTab(page, 0)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('WebPage')).toHaveCount(0);
  await shot(page, 'banner-dragged');

  // Past the last banner the drag still stops at the carousel's edge.
  await touchDrag(cdp, page.getByTestId('banner.3'), -150);
  await touchDrag(cdp, page.getByTestId('banner.4'), -150);
  await settled(page);
  expect(await scrollLeftOf(sheets)).toBe(0);
  await expect(page.getByTestId('WebPage')).toHaveCount(0);

  // A drag on a row, by touch and by mouse, still changes the category.
  const row = page.getByTestId(/^newsRow\.\d+$/).first();
  await touchDrag(cdp, row, -260);
  await expect(sheetTab(page, 1)).toHaveAttribute('aria-selected', 'true');
  await mouseDrag(page, page.getByTestId('home.list.hotNews'), 200);
  await expect(sheetTab(page, 0)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('WebPage')).toHaveCount(0);
  await atRest(sheets);
  await atRest(banners);

  // Released 30 points from where it went down: a tap, by touch and by mouse.
  const title = (await page.getByTestId('banner.4.link').getAttribute('aria-label'))!;
  await touchDrag(cdp, page.getByTestId('banner.4'), 30, 10);
  await expect(page.getByTestId('WebPage.title')).toHaveText(title);
  await page.getByTestId('WebPage.back').click();
  await expect(page.getByTestId('WebPage')).toHaveCount(0);
  await atRest(banners);
  await mouseDrag(page, page.getByTestId('banner.4'), -30);
  await expect(page.getByTestId('WebPage.title')).toHaveText(title);
});

test('the keyboard alone walks the home tab and the share panel', async ({ page, shot }) => {
  await openHome(page);
  await page.locator('body').click({ position: { x: 5, y: 5 } }); // the title bar: no control

  // The categories: Space on a tab chooses it, as a tap does.
  await tabTo(page, 'home.sheets.tab.0');
  await page.keyboard.press('Tab');
  expect((await focusedElement(page)).id).toBe('home.sheets.tab.1');
  await page.keyboard.press(' ');
  await expect(sheetTab(page, 1)).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId(/^newsRow\./).first()).toBeInViewport();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Enter');
  await expect(sheetTab(page, 0)).toHaveAttribute('aria-selected', 'true');

  // A banner, then a news row: Enter opens each, as a tap does; the back arrow is reachable too.
  await tabTo(page, 'banner.1.link');
  await shot(page, 'keyboard-banner');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('WebPage')).toBeInViewport();
  await tabTo(page, 'WebPage.back');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('WebPage')).toHaveCount(0);

  await page.locator('body').click({ position: { x: 5, y: 5 } });
  const rowId = await tabTo(page, /^newsRow\.\d+$/);
  const rowTitle = await page.getByTestId(`${rowId}.title`).textContent();
  await page.keyboard.press(' ');
  await expect(page.getByTestId('WebPage.title')).toHaveText(rowTitle!);
  await page.goBack();
  await expect(page.getByTestId('WebPage')).toHaveCount(0);

  // The videos: play and pause with the keyboard; the share icon opens the panel.
  await showSheet(page, 3);
  const player = page.getByTestId(/^videoRow\.\d+\.player$/).first();
  await expect(player).toBeInViewport();
  await player.focus();
  await page.keyboard.press('Enter');
  await expect(player).toHaveAttribute('aria-label', /^暂停 /);
  await page.keyboard.press(' ');
  await expect(player).toHaveAttribute('aria-label', /^播放 /);
  const shareIcon = await tabTo(page, /^videoRow\.\d+\.share$/);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('SharePanel')).toBeInViewport();

  // The panel's buttons: Space shares, the toast sits above the panel and the QR code.
  await tabTo(page, 'share.wechat');
  await page.keyboard.press(' ');
  const qr = page.getByTestId('share.qr.image');
  const toast = page.getByTestId('toast.success');
  await expect(qr).toBeInViewport();
  await expect(toast).toBeInViewport();
  // Measured before the screenshot, which can outlast the toast on a loaded machine.
  const toastBox = (await toast.boundingBox())!;
  const panelBox = (await page.getByTestId('bottomPanel').boundingBox())!;
  await shot(page, 'keyboard-share');
  expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(panelBox.y);
  await tabTo(page, 'share.timeline');
  await page.keyboard.press('Enter');
  await expect(page.getByText('用微信扫一扫二维码，在微信中打开后分享到朋友圈')).toBeInViewport();
  // While the panel is open, Tab goes round its own buttons and never to the page under it.
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(
      true,
    );
  }

  // Escape closes the panel; the tab bar takes the keyboard too.
  await page.keyboard.press('Escape');
  await expect(page.getByTestId('SharePanel')).toHaveCount(0);
  // The keyboard is back on the icon that opened it.
  await expect(page.getByTestId(shareIcon)).toBeFocused();
  await tabTo(page, 'tab.me', 120);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('MePage')).toBeInViewport();
  await expect(page.getByTestId('tab.me')).toHaveAttribute('aria-selected', 'true');
});

test('the keyboard alone opens a mission, follows a member and opens the follows', async ({
  page,
}) => {
  await openHome(page);
  const enterTab = async (id: string) => {
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    // Backwards from the title bar: the tab bar comes last, after lists that grow as they scroll.
    await tabTo(page, `tab.${id}`, 10, 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId(`tab.${id}`)).toHaveAttribute('aria-selected', 'true');
    await page.locator('body').click({ position: { x: 5, y: 5 } });
  };

  // A mission card, its page's own buttons, and back.
  await enterTab('mission');
  const card = await tabTo(page, /^missionRow\.\d+$/);
  await page.keyboard.press('Enter');
  const detail = page.getByTestId(/^Mission(Action|Material)Page$/);
  await expect(detail).toBeInViewport();
  await tabTo(page, /^mission\.(favor|addNews)$/);
  await page.keyboard.press(' ');
  await expect(page.getByTestId(/^toast/)).toBeVisible(); // the tap's answer
  await tabTo(page, /^Mission(Action|Material)Page\.back$/);
  await page.keyboard.press('Enter');
  await expect(detail).toHaveCount(0);
  // Back on the list, the keyboard is on the card it left from.
  await expect(page.getByTestId(card)).toBeFocused();
  await expect(page.getByTestId(card)).toBeInViewport();

  // A member card's follow button, pressed with Space.
  await enterTab('discover');
  const follow = page.getByTestId(await tabTo(page, /^userRow\.\d+\.follow$/));
  const before = await follow.getAttribute('aria-label');
  await page.keyboard.press(' ');
  // Its name says whom it follows, and the state it toggles to.
  const next = before?.startsWith('关注') ? '取消关注' : '关注';
  await expect(follow).toHaveAttribute('aria-label', new RegExp(`^${next} .+`));

  // The counts of the me tab open their lists.
  await enterTab('me');
  await tabTo(page, 'me.count.follows');
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('FollowsPage')).toBeInViewport();
});

test('a screen reader hears named controls in Chinese, and each toast once', async ({ page }) => {
  await throughGuide(page);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await expect(page.getByTestId('LoginPage')).toMatchAriaSnapshot(`
    - banner:
      - heading "登录" [level=1]
    - main:
      - form:
        - textbox "请输入你的账号"
        - textbox "请输入你的密码"
      - button "登录"
      - link "还没账号，请注册"
  `);
  await page.getByTestId('login.submit').click();
  await expect(page.getByText('请输入账号')).toBeInViewport();
  // Gone from the screen, gone for the screen reader: no old message stays behind.
  await expect(page.getByText('请输入账号')).toHaveCount(0, { timeout: 4000 });

  await signIn(page);
  await expect(page.getByTestId('banner.1')).toBeInViewport();
  await expect(page.getByTestId('HomePage')).toMatchAriaSnapshot(`
    - banner:
      - heading "Velmora" [level=1]
    - main:
      - tablist:
        - tab "推荐" [selected]
        - tab "热点"
        - tab "活动"
        - tab "视频"
        - tab "舆情"
      - link /.+/
      - link /.+ \\d+评论 .+/
  `);
  // The resting pull spinners of the lists are out of sight and out of the tree.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByTestId('tabBar')).toMatchAriaSnapshot(`
    - tablist:
      - tab "首页" [selected]
      - tab "导控"
      - tab "发现"
      - tab "我"
  `);

  await showSheet(page, 3);
  const row = page.getByTestId(/^videoRow\.\d+$/).first();
  await expect(row).toBeInViewport();
  await expect(row).toMatchAriaSnapshot(`
    - button /^播放 .+/
    - text: /.+/
    - button /^分享 .+/
  `);
  await row.getByTestId(/\.share$/).click();
  await page.getByTestId('share.weibo').waitFor();
  await page
    .context()
    .route('https://service.weibo.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<title>share</title>' }),
    );
  const popup = page.waitForEvent('popup');
  await page.getByTestId('share.weibo').click();
  await (await popup).close();
  const panel = page.getByRole('dialog');
  await expect(panel).toMatchAriaSnapshot(`
    - dialog "分享":
      - button "关闭"
      - button "微信"
      - button "朋友圈"
      - button "微博"
      - text: 分享成功
  `);
  // The tick is a picture, not a word; the toast is a polite live region.
  expect(await panel.ariaSnapshot()).not.toContain('✓');
  await expect(page.locator('[aria-live="polite"]').filter({ hasText: '分享成功' })).toHaveCount(1);
  await expect(panel.getByText('分享成功')).toHaveCount(0, { timeout: 4000 });
  expect(await panel.ariaSnapshot()).not.toContain('分享成功');
});

test('the keyboard meets only what is shown, and each page pushed takes it to its heading', async ({
  page,
}) => {
  const notices: string[] = [];
  page.on('console', (m) => notices.push(m.text()));
  await page.goto('/');
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('GuidePage')).toBeInViewport();

  // The guide's first slide: Tab goes round what it shows, never to the last slide's button.
  const reached: (string | null)[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    reached.push((await focusedElement(page)).id);
  }
  expect(reached).not.toContain('guide.start');
  expect(await page.getByTestId('guide.start').evaluate((el) => !!el.closest('[inert]'))).toBe(
    true,
  );
  // On the last slide its button is there for Tab and Enter.
  await page
    .getByTestId('guide.slides.pages')
    .evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth));
  await expect(page.getByTestId('guide.start')).toBeInViewport();
  await tabTo(page, 'guide.start', 6);
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
  await expect(page.getByTestId('LoginPage.title')).toBeFocused();

  await signIn(page);
  await expect(page.getByTestId('banner.1')).toBeInViewport();
  // Tab lists answer the arrow keys, Home and End: the tab beside is chosen, the keyboard on it.
  await page.getByTestId('home.sheets.tab.0').focus();
  for (const [key, index] of [
    ['ArrowRight', 1],
    ['End', 4],
    ['ArrowRight', 0],
    ['ArrowLeft', 4],
    ['Home', 0],
  ] as const) {
    await page.keyboard.press(key);
    await expect(sheetTab(page, index), key).toHaveAttribute('aria-selected', 'true');
    await expect(sheetTab(page, index), key).toBeFocused();
  }
  await page.getByTestId('tab.home').focus();
  await page.keyboard.press('ArrowLeft');
  await expect(page.getByTestId('tab.me')).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('tab.me')).toBeFocused();
  await expect(page.getByRole('navigation').getByRole('tablist')).toBeVisible();

  // The me tab's tiles say which account; its rows are buttons, each page pushed takes the
  // keyboard to its heading, and Back returns it to the row.
  await expect(page.getByRole('button', { name: '官方微信 Velmora' })).toBeVisible();
  await expect(page.getByRole('button', { name: '官方微博 Velmora' })).toBeVisible();
  await page.getByTestId('me.header').focus();
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: /.+/ }).first()).toBeFocused();
  await expect(page.getByTestId('home.nickname')).toBeFocused();
  await page.getByTestId('home.edit').click();
  await expect(page.getByTestId('ProfileEditPage.title')).toBeFocused();
  const sex = page.getByTestId('profile.gender');
  await expect(sex).toHaveAttribute('role', 'button');
  await sex.click();
  // The picker is a named dialog whose choice in use is announced as chosen, with no tick.
  const picker = page.getByRole('dialog', { name: '性别' });
  await expect(picker).toBeVisible();
  const chosen = picker.getByRole('option', { selected: true });
  await expect(chosen).toHaveCount(1);
  await expect(chosen).toHaveAccessibleName(/^[^✓]+$/);
  expect(await picker.getByRole('listbox').ariaSnapshot()).not.toContain('✓');
  await page.keyboard.press('Escape');
  await expect(picker).toHaveCount(0);
  await page.goBack();
  await page.goBack();
  await expect(page.getByTestId('me.header')).toBeFocused();

  expect(notices.filter((n) => /aria-hidden/i.test(n))).toEqual([]);
});

test("sign-in and registration work with the browser's fill-in helpers", async ({ page }) => {
  const notices: string[] = [];
  page.on('console', (m) => notices.push(m.text()));
  await throughGuide(page);

  const account = page.getByTestId('login.account');
  const password = page.getByTestId('login.password');
  const form = page.getByTestId('login.form');
  expect(await form.evaluate((el) => el.tagName)).toBe('FORM');
  await expect(form.locator('input')).toHaveCount(2);
  await expect(account).toHaveAttribute('autocomplete', 'username');
  await expect(account).toHaveAttribute('type', 'tel');
  await expect(password).toHaveAttribute('autocomplete', 'current-password');

  await page.getByText('还没账号，请注册').click();
  await expect(page.getByTestId('RegisterPage')).toBeInViewport();
  expect(await page.getByTestId('register.form').evaluate((el) => el.tagName)).toBe('FORM');
  await expect(page.getByTestId('register.phone')).toHaveAttribute('autocomplete', 'username');
  await expect(page.getByTestId('register.phone')).toHaveAttribute('type', 'tel');
  await expect(page.getByTestId('register.code')).toHaveAttribute('autocomplete', 'one-time-code');
  await expect(page.getByTestId('register.code')).toHaveAttribute('inputmode', 'numeric');
  await expect(page.getByTestId('register.password')).toHaveAttribute(
    'autocomplete',
    'new-password',
  );
  await page.getByTestId('register.phone').press('Enter');
  await expect(page.getByTestId('register.code')).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('register.password')).toBeFocused();
  await page.getByTestId('RegisterPage.back').click();
  await expect(page.getByTestId('RegisterPage')).toHaveCount(0);

  // Enter moves from the account to the password; Enter there signs in.
  await account.fill(DEMO_PHONE);
  await account.press('Enter');
  await expect(password).toBeFocused();
  const login = page.waitForRequest('**/apps/user/loginByPassword');
  await page.keyboard.type(DEMO_PASSWORD);
  await page.keyboard.press('Enter');
  await login;
  await expect(page.getByTestId('tabBar')).toBeInViewport();
  await expect(page).toHaveURL(/\/home$/); // the form was never sent by the browser itself

  expect(notices.filter((n) => /not contained in a form/i.test(n))).toEqual([]);
});

/**
 * What does not fit on the screen shown: elements reaching past the window's sides or out of
 * their row, and texts cut short without an ellipsis that says so. Pages of a pager that lie
 * off screen, and what is hidden, are not looked at; a part that a row clips on purpose (its
 * overflow hidden) counts only when it is a text.
 */
const overflowing = (page: Page) =>
  page.evaluate(() => {
    const vw = window.innerWidth;
    const found: string[] = [];
    const name = (el: Element) =>
      `${el.getAttribute('data-testid') ?? `${el.tagName.toLowerCase()} in ${el.parentElement?.closest('[data-testid]')?.getAttribute('data-testid')}`} "${(el.textContent ?? '').trim().slice(0, 16)}"`;
    const scrolls = (v: string) => v === 'auto' || v === 'scroll';
    for (const el of document.body.querySelectorAll('*')) {
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      if (el.closest('[inert], [aria-hidden="true"]')) continue;
      const style = getComputedStyle(el);
      // Hidden, or turning (a spinner's box grows as it rotates).
      if (style.visibility === 'hidden' || style.opacity === '0' || style.transform !== 'none')
        continue;
      // What the ancestors leave visible of it across: a sideways scroller shows one page,
      // a row with its overflow hidden cuts what lies past it.
      let left = 0;
      let right = vw;
      let inScroller = false;
      for (let a = el.parentElement; a; a = a.parentElement) {
        const ox = getComputedStyle(a).overflowX;
        if (ox === 'visible') continue;
        inScroller ||= scrolls(ox);
        const ar = a.getBoundingClientRect();
        left = Math.max(left, ar.left);
        right = Math.min(right, ar.right);
      }
      if (r.left >= right - 0.5 || r.right <= left + 0.5) continue; // nothing of it is seen
      const ownText = [...el.childNodes].some(
        (n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '',
      );
      const clipped = r.left < left - 0.5 || r.right > right + 0.5;
      if (!inScroller && (r.left < -0.5 || r.right > vw + 0.5) && (ownText || !clipped))
        found.push(`${name(el)} leaves the window`);
      else if (ownText && !inScroller && clipped) found.push(`${name(el)} is clipped`);
      const parent = el.parentElement;
      if (parent && style.position !== 'absolute' && style.position !== 'fixed') {
        const p = parent.getBoundingClientRect();
        const ps = getComputedStyle(parent);
        const cutsX = ps.overflowX !== 'visible';
        const cutsY = ps.overflowY !== 'visible'; // scrolls, or clips
        if (!cutsX && (r.left < p.left - 1 || r.right > p.right + 1))
          found.push(`${name(el)} leaves its row`);
        // A text squeezed into more lines than its row holds spills over it.
        if (!cutsY && (r.top < p.top - 1 || r.bottom > p.bottom + 1))
          found.push(`${name(el)} spills over its row`);
      }
      if (el instanceof HTMLInputElement && el.value === '' && el.placeholder !== '') {
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = style.font;
        const room =
          el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
        if (ctx.measureText(el.placeholder).width > room + 0.5)
          found.push(`${name(el)} cuts its placeholder "${el.placeholder}"`);
      }
      const clamped =
        style.textOverflow === 'ellipsis' ||
        style.getPropertyValue('-webkit-line-clamp') !== 'none';
      if (ownText && !clamped && el.scrollWidth > el.clientWidth + 1)
        found.push(`${name(el)} is cut`);
    }
    return found;
  });

/** Controls and headings shown that a screen reader would have no name for: no text, no label. */
const unnamed = (page: Page) =>
  page.evaluate(() =>
    [
      ...document.querySelectorAll(
        '[role="button"], [role="link"], [role="tab"], button, a, [role="heading"], h1, h2, h3',
      ),
    ]
      .filter((el) => !el.closest('[inert], [aria-hidden="true"]'))
      .filter((el) => el.getBoundingClientRect().width > 0)
      .filter((el) => !el.getAttribute('aria-label')?.trim() && !el.textContent?.trim())
      .map((el) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 80)),
  );

for (const [width, height] of [
  [390, 844],
  [320, 568],
] as const) {
  test.describe(`on a ${width}-point screen`, () => {
    test.use({ viewport: { width, height } });

    test('the shell, the account pages and the tabs fit', async ({ page, shot }) => {
      const fits = async (shotName: string) => {
        await settled(page); // pages slide in: look once they are at rest
        await shot(page, `${width}-${shotName}`);
        expect(await overflowing(page), shotName).toEqual([]);
        expect(await unnamed(page), shotName).toEqual([]);
      };
      await page.goto('/');
      await expect(page.getByTestId('splash.skip')).toBeInViewport();
      await fits('splash');
      await page.getByTestId('splash.skip').click();
      await expect(page.getByTestId('GuidePage')).toBeInViewport();
      // The dots under the slides follow the slide shown.
      const dots = page.getByTestId('guide.slides.dots');
      await expect(dots.locator('> *')).toHaveCount(4);
      await fits('guide-1');
      await page
        .getByTestId('guide.slides.pages')
        .evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth));
      await expect(page.getByTestId('guide.start')).toBeInViewport();
      await expect(dots.locator('> *').nth(3)).toHaveAttribute(
        'data-testid',
        'guide.slides.dot.active',
      );
      await fits('guide-4');
      await page.getByTestId('guide.start').click();
      await expect(page.getByTestId('LoginPage')).toBeInViewport();
      await fits('login');

      await page.getByText('还没账号，请注册').click();
      await expect(page.getByTestId('RegisterPage')).toBeInViewport();
      await page.getByTestId('register.phone').fill(`13900000${width}`);
      await page.getByTestId('register.getCode').click();
      const countdown = page.getByTestId('register.getCode');
      await expect(countdown).toContainText(/重新获取\(\d+s\)/);
      await fits('register-counting');
      // The count sits inside its frame; each placeholder on its label's line.
      const text = countdown.locator('div').first();
      expect(await text.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      for (const id of ['register.phone', 'register.code', 'register.password']) {
        const centreOf = async (l: Locator) => {
          const b = (await l.boundingBox())!;
          return b.y + b.height / 2;
        };
        const input = page.getByTestId(id);
        const label = input.locator('xpath=preceding-sibling::div[1]');
        expect(Math.abs((await centreOf(input)) - (await centreOf(label))), id).toBeLessThan(1.5);
      }

      await page.getByTestId('RegisterPage.back').click();
      await signIn(page);
      await expect(page.getByTestId('banner.1')).toBeInViewport();
      await fits('home');
      for (const [index, name] of [
        [3, 'home-video'],
        [4, 'home-opinion'],
      ] as const) {
        await showSheet(page, index);
        await expect(sheetTab(page, index)).toHaveAttribute('aria-selected', 'true');
        await fits(name);
        if (index !== 3) continue;
        // The share panel, and its toast above it, in the window and clear of the QR code.
        await page
          .getByTestId(/^videoRow\.\d+\.share$/)
          .first()
          .click();
        await page.getByTestId('share.wechat').click();
        await expect(page.getByTestId('toast.success')).toBeVisible();
        await fits('share');
        const toastBox = (await page.getByTestId('toast.success').boundingBox())!;
        const panelBox = (await page.getByTestId('bottomPanel').boundingBox())!;
        expect(toastBox.y).toBeGreaterThanOrEqual(0);
        expect(toastBox.y + toastBox.height).toBeLessThanOrEqual(panelBox.y);
        await page.keyboard.press('Escape');
        await expect(page.getByTestId('SharePanel')).toHaveCount(0);
      }
      // Each tab, and a page it opens.
      const opens: [tab: string, opener: string | RegExp, opened: string | RegExp][] = [
        ['mission', /^missionRow\.\d+$/, /^Mission(Action|Material)Page$/],
        ['discover', /^userRow\.\d+$/, 'UserSpacePage'],
        ['me', 'me.settings', 'SettingsPage'],
        ['me', 'me.header', 'ProfileHomePage'],
      ];
      // The member space opened shows the placeholder of an empty list (the profile home, rows).
      await page.route('**/mission/getFeedbackList', (route) =>
        route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"","data":[]}' }),
      );
      for (const [tab, opener, opened] of opens) {
        if (tab === 'me') await page.unroute('**/mission/getFeedbackList');
        await page.getByTestId(`tab.${tab}`).click();
        await fits(`tab-${tab}`);
        await page.getByTestId(opener).first().click();
        const shown = page.getByTestId(opened);
        await expect(shown).toBeInViewport();
        await fits(`${tab}-${String(opened).replace(/\W/g, '')}`);
        await page.goBack();
        await expect(shown).toHaveCount(0);
      }
    });
  });
}
