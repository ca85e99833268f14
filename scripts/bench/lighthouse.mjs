// Lighthouse (mobile preset: a phone's screen, simulated slow 4G and CPU) on the first page and on
// a signed-in member's home page, against the reference service: the four category scores and the
// Core Web Vitals it simulates (LCP, TBT, CLS), with the audits that cost points.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { chromiumArgs, chromiumPath, INSTALL_HINT } from '../chromium.mjs';
import { demoRecord, freePort, PHONE, startService, writeResults } from '../lib/benchService.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];

/** One Lighthouse run on `url` in the browser listening on `port`: its figures. */
async function audit(url, port, keepStorage) {
  const runner = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
    disableStorageReset: keepStorage,
  });
  const lhr = runner?.lhr;
  if (!lhr) throw new Error(`lighthouse gave no report for ${url}`);
  const score = (id) => Math.round((lhr.categories[id]?.score ?? 0) * 100);
  const metric = (id) => lhr.audits[id]?.numericValue ?? NaN;
  const costly = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => {
      // Where it falls short, when the audit names it: a picture, a script, a node.
      const items = a.details?.items ?? [];
      const where = items
        .map((i) => i.url ?? i.node?.selector ?? i.source?.url)
        .filter(Boolean)
        .map((u) => String(u).replace(/^https?:\/\/[^/]+/, ''))
        .slice(0, 3);
      return where.length > 0 ? `${a.title} (${where.join(', ')})` : a.title;
    });
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])),
    lcpMs: Math.round(metric('largest-contentful-paint')),
    tbtMs: Math.round(metric('total-blocking-time')),
    cls: Number(metric('cumulative-layout-shift').toFixed(3)),
    failing: costly,
    runtimeError: lhr.runtimeError?.message,
  };
}

const executablePath = chromiumPath();
if (!executablePath) {
  console.log(`no Chromium: ${INSTALL_HINT}`);
  process.exit(0);
}
const service = await startService({
  dataPrefix: 'velmora-bench-lighthouse-',
  wait: { attempts: 240, within: 'two minutes' },
});
const profile = mkdtempSync(join(tmpdir(), 'velmora-bench-lighthouse-profile-'));
const port = await freePort();
// One browser with a profile of its own: Lighthouse opens its tabs in it over the debugging port,
// so the saved member record set here is the one the home page's run starts from.
const context = await chromium.launchPersistentContext(profile, {
  ...PHONE,
  executablePath,
  args: [...chromiumArgs(), `--remote-debugging-port=${port}`],
});
try {
  const results = {};
  results.first = await audit(service.url, port, false);

  const record = await demoRecord(service.url);
  const page = await context.newPage();
  await page.goto(service.url);
  await page.evaluate((saved) => {
    localStorage.setItem('velmora:isGuide', JSON.stringify({ value: true, expires: null }));
    localStorage.setItem('velmora:userInfo', JSON.stringify({ value: saved, expires: null }));
  }, record);
  await page.close();
  results.home = await audit(service.url, port, true);

  for (const [name, r] of Object.entries(results)) {
    const s = r.scores;
    console.log(
      `${name === 'first' ? 'first page' : 'signed-in home'}: performance ${s.performance}, ` +
        `accessibility ${s.accessibility}, best practices ${s['best-practices']}, SEO ${s.seo}; ` +
        `LCP ${(r.lcpMs / 1000).toFixed(1)} s, TBT ${r.tbtMs} ms, CLS ${r.cls}`,
    );
    if (r.failing.length > 0) console.log(`  audits not met: ${r.failing.join('; ')}`);
    if (r.runtimeError) console.log(`  runtime error: ${r.runtimeError}`);
  }
  writeResults('lighthouse', results);
} finally {
  await context.close();
  await service.stop();
  rmSync(profile, { recursive: true, force: true });
}
