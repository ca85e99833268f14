// Runs every check of the project in turn and ends with one summary line, "N passed, N failed".
// Lint, the type check and the bundle exports count as one check each; the test suites count
// their tests.
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureChromium } from './chromium.mjs';
import { ensureFirefox } from './firefox.mjs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(cmd, args, env = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, ...env },
    });
    let out = '';
    const keep = (chunk, stream) => {
      out += chunk;
      stream.write(chunk);
    };
    child.stdout.on('data', (c) => keep(c, process.stdout));
    child.stderr.on('data', (c) => keep(c, process.stderr));
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

function record(name, ok, counted) {
  // A failing step always counts at least one failure, whatever its report said.
  if (counted && !ok && counted.failed === 0) counted = { ...counted, failed: 1 };
  if (counted) {
    passed += counted.passed;
    failed += counted.failed;
  } else if (ok) passed += 1;
  else failed += 1;
  if (!ok) failures.push(name);
  console.log(`\n== ${name}: ${ok ? 'ok' : 'FAILED'}\n`);
}

function findFiles(dir, suffix) {
  const found = [];
  if (!existsSync(dir)) return found;
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name === 'media') continue;
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...findFiles(path, suffix));
    else if (name.endsWith(suffix)) found.push(path);
  }
  return found.sort();
}

// The share module's two app secrets: the ones given to the build, or stand-ins that would show
// just as plainly if the web build took them in.
const shareSecrets = {
  VELMORA_SHARE_WECHAT_APP_SECRET:
    process.env.VELMORA_SHARE_WECHAT_APP_SECRET || 'test-wechat-app-secret-5f0c2a',
  VELMORA_SHARE_WEIBO_APP_SECRET:
    process.env.VELMORA_SHARE_WEIBO_APP_SECRET || 'test-weibo-app-secret-9d41e7',
};

/** The files under `dir` that hold any of `values`. */
function filesHolding(dir, values) {
  return findFiles(dir, '').filter((path) => {
    const text = readFileSync(path, 'latin1');
    return values.some((value) => text.includes(value));
  });
}

