import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';

import { latestVerifyCode } from '../server/db/testing';
import { DEMO_PASSWORD, DEMO_PHONE, md5 } from '../server/demoAccount';
import { dbPath, expect, screenshotsWanted } from './fixtures';

type Shot = (page: Page, name: string) => Promise<void>;

/** The text fields of a multipart request body. */
export function fieldsOf(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]] = m[2];
  return fields;
}

/** From a fresh start: the splash skipped, the guide swiped to its end, on to the login page. */
export async function throughGuide(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('GuidePage')).toBeInViewport();
  await page
    .getByTestId('guide.slides.pages')
    .evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth));
  await expect(page.getByTestId('guide.start')).toBeInViewport();
  await page.getByText(' 立即启动').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
}

/**
 * Types into a field as a member does: keys for what a keyboard has, and for Chinese an input
 * method's commit (the text lands and one input event says so). Firefox's WebDriver BiDi driver
 * fills a field, or types a character no key has, without the input events React listens for,
 * so the journeys of every engine type this way.
 */
export async function typeInto(field: Locator, text: string): Promise<void> {
  await field.fill('');
  for (const [run] of text.matchAll(/[\x20-\x7e]+|[^\x20-\x7e]+/g)) {
    if (/^[\x20-\x7e]/.test(run)) {
      await field.pressSequentially(run);
      continue;
    }
    await field.evaluate((el, committed) => {
      const input = el as HTMLInputElement | HTMLTextAreaElement;
      const setter = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(input), 'value')?.set;
      setter?.call(input, input.value + committed);
      input.dispatchEvent(
        new InputEvent('input', { bubbles: true, data: committed, inputType: 'insertText' }),
      );
    }, run);
  }
}

/** Signs in on the login page shown and waits for the tabs. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  await typeInto(page.getByTestId('login.account'), phone);
  await typeInto(page.getByTestId('login.password'), password);
  await page.getByTestId('login.submit').click();
  await expect(page.getByTestId('tabBar')).toBeInViewport();
}

/** A member registered through the service, so that a journey may change what it holds. */
export interface NewMember {
  id: number;
  phone: string;
  password: string;
}

let registered = 0;

/** Registers a new member with a code read from the service's database, as a tester reads the SMS. */
export async function registerMember(
  request: APIRequestContext,
  password = 'first123',
): Promise<NewMember> {
  // Distinct within a run and unlikely to meet a number of an earlier run on the same database.
  registered += 1;
  const tail = (Date.now() * 10 + registered) % 1e8;
  const phone = `137${String(tail).padStart(8, '0')}`;
  await request.post('/apps/common/getVerifyCode', { multipart: { phone } });
  const code = latestVerifyCode(dbPath, phone) ?? '';
  const reply = await request.post('/apps/user/register', {
    multipart: { phone, verify_code: code, password: md5(password) },
  });
  expect(((await reply.json()) as { code: number }).code).toBe(0);
  return { id: memberIdOf(phone), phone, password };
}

/** A member's id, looked up by phone in the service's database. */
function memberIdOf(phone: string): number {
  const db = new Database(dbPath, { readonly: true, fileMustExist: true });
  try {
    const row = db.prepare('SELECT id FROM members WHERE phone = ?').get(phone) as
      { id: number } | undefined;
    if (!row) throw new Error(`no member with the phone ${phone}`);
    return row.id;
  } finally {
    db.close();
  }
}

/**
 * Waits until nothing on the page moves: every element with a test id keeps its box and its
 * scroll position over a few animation frames in a row (a page's slide, a list's spring-back, the
 * layout after a resize have all ended).
 */
export async function settled(page: Page): Promise<void> {
  const still = await page.evaluate(async () => {
    const shape = () =>
      [...document.querySelectorAll('[data-testid]')]
        .map((el) => {
          const r = el.getBoundingClientRect();
          return `${r.x},${r.y},${r.width},${r.height},${el.scrollLeft},${el.scrollTop}`;
        })
        .join(';');
    const frame = () => new Promise((done) => requestAnimationFrame(done));
    let last = shape();
    let calm = 0;
    for (let n = 0; n < 600 && calm < 5; n++) {
      await frame();
      const now = shape();
      calm = now === last ? calm + 1 : 0;
      last = now;
    }
    return calm >= 5;
  });
  expect(still, 'the page comes to rest').toBe(true);
}

/**
 * A mouse pull down from a third of the way into `area`, as a member pulls to refresh, once the
 * screen stands still: the middle of a sheet still sliding in can lie past the screen's edge,
 * where the press reaches no list and the drag selects the rows' text. A pull selects none.
 */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  await settled(page);
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 3;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 160, { steps: 10 });
  await page.mouse.up();
  expect(await page.evaluate(() => String(window.getSelection()))).toBe('');
}

/** Pictures of the page at both phone widths, 390 and 320, to be looked at (when asked for). */
export async function shotBoth(page: Page, shot: Shot, name: string): Promise<void> {
  if (!screenshotsWanted) {
    await shot(page, name);
    return;
  }
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  // Let the layout follow the new width before the picture.
  await settled(page);
  await shot(page, `${name}-320`);
  await page.setViewportSize(size);
  await settled(page);
}

/**
 * Scrolls a list to the end of what it has drawn, as a member does, until it asks for what
 * `wanted` matches (a page is more than a list draws at first); returns that request.
 */
export async function scrollUntilRequest(
  page: Page,
  list: Locator,
  wanted: (request: Request) => boolean,
): Promise<Request> {
  let asked: Request | undefined;
  const next = page.waitForRequest(wanted).then((request) => (asked = request));
  for (let i = 0; i < 10 && !asked; i++) {
    const drawn = await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Either the list asks, or it draws more of what it holds and is scrolled on.
    const grown = expect
      .poll(() => list.evaluate((el) => el.scrollHeight))
      .toBeGreaterThan(drawn)
      .catch(() => undefined);
    await Promise.race([next, grown]);
  }
  return next;
}
