// Start-up and size figures of the client: the web bundle (raw and gzip), the Android Hermes
// bundle, and the median of ten cold loads in headless Chromium from navigation to the splash
// picture painted, to the app's splash page in its place, and to the login page accepting input.
// The picture's time is set against a plain page showing the same picture, measured in the same
// run. Then the bytes of a first visit against the build gzipped, and what a second one asks for.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from '@playwright/test';

import { chromiumArgs, chromiumPath, INSTALL_HINT } from '../chromium.mjs';
import {
  coldLoads,
  distDir,
  median,
  PHONE,
  root,
  servePage,
  startService,
  writeResults,
} from '../lib/benchService.mjs';

const LOADS = 10;
const LOAD_TIMEOUT_MS = 20_000;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

function filesUnder(dir, ending) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true })
    .map(String)
    .filter((name) => name.endsWith(ending))
    .map((name) => join(dir, name));
}

/** The JavaScript a first visit loads (every script index.html names), raw and gzip. */
function webBundle() {
  const entries = [
    ...readFileSync(join(distDir, 'index.html'), 'utf8').matchAll(
      /<script src="\/(_expo\/static\/js\/web\/[^"]+)"/g,
    ),
  ].map((m) => m[1]);
  if (entries.length === 0)
    throw new Error(`no web bundle under ${distDir}: run npm run build:web`);
  const files = entries.map((entry) => readFileSync(join(distDir, entry)));
  return {
    raw: files.reduce((sum, bytes) => sum + bytes.length, 0),
    gzip: files.reduce((sum, bytes) => sum + gzipSync(bytes).length, 0),
  };
}

function androidBundle() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-android-'));
  try {
    const r = spawnSync('npx', ['expo', 'export', '--platform', 'android', '--output-dir', out], {
      cwd: root,
      encoding: 'utf8',
      timeout: 280_000,
      env: { ...process.env, VELMORA_QUIET_CONFIG: '1' },
    });
    if (r.status !== 0)
      throw new Error(`android export failed: ${(r.stderr || r.stdout || '').slice(-400)}`);
    const files = filesUnder(join(out, '_expo', 'static', 'js', 'android'), '.hbc');
    if (files.length === 0) throw new Error('the android export holds no Hermes bundle');
    return files.reduce((sum, f) => sum + statSync(f).size, 0);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

/** A plain page that shows the same picture the same way: the yardstick for the splash. */
async function startBaseline() {
  const picture = readFileSync(join(root, 'assets', 'images', 'welcome.webp'));
  const page =
    '<!doctype html><meta name="viewport" content="width=device-width,initial-scale=1">' +
    '<style>html,body{margin:0;height:100%}img{width:100%;height:100%;object-fit:cover;display:block}</style>' +
    '<div data-bench="picture" style="height:100%"><img src="/welcome.webp" elementtiming="splash"></div>';
  return servePage((req, res) => {
    if (req.url === '/welcome.webp')
      res.writeHead(200, { 'content-type': 'image/webp' }).end(picture);
    else res.writeHead(200, { 'content-type': 'text/html' }).end(page);
  });
}

// Runs in the page from its first script: notes when a welcome picture is first on screen (the
// page's own, drawn by its HTML; or the plain page's), when the app has taken over (its splash
// page's picture drawn, the page's own one gone) and, when asked, taps the skip button as soon as
// it shows and notes when the login input takes the focus.
function probe(options) {
  const marks = {};
  window.__velmoraBench = marks;
  /** The frame after the one that drew it: by then it has been painted. */
  const afterPaint = (name) => requestAnimationFrame(() => (marks[name] = performance.now()));
  const appPictureDrawn = () => {
    const box = document.querySelector('[data-testid="splash.picture"]');
    const img = box?.querySelector('img');
    return (
      img?.complete &&
      img.naturalWidth > 0 &&
      [...box.querySelectorAll('div')].some((d) => d.style.backgroundImage.includes('url('))
    );
  };
  // The page's own splash and the plain page mark their picture for the browser's element
  // timing, which tells when it was painted; the app's picture is noted by polling.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.identifier === 'splash' && marks.picture === undefined) {
        marks.pictureSeen = marks.picture = entry.renderTime || entry.loadTime;
      }
    }
  }).observe({ type: 'element', buffered: true });
  const poll = () => {
    if (marks.pictureSeen === undefined && !document.getElementById('splash')) {
      if (appPictureDrawn()) {
        marks.pictureSeen = performance.now();
        afterPaint('picture');
      }
    }
    if (
      marks.takeoverSeen === undefined &&
      !document.getElementById('splash') &&
      appPictureDrawn()
    ) {
      marks.takeoverSeen = performance.now();
      afterPaint('takeover');
    }
    if (options.login) {
      const skip = document.querySelector('[data-testid="splash.skip"]');
      if (skip && marks.skipped === undefined) {
        marks.skipped = performance.now();
        skip.click();
      }
      const input = document.querySelector('[data-testid="login.account"]');
      if (
        input &&
        marks.login === undefined &&
        !input.disabled &&
        input.getClientRects().length > 0
      ) {
        input.focus();
        if (document.activeElement === input) marks.login = performance.now();
      }
    }
    const done = options.login
      ? marks.login !== undefined
      : marks.picture !== undefined && (options.plain || marks.takeover !== undefined);
    if (!done) requestAnimationFrame(poll);
  };
  requestAnimationFrame(poll);
}

function loadTimes(browser, url, mark, options) {
  return coldLoads({
    newContext: async () => {
      const context = await browser.newContext(PHONE);
      if (options.seedGuideSeen) {
        // The guide has been seen, no member is saved: the splash leads to the login page.
        await context.addInitScript(() =>
          localStorage.setItem('velmora:isGuide', JSON.stringify({ value: true, expires: null })),
        );
      }
      return context;
    },
    probe,
    probeArg: { login: mark === 'login', plain: options.plain === true },
    url,
    mark,
    loads: options.loads ?? LOADS,
    timeout: LOAD_TIMEOUT_MS,
    polling: 50,
  });
}

