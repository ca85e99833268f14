// Every paged list of the app with thousands of rows: the reference service is seeded with long
// lists of each kind (VELMORA_SEED_BULK); headless Chromium opens each list in a fresh context as
// a signed-in member and pages through it, one jump to the end at a time, for `MAX_ENDS` page
// ends (lib/listWalk.mjs). Printed per list: stalls (a jump to the end that asked for no next
// page within 2 s while the list stayed at its end), late shows (a reply shown only after the
// jump that followed it), how long a reply took to show in the list, the JS heap per 1,000 items
// settled (the slope fitted over the footprints of the walk's later half, once the engine's
// compiled code has levelled off) beside the same span's replies' records parsed and held in a
// blank page (what the records weigh on their own), the heap per 1,000 items between 1,000 items
// and the walk's end (code made on the way included), and the DOM elements at 1,000 items and at
// the end (a windowed list keeps them level). Figures only: nothing here fails on a number.

import { chromium } from '@playwright/test';

import { chromiumArgs } from '../chromium.mjs';
import {
  chromiumForBuild,
  demoRecord,
  PHONE,
  startService,
  writeResults,
} from '../lib/benchService.mjs';
import { fieldsOf, FIRST_MARK, STALL_MS, walkList } from '../lib/listWalk.mjs';

/** Page ends walked in each list: past 300, at 20 entries a page (fewer for a quick look). */
const MAX_ENDS = Number(process.env.VELMORA_BENCH_ENDS ?? 320);
/** Rows of each kind: more than `MAX_ENDS` pages of 20 in every list walked. */
const ROWS = 6600;
// Members are made up to the largest count; half share the demo member's unit, two in three its
// city, so twice the rows keep those lists long enough too.
const BULK = [
  `news-1:${ROWS}`,
  `missions:${ROWS}`,
  `members:${2 * ROWS}`,
  `follows:${ROWS}`,
  `fans:${ROWS}`,
  `feedback:${ROWS}`,
].join(',');
const LOAD_TIMEOUT_MS = 30_000;

const dataList = (body) => (Array.isArray(body.data) ? body.data : []);
const tab = (name) => async (page) => page.getByTestId(`tab.${name}`).click();
const discoverSheet = (index) => async (page) => {
  await page.getByTestId('tab.discover').click();
  if (index > 0) await page.getByTestId(`discover.sheets.tab.${index}`).click();
};
const fromMe = (testID) => async (page) => {
  await page.getByTestId('tab.me').click();
  await page.getByTestId(testID).click();
};

/**
 * Each list: how it is opened from the signed-in home page, its scrolling element, the endpoint
 * and fields of its requests, its rows' test ids and the entries of a reply.
 */
const LISTS = [
  {
    name: 'home (recommended)',
    list: 'home.list.recommendNews',
    endpoint: 'news/getList',
    fields: { type: '1' },
    entries: (body) => body.data?.news_list ?? [],
  },
  {
    name: 'missions',
    open: tab('mission'),
    list: 'mission.list',
    endpoint: 'mission/getList',
    entries: dataList,
  },
  ...['new', 'unit', 'city', 'active'].map((key, index) => ({
    name: `discover: ${key}`,
    open: discoverSheet(index),
    list: `discover.list.${key}`,
    endpoint: 'user/getList',
    fields: { list_type: String(index + 1) },
    entries: dataList,
  })),
  {
    name: "a member's activity",
    open: fromMe('me.header'),
    list: 'home.activity.feedback',
    endpoint: 'mission/getFeedbackList',
    // The comments sheet beside it asks with a type.
    fields: { type: undefined },
    entries: dataList,
  },
  {
    name: 'follows',
    open: fromMe('me.count.follows'),
    list: 'FollowsPage.list',
    endpoint: 'fun/getFollows',
    entries: dataList,
  },
  {
    name: 'fans',
    open: fromMe('me.count.fans'),
    list: 'FansPage.list',
    endpoint: 'fun/getFuns',
    entries: dataList,
  },
];

/** A browser context where the guide was seen and the member is signed in (no token logged). */
async function signedInContext(browser, record) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript((saved) => {
    localStorage.setItem('velmora:isGuide', JSON.stringify({ value: true, expires: null }));
    localStorage.setItem('velmora:userInfo', JSON.stringify({ value: saved, expires: null }));
  }, record);
  return context;
}

