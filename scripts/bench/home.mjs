// The home feed with thousands of rows: the reference service is seeded with 5,000 extra items in
// the recommended category; headless Chromium opens that sheet and scrolls to its end page by page.
// Printed: DOM node count and JS heap (after a forced GC) with one page of items and after the
// last page, and their ratios; the median time from navigation to the first news row against the
// blank page of the same build (its own index.html without the script), measured in the same run.
// Figures only: nothing here fails on a number.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath, INSTALL_HINT } from '../chromium.mjs';
import {
  coldLoads,
  distDir,
  median,
  PHONE,
  servePage,
  startService,
  writeResults,
} from '../lib/benchService.mjs';

const BULK = { type: 1, count: 5000 };
const LOADS = 5;
const LOAD_TIMEOUT_MS = 30_000;
const STEP_TIMEOUT_MS = 8_000;
const SCROLL_BUDGET_MS = 6 * 60_000;
const DEMO = { phone: '13800000000', password: 'velmora123' };

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The build's own index.html with its script taken out: the blank page of the same build. */
async function startBlankPage() {
  const html = readFileSync(join(distDir, 'index.html'), 'utf8').replace(
    /<script\b[^>]*><\/script>/g,
    '',
  );
  return servePage((req, res) => {
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' }).end(html);
  });
}

/** Signs the demo member in through the API: the record the app keeps after a login. */
async function demoRecord(serviceUrl) {
  const body = new FormData();
  body.append('phone', DEMO.phone);
  body.append('password', createHash('md5').update(DEMO.password).digest('hex'));
  const res = await fetch(new URL('apps/user/loginByPassword', serviceUrl), {
    method: 'POST',
    body,
  });
  const envelope = await res.json();
  if (envelope.code !== 0) throw new Error(`demo login refused: ${envelope.msg}`);
  return envelope.data;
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

// Runs in the page from its first script: skips the splash countdown as soon as it shows and
// notes when the first news row is in the document, and when the page's load event came.
function probe() {
  const marks = {};
  window.__velmoraBench = marks;
  addEventListener('load', () => (marks.load = performance.now()));
  const poll = () => {
    const skip = document.querySelector('[data-testid="splash.skip"]');
    if (skip && marks.skipped === undefined) {
      marks.skipped = performance.now();
      skip.click();
    }
    if (marks.firstRow === undefined && document.querySelector('[data-testid^="newsRow."]')) {
      marks.firstRow = performance.now();
    }
    if (marks.firstRow === undefined) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function loadTimes(browser, url, mark, record) {
  return coldLoads({
    newContext: () => (record ? signedInContext(browser, record) : browser.newContext(PHONE)),
    probe,
    url,
    mark,
    loads: LOADS,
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

async function scrollToTheEnd(browser, serviceUrl, record) {
  const context = await signedInContext(browser, record);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const firstReply = page.waitForResponse(
      (r) => isNewsList(r.request()) && fieldsOf(r.request()).type === String(BULK.type),
      { timeout: LOAD_TIMEOUT_MS },
    );
    await page.goto(serviceUrl);
    const { pinfo } = await (await firstReply).json();
    const list = page.getByTestId('home.list.recommendNews');
    await list.locator('[data-testid^="newsRow."]').first().waitFor({ timeout: LOAD_TIMEOUT_MS });
    await page.waitForTimeout(500);
    const onePage = await footprint(cdp);

    const started = Date.now();
    let pi = pinfo.pi;
    let steps = 0;
    while (pi < pinfo.pn && Date.now() - started < SCROLL_BUDGET_MS) {
      const next = page.waitForResponse(
        (r) =>
          isNewsList(r.request()) &&
          fieldsOf(r.request()).type === String(BULK.type) &&
          pageNumber(r.request()) > pi,
        { timeout: STEP_TIMEOUT_MS },
      );
      await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
      let reply;
      try {
        reply = await next;
      } catch {
        // The end was not reported for this scroll: nudge and scroll again.
        await list.evaluate((el) => (el.scrollTop = Math.max(0, el.scrollTop - 400)));
        continue;
      }
      const body = await reply.json();
      pi = body.pinfo?.pi ?? pi + 1;
      steps += 1;
      if ((body.data?.news_list ?? []).length === 0) break;
    }
    // Let the last page be laid out before measuring.
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight));
    await page.waitForTimeout(800);
    const rows = await page.evaluate(
      () => document.querySelectorAll('[data-testid^="newsRow."][role="link"]').length,
    );
    const last = await footprint(cdp);
    return {
      onePage,
      last,
      steps,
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
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`no web build in ${distDir}: run npm run build:web`);
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`No Chromium found: this benchmark needs one (${INSTALL_HINT}).`);
    process.exitCode = 1;
    return;
  }
  const service = await startService({
    dataPrefix: 'velmora-bench-home-',
    env: { VELMORA_SEED_BULK_NEWS: `${BULK.type}:${BULK.count}` },
    wait: { attempts: 240, within: 'two minutes' },
  });
  const blank = await startBlankPage();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const results = {};
  try {
    const record = await demoRecord(service.url);

    const blankMs = median(await loadTimes(browser, blank.url, 'load'));
    const bundleMs = median(await loadTimes(browser, service.url, 'load', record));
    const firstRowMs = median(await loadTimes(browser, service.url, 'firstRow', record));
    Object.assign(results, { blankPageLoadMs: blankMs, appLoadEventMs: bundleMs, firstRowMs });
    console.log(`median of ${LOADS} cold loads (headless Chromium, 390×844, signed in):`);
    console.log(`  blank page of the build (no script), load event: ${blankMs.toFixed(0)} ms`);
    console.log(`  the app's load event (bundle fetched and run):   ${bundleMs.toFixed(0)} ms`);
    console.log(
      `  first news row on the home page:                  ${firstRowMs.toFixed(0)} ms` +
        `  (ratio to the blank page ${(firstRowMs / blankMs).toFixed(1)}, to the load event ${(firstRowMs / bundleMs).toFixed(2)})`,
    );

    const run = await scrollToTheEnd(browser, service.url, record);
    Object.assign(results, { scroll: run });
    const ratio = (a, b) => (a / b).toFixed(2);
    console.log(
      `scrolled the recommended sheet to its end: ${run.steps} steps to page ${run.pages} of ${run.lastPage} in ${(run.ms / 1000).toFixed(1)} s`,
    );
    console.log(
      `  DOM elements: ${run.onePage.elements} with one page, ${run.last.elements} at the end (×${ratio(run.last.elements, run.onePage.elements)}); rows in the DOM at the end: ${run.rowsInDom}`,
    );
    console.log(
      `  DOM nodes:    ${run.onePage.nodes} with one page, ${run.last.nodes} at the end (×${ratio(run.last.nodes, run.onePage.nodes)})`,
    );
    console.log(
      `  JS heap:      ${mb(run.onePage.heap)} with one page, ${mb(run.last.heap)} at the end (×${ratio(run.last.heap, run.onePage.heap)})`,
    );
  } finally {
    await browser.close();
    await blank.stop();
    await service.stop();
  }
  writeResults('home', results);
}

main().catch((error) => {
  console.error(`home benchmark: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