/** The passed and failed counts of a node:test run's summary. */
function nodeTestCounts({ code, out }) {
  const pass = Number(/^[#ℹ]\s*pass (\d+)/m.exec(out)?.[1] ?? 0);
  const fail = Number(/^[#ℹ]\s*fail (\d+)/m.exec(out)?.[1] ?? (code === 0 ? 0 : 1));
  return { passed: pass, failed: fail || (code === 0 ? 0 : 1) };
}

const steps = {
  async lint() {
    const { code } = await run('npx', ['eslint', '.', '--max-warnings', '0']);
    record('lint', code === 0);
    // The floor rules themselves, fed the changes they must refuse.
    const floors = await run('node', ['--test', 'scripts/floors.test.mjs']);
    record('lint floors', floors.code === 0, nodeTestCounts(floors));
  },
  async format() {
    const { code } = await run('npx', ['prettier', '--check', '.']);
    record('format', code === 0);
  },
  async typecheck() {
    const { code } = await run('npx', ['tsc', '--noEmit']);
    record('typecheck', code === 0);
  },
  async unit() {
    const report = join(mkdtempSync(join(tmpdir(), 'velmora-jest-')), 'jest.json');
    // A zone ahead of UTC, so the time formatting tests see a real offset.
    const { code } = await run('npx', ['jest', '--ci', '--json', '--outputFile', report], {
      TZ: 'Asia/Shanghai',
    });
    let counted = { passed: 0, failed: 1 };
    if (existsSync(report)) {
      const r = JSON.parse(readFileSync(report, 'utf8'));
      counted = {
        passed: r.numPassedTests,
        failed: r.numFailedTests + (r.numRuntimeErrorTestSuites ?? 0),
      };
    }
    record('unit and page tests', code === 0, counted);
  },
  async server() {
    const files = findFiles(join(root, 'server'), '.test.ts');
    if (files.length === 0) return record('service tests (none found)', false);
    const result = await run('node', ['--import', 'tsx', '--test', ...files]);
    record('service tests', result.code === 0, nodeTestCounts(result));
  },
  async native() {
    for (const platform of ['android', 'ios']) {
      const out = mkdtempSync(join(tmpdir(), `velmora-${platform}-`));
      const { code } = await run(
        'npx',
        ['expo', 'export', '--platform', platform, '--output-dir', out],
        {
          VELMORA_BASE_URL: process.env.VELMORA_BASE_URL ?? 'http://127.0.0.1:8080/apps',
        },
      );
      rmSync(out, { recursive: true, force: true });
      record(`${platform} bundle`, code === 0);
    }
  },
  async stores() {
    // The phone apps' native projects, generated into a temporary folder: no permission the app
    // does not use, Chinese usage texts, build numbers from the one version.
    const { code } = await run('npx', ['tsx', 'scripts/check-store.ts']);
    record('store configuration', code === 0);
  },
  async web() {
    // --clear: the bundler's cache does not know the app settings, so a warm build would keep the
    // settings of an earlier one (and the secret check below would prove nothing).
    let { code } = await run(
      'npx',
      ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
      {
        VELMORA_QUIET_CONFIG: '1',
        ...shareSecrets,
      },
    );
    // Served as the service serves it: splash picture filled in, text files compressed.
    if (code === 0) ({ code } = await run('node', ['scripts/finish-web.mjs', 'dist']));
    record('web build', code === 0);
    if (code !== 0) return;
    // The browser has no share module: the public web build must not carry its secrets.
    const leaks = filesHolding(join(root, 'dist'), Object.values(shareSecrets));
    for (const path of leaks) console.error(`a share secret is in the web build: ${path}`);
    record('web build without the share secrets', leaks.length === 0);
  },
  async e2e() {
    if (!browser) return record('browser journeys (no Chromium)', false);
    // Without Firefox the journeys still run in Chromium; the missing engine counts as a failure.
    if (!gecko) record('browser journeys in Gecko (no Firefox)', false);
    if (!existsSync(join(root, 'dist', 'index.html')))
      return record('browser journeys (no web build)', false);
    const reportPath = join(root, 'test-results', 'e2e.json');
    rmSync(reportPath, { force: true });
    const { code } = await run('npx', ['playwright', 'test'], { CI: '1' });
    let counted = { passed: 0, failed: 1 };
    if (existsSync(reportPath)) {
      const s = JSON.parse(readFileSync(reportPath, 'utf8')).stats;
      counted = { passed: s.expected + (s.flaky ?? 0), failed: s.unexpected };
    }
    record('browser journeys', code === 0, counted);
  },
  async webkit() {
    // WebKit (Debian's WebKitGTK under Xvfb) walks the main road of each tab through its own
    // WebDriver; it installs the driver and Xvfb itself when it may.
    if (!existsSync(join(root, 'dist', 'index.html')))
      return record('browser journeys in WebKit (no web build)', false);
    const { code, out } = await run('npx', ['tsx', 'scripts/webkit-roads.mjs']);
    const counts = /(\d+) passed, (\d+) failed\s*$/.exec(out);
    record(
      'browser journeys in WebKit',
      code === 0,
      counts ? { passed: Number(counts[1]), failed: Number(counts[2]) } : undefined,
    );
  },
};

const wanted = (name) => only.length === 0 || only.includes(name);

// The journeys need a browser: found, or installed now when we may (root with apt-get), before
// minutes of other checks; otherwise we stop at once with the command that installs it.
const browser = wanted('e2e') ? ensureChromium() : null;
if (wanted('e2e') && !browser) {
  console.log('Failed: browser journeys (no Chromium)\n0 passed, 1 failed');
  process.exit(1);
}

// The main road of each tab runs in Gecko too: Debian's firefox-esr, installed the same way.
const gecko = wanted('e2e') ? ensureFirefox() : null;

for (const [name, step] of Object.entries(steps)) {
  if (wanted(name)) await step();
}

if (failures.length) console.log(`Failed: ${failures.join(', ')}`);
console.log(`${passed} passed, ${failed} failed`);
process.exit(failed === 0 && failures.length === 0 ? 0 : 1);