/** The path of a build file, or undefined for anything else (the API, pictures of the demo). */
function buildPath(url) {
  const { pathname } = new URL(url);
  if (pathname.startsWith('/apps') || pathname.startsWith('/media/')) return undefined;
  return pathname === '/' ? '/index.html' : pathname;
}

/**
 * Two visits of the app in one browser profile, each until the splash has been taken over and
 * the network is quiet: the bytes of the first (headers included) against the same files
 * gzipped, and the requests of the second that were not answered from the browser's cache.
 */
async function wireVisits(browser, url) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // What reached the service: responses neither from the disk nor from the memory cache, with
    // the status as sent (a revalidated page is reported with its cached 200 otherwise).
    let responses = new Map();
    const fromCache = new Set();
    const sentStatus = new Map();
    cdp.on('Network.requestServedFromCache', (e) => fromCache.add(e.requestId));
    cdp.on('Network.responseReceivedExtraInfo', (e) => sentStatus.set(e.requestId, e.statusCode));
    cdp.on('Network.responseReceived', (e) => {
      if (e.response.fromDiskCache || e.response.fromPrefetchCache) return;
      responses.set(e.requestId, { id: e.requestId, url: e.response.url, bytes: 0 });
    });
    cdp.on('Network.loadingFinished', (e) => {
      const r = responses.get(e.requestId);
      if (r) r.bytes = e.encodedDataLength;
    });
    const visit = async () => {
      responses = new Map();
      await page.goto(url, { waitUntil: 'networkidle', timeout: LOAD_TIMEOUT_MS });
      await page.getByTestId('splash.skip').waitFor({ timeout: LOAD_TIMEOUT_MS });
      await page.waitForFunction(() => !document.getElementById('splash'));
      return [...responses.values()]
        .filter((r) => !fromCache.has(r.id))
        .map((r) => ({ ...r, status: sentStatus.get(r.id), path: buildPath(r.url) }))
        .filter((r) => r.path);
    };
    const first = await visit();
    const second = await visit();
    const gzipBytes = first.reduce((sum, r) => {
      const bytes = readFileSync(join(distDir, r.path));
      return sum + Math.min(bytes.length, gzipSync(bytes).length);
    }, 0);
    return {
      firstFiles: first.length,
      firstBytes: first.reduce((sum, r) => sum + r.bytes, 0),
      gzipBytes,
      second: second.map(({ path, status, bytes }) => ({ path, status, bytes })),
    };
  } finally {
    await context.close();
  }
}

async function main() {
  const results = {};
  const web = webBundle();
  results.webBundleBytes = web.raw;
  results.webBundleGzipBytes = web.gzip;
  console.log(`web JS entry bundle:   ${kb(web.raw)} raw, ${kb(web.gzip)} gzip`);

  const hbc = androidBundle();
  results.androidHermesBytes = hbc;
  console.log(`Android Hermes bundle: ${kb(hbc)}`);

  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`No Chromium found: the load times need one (${INSTALL_HINT}).`);
    process.exitCode = 1;
    return;
  }
  const service = await startService({
    dataPrefix: 'velmora-bench-data-',
    wait: { attempts: 120, within: 'a minute' },
  });
  const baseline = await startBaseline();
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    // Taken in turns, so that both see the machine in the same state.
    const plainTimes = [];
    const splashTimes = [];
    for (let i = 0; i < LOADS; i++) {
      plainTimes.push(
        ...(await loadTimes(browser, baseline.url, 'picture', { plain: true, loads: 1 })),
      );
      splashTimes.push(...(await loadTimes(browser, service.url, 'picture', { loads: 1 })));
    }
    const plain = median(plainTimes);
    const splash = median(splashTimes);
    const takeover = median(await loadTimes(browser, service.url, 'takeover', {}));
    const login = median(await loadTimes(browser, service.url, 'login', { seedGuideSeen: true }));
    Object.assign(results, {
      plainPicturePaintMs: plain,
      splashPicturePaintMs: splash,
      appSplashTakeoverMs: takeover,
      loginReadyMs: login,
    });
    console.log(`median of ${LOADS} cold loads (headless Chromium, 390×844):`);
    console.log(
      `  splash picture painted: ${splash.toFixed(0)} ms  (plain page, same picture: ${plain.toFixed(0)} ms; ratio ${(splash / plain).toFixed(2)})`,
    );
    console.log(
      `  the app's splash page in its place (countdown shown): ${takeover.toFixed(0)} ms`,
    );
    console.log(
      `  login page takes input: ${login.toFixed(0)} ms  (skip tapped as soon as it shows)`,
    );

    const wire = await wireVisits(browser, service.url);
    results.wire = wire;
    console.log(
      `first visit: ${kb(wire.firstBytes)} over the wire for ${wire.firstFiles} files of the build ` +
        `(×${(wire.firstBytes / wire.gzipBytes).toFixed(3)} of the same files gzipped, ${kb(wire.gzipBytes)})`,
    );
    console.log(
      `second visit: ${wire.second.length} requests reached the service: ` +
        (wire.second.map((r) => `${r.path} ${r.status} (${r.bytes} B)`).join(', ') || 'none'),
    );
  } finally {
    await browser.close();
    await baseline.stop();
    await service.stop();
  }
  writeResults('foundation', results);
}

main().catch((error) => {
  console.error(`foundation benchmark: ${error instanceof Error ? error.message : error}`);
  process.exitCode = 1;
});
