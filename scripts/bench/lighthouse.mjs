// Lighthouse (mobile preset: a phone's screen, simulated slow 4G and CPU) on the first page and on
// a signed-in member's home page, against the reference service: the four category scores and the
// Core Web Vitals it simulates (LCP, TBT, CLS), with the audits that cost points. Each page is
// audited VELMORA_LIGHTHOUSE_RUNS times (3 unless set): the median and the worst run are printed,
// since one simulated run on a shared machine moves by a few points.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';

import { chromiumArgs, chromiumPath, INSTALL_HINT } from '../chromium.mjs';
import {
  demoRecord,
  freePort,
  median,
  PHONE,
  startService,
  writeResults,
} from '../lib/benchService.mjs';

const CATEGORIES = ['performance', 'accessibility', 'best-practices', 'seo'];
const RUNS = Math.max(1, Number(process.env.VELMORA_LIGHTHOUSE_RUNS ?? 3) || 3);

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
  // What the largest paint was: the figure to work on when LCP is long.
  const lcpNode =
    lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  return {
    scores: Object.fromEntries(CATEGORIES.map((c) => [c, score(c)])),
    fcpMs: Math.round(metric('first-contentful-paint')),
    lcpMs: Math.round(metric('largest-contentful-paint')),
    lcpElement: lcpNode?.snippet ?? lcpNode?.selector,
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
  const results = { first: [], home: [] };
  for (let i = 0; i < RUNS; i++) results.first.push(await audit(service.url, port, false));

  const record = await demoRecord(service.url);
  const page = await context.newPage();
  await page.goto(service.url);
  await page.evaluate((saved) => {
    localStorage.setItem('velmora:isGuide', JSON.stringify({ value: true, expires: null }));
    localStorage.setItem('velmora:userInfo', JSON.stringify({ value: saved, expires: null }));
  }, record);
  await page.close();
  for (let i = 0; i < RUNS; i++) results.home.push(await audit(service.url, port, true));

  const summary = {};
  for (const [name, runs] of Object.entries(results)) {
    // The worst run: lowest scores, longest times.
    const pick = (get, worst) => ({
      median: median(runs.map(get)),
      worst: worst(...runs.map(get)),
    });
    const figures = {
      ...Object.fromEntries(CATEGORIES.map((c) => [c, pick((r) => r.scores[c], Math.min)])),
      fcpMs: pick((r) => r.fcpMs, Math.max),
      lcpMs: pick((r) => r.lcpMs, Math.max),
      tbtMs: pick((r) => r.tbtMs, Math.max),
      cls: pick((r) => r.cls, Math.max),
    };
    summary[name] = figures;
    const both = (f, show = String) =>
      runs.length > 1 ? `${show(f.median)} (worst ${show(f.worst)})` : show(f.median);
    const s = (seconds) => `${(seconds / 1000).toFixed(2)} s`;
    console.log(
      `${name === 'first' ? 'first page' : 'signed-in home'}, median of ${runs.length}: ` +
        `performance ${both(figures.performance)}, accessibility ${both(figures.accessibility)}, ` +
        `best practices ${both(figures['best-practices'])}, SEO ${both(figures.seo)}; ` +
        `FCP ${both(figures.fcpMs, s)}, LCP ${both(figures.lcpMs, s)}, ` +
        `TBT ${both(figures.tbtMs, (ms) => `${ms} ms`)}, CLS ${both(figures.cls)}`,
    );
    console.log(
      `  each run: ${runs.map((r) => `${r.scores.performance}/${s(r.lcpMs)}`).join(', ')}`,
    );
    const lcpElements = [...new Set(runs.map((r) => r.lcpElement).filter(Boolean))];
    if (lcpElements.length > 0) console.log(`  largest paint: ${lcpElements.join(' | ')}`);
    const failing = [...new Set(runs.flatMap((r) => r.failing))];
    if (failing.length > 0) console.log(`  audits not met: ${failing.join('; ')}`);
    for (const r of runs) if (r.runtimeError) console.log(`  runtime error: ${r.runtimeError}`);
  }
  writeResults('lighthouse', { summary, runs: results });
} finally {
  await context.close();
  await service.stop();
  rmSync(profile, { recursive: true, force: true });
}
