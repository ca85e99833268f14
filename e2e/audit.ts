import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The rule sets the audit holds the app to: WCAG 2.0, 2.1 and 2.2 at A and AA, and good practice. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa', 'best-practice'];

/**
 * What the design prescribes as written and the audit flags anyway: a too-faint pair of text and
 * ground is let through only when one of the two is a colour named here. Nothing else is.
 */
export const CONTRAST_EXCEPTIONS: { colour: string; reason: string }[] = [
  {
    colour: '#3ca2d2',
    reason: "the design's accent and title-bar colour: text in it on white, and white text on it",
  },
  { colour: '#c0c0c0', reason: "the splash's skip label: white text on this grey" },
  { colour: '#ffe7bb', reason: 'the guide\'s " 立即启动": this pale gold on white' },
  { colour: '#b2b2b2', reason: "the status views' grey text on their pale ground (#F5FCFF)" },
  { colour: '#ff7a7d', reason: 'the mission pages\' accent: the article links and "加入素材库"' },
  { colour: '#ff5b56', reason: 'the red "上传文章" button with its white text' },
  { colour: '#ff7780', reason: 'the pink follow label of the member cards' },
  { colour: '#808080', reason: 'the "gray" of the verification-code button while it counts' },
  { colour: '#9d9d9d', reason: 'the grey of the member card\'s "男"/"女" line' },
  { colour: '#f55a5d', reason: 'the red "已认证"/"未认证" badge of the me page' },
];

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

/** A colour-contrast finding about a pair the design prescribes. */
function prescribed(data: ContrastData | undefined): boolean {
  const pair = [data?.fgColor, data?.bgColor].map((c) => c?.toLowerCase());
  return CONTRAST_EXCEPTIONS.some((e) => pair.includes(e.colour));
}

const SEVERE = new Set(['serious', 'critical']);

/** What the app shows, in the terms of its own pieces: the same again need not be audited again. */
const shownState = (page: Page) =>
  page.evaluate(() => {
    const seen = (el: Element) => !el.closest('[inert]') && el.getBoundingClientRect().width > 0;
    const ids = (selector: string) =>
      [...document.querySelectorAll(selector)]
        .filter(seen)
        .map((el) => el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '?');
    // The console's pages are the service's own documents: told apart by their address and title.
    const own = location.pathname.startsWith('/console') ? [location.pathname, document.title] : [];
    return [
      ...own,
      ...ids('[data-testid$="Page"], [data-testid$="View"], [data-testid^="Page"]'),
      ...ids('[role="tab"][aria-selected="true"]'),
      ...ids('[role="dialog"], [role="alert"]'),
    ].join(' ');
  });
const audited = new Set<string>();

/**
 * Runs the engine on `page` (less `exclude`), fails on what is severe, prints the rest; for a
 * document of the service's that the app does not draw, where `audit` would see no page of its own.
 */
export async function check(page: Page, where: string, exclude?: string): Promise<void> {
  const builder = new AxeBuilder({ page }).withTags(TAGS);
  const { violations } = await (exclude ? builder.exclude(exclude) : builder).analyze();
  const severe: string[] = [];
  const reported: string[] = [];
  for (const v of violations) {
    const nodes = v.nodes.filter(
      (n) => v.id !== 'color-contrast' || !prescribed(n.any[0]?.data as ContrastData | undefined),
    );
    if (nodes.length === 0) continue;
    const line = `${v.id} (${v.impact ?? 'no impact'}, ${nodes.length}): ${nodes
      .slice(0, 4)
      .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`)
      .join(' | ')}`;
    (SEVERE.has(v.impact ?? '') ? severe : reported).push(line);
  }
  if (reported.length > 0) console.log(`[axe] ${where}: ${reported.join('\n  ')}`);
  expect(severe, `axe-core on ${where}`).toEqual([]);
}

/**
 * The service's own pages the web page shows in its frame (the articles), each kind once. The
 * frame runs no script, and in a document without scripts no timer ever fires, so the engine,
 * which waits on timers, would wait there without end: each is audited by its own address, in a
 * page of its own.
 */
async function checkFramed(page: Page, where: string): Promise<void> {
  const origin = new URL(page.url()).origin;
  const sources = await page
    .locator('iframe')
    .evaluateAll((frames) => frames.map((f) => (f as HTMLIFrameElement).src));
  for (const source of sources) {
    const url = new URL(source, origin);
    // Another site's page is that site's to audit.
    if (url.origin !== origin) continue;
    const kind = `frame ${url.pathname.replace(/[^/]*$/, '')}`;
    if (audited.has(kind)) continue;
    audited.add(kind);
    const own = await page.context().newPage();
    try {
      await own.goto(url.href);
      await check(own, `${where} (${url.pathname})`);
    } finally {
      await own.close();
    }
  }
}

/**
 * Runs axe-core on what the page shows now (unless the same pages, tabs and dialogs, or the same `key`, were
 * audited already in this run) and fails on any serious or critical finding (less the named exceptions);
 * moderate and minor ones are written to the run's output. A page of the service's shown in the
 * web page's frame is audited on its own.
 */
export async function audit(page: Page, where: string, key?: string): Promise<void> {
  // Pages without the app's pieces (the console's) name what they show themselves.
  const state = key ?? (await shownState(page));
  if (audited.has(state)) return;
  audited.add(state);
  await check(page, where, 'iframe');
  await checkFramed(page, where);
}
