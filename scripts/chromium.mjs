// Finds the Chromium that tests, benchmarks and asset rendering drive. Playwright never
// downloads a browser here: we use the one on PATH (Debian's chromium) or CHROMIUM_PATH.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const PACKAGES = ['chromium', 'fonts-noto-cjk'];
const isRoot = process.getuid?.() === 0;

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null; // not on PATH
  }
}

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH)
    return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

export function chromiumArgs() {
  const args = [
    '--headless',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ];
  if (isRoot) args.push('--no-sandbox');
  return args;
}

/** The one command that installs the browser and the fonts the pages' Chinese text needs. */
export const INSTALL_HINT = `${isRoot ? '' : 'sudo '}apt-get install -y ${PACKAGES.join(' ')}`;

/** Whether the browser may install what it lacks: as root, with Debian's package tool. */
function mayInstall() {
  return isRoot && !process.env.CHROMIUM_PATH && onPath('apt-get') !== null;
}

function hasCjkFonts() {
  const fcList = onPath('fc-list');
  if (!fcList) return false;
  const listed = spawnSync(fcList, [':lang=zh'], { encoding: 'utf8' });
  return /Noto Sans CJK/i.test(listed.stdout ?? '');
}

/**
 * The Chromium to drive, installing it (and the CJK fonts) first when it is missing and this
 * process may install system packages; null, after saying which command to run, when it cannot.
 */
export function ensureChromium() {
  const found = chromiumPath();
  const missing = [...(found ? [] : ['chromium']), ...(hasCjkFonts() ? [] : ['fonts-noto-cjk'])];
  if (missing.length > 0 && mayInstall()) {
    console.log(`Installing ${missing.join(' and ')} from Debian's packages (apt-get) first.`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const steps = [
      ['update', '-qq'],
      ['install', '-y', '-qq', ...missing],
    ];
    for (const args of steps) {
      const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
      if (run.status !== 0) break;
    }
    const installed = chromiumPath();
    if (!installed)
      console.error(`Installing Chromium failed; run it yourself:\n  ${INSTALL_HINT}`);
    return installed;
  }
  if (!found && process.env.CHROMIUM_PATH) {
    console.error(`CHROMIUM_PATH names no file: ${process.env.CHROMIUM_PATH}`);
  } else if (!found) {
    console.error(
      `No Chromium found (looked on PATH and in CHROMIUM_PATH). Install it with:\n  ${INSTALL_HINT}`,
    );
  } else if (missing.length > 0) {
    console.warn(
      `No CJK fonts found: Chinese text will show as boxes. Install them with:\n  ${INSTALL_HINT}`,
    );
  }
  return found;
}
