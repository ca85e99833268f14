// The home feed with thousands of rows: the reference service is seeded with 5,000 extra items in
// the recommended category; headless Chromium opens that sheet and scrolls to its end page by page.
// Printed: stalls (page ends that asked for nothing), in the first 30 and in all; DOM elements
// and JS heap (after a forced GC) at 1,000 items and after the last page, the heap as MB per
// 1,000 items between the two, so that the records' cost is told apart from the window's; the
// median time from navigation to the first news row of a signed-in member against the first
// paint of a bare navigation app (lib/bareApp.mjs) measured in the same run, with the splash
// skipped as soon as it shows, and once more with its countdown run out, so that the splash's own three seconds are told apart from the app's work.
// Figures only: nothing here fails on a number.
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumArgs } from '../chromium.mjs';
import { buildBareApp } from '../lib/bareApp.mjs';
import {
  chromiumForBuild,
  coldLoads,
  demoRecord,
  median,
  PHONE,
  servePage,
  startService,
  writeResults,
} from '../lib/benchService.mjs';

const BULK = { type: 1, count: 5000 };
const LOADS = 5;
/** The splash page's countdown, by its rules. */
const SPLASH_MS = 3000;
const LOAD_TIMEOUT_MS = 30_000;
const SCROLL_BUDGET_MS = 6 * 60_000;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'application/javascript' };

/** A plain file server for an exported web build. */
function serveBuild(dir) {
  return servePage((req, res) => {
    const path = normalize(new URL(req.url, 'http://x').pathname).replace(/^\/+/, '');
    const file = join(dir, path === '' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) return res.writeHead(404).end();
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    res.writeHead(200, { 'content-type': type }).end(readFileSync(file));
  });
}

/** A browser context where the guide was seen and the member is signed in (no token logged). */
async function signedInContext(browser, record) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((saved) => {
    localStorage.setItem('velmora:isGuide', JSON.stringify({ value: true, expires: null }));
    localStorage.setItem('velmora:userInfo', JSON.stringify({ value: saved, expires: null }));
  }, record);
  return context;
}