async function walk(browser, serviceUrl, record, spec) {
  const context = await signedInContext(browser, record);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const isMine = (request) => {
      if (!request.url().endsWith(`/apps/${spec.endpoint}`)) return false;
      const fields = fieldsOf(request);
      return Object.entries(spec.fields ?? {}).every(([name, value]) => fields[name] === value);
    };
    const awaitFirst = () =>
      page.waitForResponse((r) => isMine(r.request()), { timeout: LOAD_TIMEOUT_MS });
    let reply;
    if (spec.open) {
      await page.goto(serviceUrl);
      await page.getByTestId('tab.home').waitFor({ timeout: LOAD_TIMEOUT_MS });
      [reply] = await Promise.all([awaitFirst(), spec.open(page)]);
    } else {
      // The home list asks as the app opens.
      [reply] = await Promise.all([awaitFirst(), page.goto(serviceUrl)]);
    }
    const list = page.getByTestId(spec.list);
    await list.waitFor({ timeout: LOAD_TIMEOUT_MS });
    return await walkList({
      page,
      cdp,
      list,
      isMine,
      entriesOf: spec.entries,
      firstReply: await reply.json(),
      maxEnds: MAX_ENDS,
    });
  } finally {
    await context.close();
  }
}

const mb = (bytes) => (bytes / 1024 / 1024).toFixed(2);

function report(results) {
  console.log(
    `${MAX_ENDS} page ends or the last page of each list (headless Chromium, 390×844, signed in):`,
  );
  const rows = [
    [
      'list',
      'ends',
      'stalls',
      'late',
      'shown (median/p95 ms)',
      'MB/1,000 settled (records alone)',
      `MB/1,000 from ${FIRST_MARK}`,
      `DOM at ${FIRST_MARK}`,
      'DOM at end',
    ],
  ];
  for (const [name, r] of Object.entries(results)) {
    if (r.error) {
      rows.push([name, `failed: ${r.error}`]);
      continue;
    }
    rows.push([
      name,
      `${r.ends} (to page ${r.pages}, ${r.items} items)`,
      String(r.stalls),
      String(r.lateShows),
      `${r.showMedianMs}/${r.showP95Ms}`,
      `${mb(r.settledPerThousandItems)} (${mb(r.recordsPerThousandItems)}) from ${r.settledFrom ?? '-'}`,
      mb(r.heapPerThousandItems),
      String(r.atMark?.elements ?? '-'),
      `${r.last.elements} (×${r.domGrowth.toFixed(2)})`,
    ]);
  }
  const widths = rows[0].map((_, i) => Math.max(...rows.map((row) => (row[i] ?? '').length)));
  for (const row of rows) console.log('  ' + row.map((c, i) => c.padEnd(widths[i])).join('  '));
  console.log(
    `  stalls: no next page asked within ${STALL_MS / 1000} s of a jump, the list still at its end; ` +
      'late: the reply before the jump was shown only after it; settled: the heap over items ' +
      'fitted from half the walk on.',
  );
}

async function main() {
  const executablePath = chromiumForBuild();
  if (!executablePath) return;
  const only = process.env.VELMORA_BENCH_LISTS?.split(',');
  const service = await startService({
    dataPrefix: 'velmora-bench-lists-',
    env: { VELMORA_SEED_BULK: BULK },
    wait: { attempts: 360, within: 'three minutes' },
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  const results = {};
  try {
    const record = await demoRecord(service.url);
    for (const spec of LISTS) {
      if (only && !only.some((word) => spec.name.includes(word))) continue;
      try {
        const run = await walk(browser, service.url, record, spec);
        results[spec.name] = run;
        console.log(`  ${spec.name}: ${run.ends} page ends in ${(run.ms / 1000).toFixed(0)} s`);
      } catch (error) {
        results[spec.name] = { error: error instanceof Error ? error.message : String(error) };
        process.exitCode = 1;
      }
    }
  } finally {
    await browser.close();
    await service.stop();
  }
  report(results);
  writeResults('lists', results);
}

main().catch((error) => {
  console.error(`lists benchmark: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
