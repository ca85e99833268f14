import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';

import { latestVerifyCode } from '../server/db/testing';
import { dbPath, DEMO_PASSWORD, DEMO_PHONE, expect } from './fixtures';

type Shot = (page: Page, name: string) => Promise<void>;

export const md5 = (text: string): string => createHash('md5').update(text).digest('hex');

/** The text fields of a multipart request body. */
export function fieldsOf(request: Request): Record<string, string> {
  const body = request.postData() ?? '';
  const fields: Record<string, string> = {};
  for (const m of body.matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) fields[m[1]] = m[2];
  return fields;
}

/** From a fresh start: the splash skipped, the guide swiped to its end, on to the login page. */
export async function throughGuide(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('splash.skip').click();
  await expect(page.getByTestId('GuidePage')).toBeInViewport();
  await page
    .getByTestId('guide.slides.pages')
    .evaluate((el) => (el.scrollLeft = el.scrollWidth - el.clientWidth));
  await expect(page.getByTestId('guide.start')).toBeInViewport();
  await page.getByText(' 立即启动').click();
  await expect(page.getByTestId('LoginPage')).toBeInViewport();
}

/** Signs in on the login page shown and waits for the tabs. */
export async function signIn(page: Page, phone = DEMO_PHONE, password = DEMO_PASSWORD) {
  await page.getByTestId('login.account').fill(phone);
  await page.getByTestId('login.password').fill(password);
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

/** Pictures of the page at both phone widths, 390 and 320, to be looked at. */
export async function shotBoth(page: Page, shot: Shot, name: string): Promise<void> {
  const size = page.viewportSize() ?? { width: 390, height: 844 };
  await shot(page, `${name}-390`);
  await page.setViewportSize({ width: 320, height: 640 });
  // Let the layout follow the new width before the picture.
  await page.waitForTimeout(300);
  await shot(page, `${name}-320`);
  await page.setViewportSize(size);
  await page.waitForTimeout(300);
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
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(300);
  }
  return next;
}