// Runs in the page from its first script: skips the splash countdown as soon as it shows (unless
// told to let it run) and notes the frame after the first news row, or the bare app's text, is in
// the document: by then it has been painted.
function probe(options) {
  const marks = {};
  window.__velmoraBench = marks;
  const poll = () => {
    const skip = document.querySelector('[data-testid="splash.skip"]');
    if (options.skip && skip && marks.skipped === undefined) {
      marks.skipped = performance.now();
      skip.click();
    }
    if (
      marks.seen === undefined &&
      document.querySelector('[data-testid^="newsRow."], [data-testid="bare.text"]')
    ) {
      marks.seen = performance.now();
      requestAnimationFrame(() => (marks.firstRow = performance.now()));
    }
    if (marks.seen === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function loadTimes(browser, url, { record, skip = true, loads = LOADS }) {
  return coldLoads({
    newContext: () => (record ? signedInContext(browser, record) : browser.newContext(PHONE)),
    probe,
    probeArg: { skip },
    url,
    mark: 'firstRow',
    loads,
    timeout: LOAD_TIMEOUT_MS,
    polling: 20,
  });
}

/** DOM nodes and used JS heap after a full garbage collection. */
async function footprint(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (name) => metrics.find((m) => m.name === name)?.value ?? NaN;
  const domNodes = await cdp.send('Runtime.evaluate', {
    expression: 'document.getElementsByTagName("*").length',
    returnByValue: true,
  });
  return { elements: domNodes.result.value, nodes: value('Nodes'), heap: value('JSHeapUsedSize') };
}

const isNewsList = (r) => r.url().endsWith('/apps/news/getList');
/** The fields of a multipart request body. */
const fieldsOf = (request) => {
  const fields = {};
  for (const m of (request.postData() ?? '').matchAll(/name="([^"]+)"\r\n\r\n([^\r]*)\r\n/g)) {
    fields[m[1]] = m[2];
  }
  return fields;
};
const pageNumber = (request) => Number(fieldsOf(request).pi ?? 1);

/** A page end that asked for nothing within this long counts as a stall. */
const STALL_MS = 2_000;
/** The page ends whose stalls are reported on their own. */
const COUNTED_ENDS = 30;
/** Where the first footprint is taken: past the window's growth, so the rest is the records'. */
const FIRST_MARK = 1000;

/**
 * Scrolls the recommended sheet to its end page by page, one jump to the end at a time, and
 * measures the footprint at 1,000 items and at the end. A jump that asks for no next page within
 * two seconds is a stall: the list is nudged up and scrolled down again.
 */
async function scrollToTheEnd(browser, serviceUrl, record) {
  const context = await signedInContext(browser, record);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const isBulk = (r) => isNewsList(r) && fieldsOf(r).type === String(BULK.type);
    const firstReply = page.waitForResponse((r) => isBulk(r.request()), {
      timeout: LOAD_TIMEOUT_MS,
    });
    await page.goto(serviceUrl);
    const { pinfo, data } = await (await firstReply).json();
    const list = page.getByTestId('home.list.recommendNews');
    await list.locator('[data-testid^="newsRow."]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });

    const started = Date.now();
    let items = (data?.news_list ?? []).length;
    let pi = pinfo.pi;
    let ends = 0;
    let stalls = 0;
    let countedStalls = 0;
    let atMark;
    let last;
    while (pi < pinfo.pn && Date.now() - started < SCROLL_BUDGET_MS) {
      const next = page.waitForRequest((r) => isBulk(r) && pageNumber(r) > pi, {
        timeout: STALL_MS,
      });
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      let request;
      try {
        request = await next;
      } catch {
        stalls += 1;
        if (ends < COUNTED_ENDS) countedStalls += 1;
        await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 400)));
        continue;
      } finally {
        ends += 1;
      }
      const body = await (await request.response()).json();
      const got = (body.data?.news_list ?? []).length;
      items += got;
      pi = body.pinfo?.pi ?? pi + 1;
      if (got === 0) break;
      // Both footprints are taken alike: a whole page just arrived below the end scrolled to, and
      // laid out (the list's window then reaches as far below as it ever does).
      if (
        (atMark === undefined && items >= FIRST_MARK) ||
        (last === undefined && items >= BULK.count)
      ) {
        await page.waitForTimeout(800);
        const now = { items, ...(await footprint(cdp)) };
        if (atMark === undefined) atMark = now;
        else last = now;
      }
    }
    const rows = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="newsRow."][role="link"]').length,
    );
    return {
      atMark,
      last,
      ends,
      stalls,
      countedEnds: Math.min(ends, COUNTED_ENDS),
      countedStalls,
      pages: pi,
      lastPage: pinfo.pn,
      rowsInDom: rows,
      ms: Date.now() - started,
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const executablePath = chromiumForBuild();
  if (!executablePath) return;
  const bare = buildBareApp();
  const service = await startService({
    dataPrefix: 'velmora-bench-home-',
    env: { VELMORA_SEED_BULK_NEWS: `${BULK.type}:${BULK.count}` },
    wait: { attempts: 240, within: 'two minutes' },
  });
  const bareServer = await serveBuild(bare.dir);
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const results = {};
  try {
    const record = await demoRecord(service.url);

    const bareMs = median(await loadTimes(browser, bareServer.url, {}));
    const firstRowMs = median(await loadTimes(browser, service.url, { record }));
    const countdownMs = median(
      await loadTimes(browser, service.url, { record, skip: false, loads: 3 }),
    );
    Object.assign(results, {
      bareAppFirstPaintMs: bareMs,
      firstRowMs,
      firstRowAfterCountdownMs: countdownMs,
    });
    console.log(`median of ${LOADS} cold loads (headless Chromium, 390×844, signed in):`);
    console.log(`  bare navigation app, first paint of its page:   ${bareMs.toFixed(0)} ms`);
    console.log(
      `  first news row, splash skipped as soon as shown: ${firstRowMs.toFixed(0)} ms` +
        `  (×${(firstRowMs / bareMs).toFixed(2)} of the bare app's first paint)`,
    );
    console.log(
      `  first news row after the full countdown:         ${countdownMs.toFixed(0)} ms` +
        `  (the countdown's own ${SPLASH_MS} ms + ${(countdownMs - SPLASH_MS).toFixed(0)} ms of the app's work)`,
    );

    const run = await scrollToTheEnd(browser, service.url, record);
    Object.assign(results, { scroll: run });
    const ratio = (x, y) => (x / y).toFixed(2);
    const { atMark: mark, last } = run;
    if (!last) throw new Error('the list was not scrolled to its last page');
    console.log(
      `scrolled the recommended sheet to its end: ${run.ends} page ends to page ${run.pages} of ${run.lastPage} in ${(run.ms / 1000).toFixed(1)} s`,
    );
    console.log(
      `  stalls (no next page asked within ${STALL_MS / 1000} s of a jump to the end): ${run.countedStalls} in the first ${run.countedEnds} page ends, ${run.stalls} in all ${run.ends}`,
    );
    if (mark) {
      const perThousand = ((last.heap - mark.heap) / (last.items - mark.items)) * 1000;
      run.heapPerThousandItems = perThousand;
      run.domGrowth = last.elements / mark.elements;
      console.log(
        `  JS heap:      ${mb(mark.heap)} at ${mark.items} items, ${mb(last.heap)} at ${last.items}: ${(perThousand / 1024 / 1024).toFixed(2)} MB per 1,000 items`,
      );
      console.log(
        `  DOM elements: ${mark.elements} at ${mark.items} items, ${last.elements} at ${last.items} (×${ratio(last.elements, mark.elements)}); rows in the DOM at the end: ${run.rowsInDom}`,
      );
      console.log(
        `  DOM nodes:    ${mark.nodes} at ${mark.items} items, ${last.nodes} at ${last.items} (×${ratio(last.nodes, mark.nodes)})`,
      );
    }
  } finally {
    await browser.close();
    await bareServer.stop();
    bare.remove();
    await service.stop();
  }
  writeResults('home', results);
}

main().catch((error) => {
  console.error(`home benchmark: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
