// What the benchmarks under scripts/bench/ share: the reference service on a fresh data folder,
// small pages of their own on free ports, and timed cold loads in headless Chromium. It lives
// outside scripts/bench/ because every .mjs there is run as a benchmark.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromiumPath, INSTALL_HINT } from '../chromium.mjs';
import { freePort } from './system.mjs';

export { freePort };

export const root = new URL('../..', import.meta.url).pathname;
export const distDir = process.env.VELMORA_BENCH_DIST ?? join(root, 'dist');

/** The phone-sized browser context the app is loaded in. */
export const PHONE = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * The Chromium that a benchmark of the web build drives. Without the build this throws; without
 * a Chromium it says so, marks the run failed and gives nothing.
 */
export function chromiumForBuild() {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`no web build in ${distDir}: run npm run build:web`);
  }
  const executablePath = chromiumPath();
  if (!executablePath) {
    console.log(`No Chromium found: this benchmark needs one (${INSTALL_HINT}).`);
    process.exitCode = 1;
  }
  return executablePath;
}

/** Keeps a benchmark's figures in bench-results/<name>.json. */
export function writeResults(name, results) {
  const outDir = join(root, 'bench-results');
  mkdirSync(outDir, { recursive: true });
  writeFileSync(join(outDir, `${name}.json`), JSON.stringify(results, null, 2) + '\n');
}

/** Polls `url` every half second, `attempts` times; `within` names that span in the error. */
async function waitForHttp(url, child, { attempts, within }) {
  for (let i = 0; i < attempts; i++) {
    if (child.exitCode !== null)
      throw new Error(`the service ended early (exit ${child.exitCode})`);
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`no answer from ${url} within ${within}`);
}

/**
 * The reference service on a fresh data folder (named from `dataPrefix`) and a free port, serving
 * the web build; `env` adds to its environment, `wait` is how long it may take to answer.
 */
export async function startService({ dataPrefix, env = {}, wait }) {
  const dataDir = mkdtempSync(join(tmpdir(), dataPrefix));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'pipe'],
    env: {
      ...process.env,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DEMO: '1',
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      VELMORA_DIST_DIR: distDir,
      VELMORA_LOG_LEVEL: 'warn',
      ...env,
    },
  });
  const url = `http://127.0.0.1:${port}/`;
  const stop = async () => {
    if (child.exitCode === null) {
      const ended = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([ended, new Promise((r) => setTimeout(r, 12_000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitForHttp(url, child, wait);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, stop };
}

/** A plain HTTP server on a free port of 127.0.0.1, answering with `handler`. */
export async function servePage(handler) {
  const server = createServer(handler);
  const port = await freePort();
  await new Promise((r) => server.listen(port, '127.0.0.1', r));
  return { url: `http://127.0.0.1:${port}/`, stop: () => new Promise((r) => server.close(r)) };
}

/**
 * Loads `url` cold `loads` times, each in a fresh context from `newContext()`, with `probe` run
 * in the page from its first script (given `probeArg`). Returns, for each load, the time `probe`
 * wrote to `window.__velmoraBench[mark]`.
 */
export async function coldLoads({
  newContext,
  probe,
  probeArg,
  url,
  mark,
  loads,
  timeout,
  polling,
}) {
  const times = [];
  for (let i = 0; i < loads; i++) {
    const context = await newContext();
    try {
      await context.addInitScript(probe, probeArg);
      const page = await context.newPage();
      await page.goto(url, { waitUntil: 'commit', timeout });
      const handle = await page.waitForFunction((m) => window.__velmoraBench?.[m], mark, {
        timeout,
        polling,
      });
      times.push(await handle.jsonValue());
    } finally {
      await context.close();
    }
  }
  return times;
}

const DEMO = JSON.parse(readFileSync(join(root, 'server', 'demoAccount.json'), 'utf8'));

/** Signs the demo member in through the API: the record the app keeps after a login. */
export async function demoRecord(serviceUrl) {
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
