// Finds the Chromium that tests, benchmarks and asset rendering drive. Playwright never
// downloads a browser here: we use the one on PATH (Debian's chromium) or CHROMIUM_PATH.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { installHint, installPackages, isRoot, onPath } from './lib/system.mjs';

const PACKAGES = ['chromium', 'fonts-noto-cjk'];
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
export const INSTALL_HINT = installHint(PACKAGES);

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
  // A browser named by CHROMIUM_PATH is the caller's choice: never install over it.
  if (missing.length > 0 && !process.env.CHROMIUM_PATH && installPackages(missing)) {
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
