// Finds the Firefox the Gecko journeys drive (Debian's firefox-esr, over WebDriver BiDi through
// scripts/firefox-bidi.mjs), installing it first when it is missing and we may.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';

const isRoot = process.getuid?.() === 0;

function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null; // not on PATH
  }
}

export function firefoxPath() {
  if (process.env.FIREFOX_PATH)
    return existsSync(process.env.FIREFOX_PATH) ? process.env.FIREFOX_PATH : null;
  return onPath('firefox-esr') ?? onPath('firefox');
}

/** The one command that installs it. */
export const FIREFOX_INSTALL_HINT = `${isRoot ? '' : 'sudo '}apt-get install -y firefox-esr`;

/** The Firefox to drive, installed first as root with Debian's package tool; null when none. */
export function ensureFirefox() {
  const found = firefoxPath();
  if (found) return found;
  if (isRoot && !process.env.FIREFOX_PATH && onPath('apt-get')) {
    console.log("Installing firefox-esr from Debian's packages (apt-get) first.");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    for (const args of [
      ['update', '-qq'],
      ['install', '-y', '-qq', 'firefox-esr'],
    ]) {
      const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
      if (run.status !== 0) break;
    }
    const installed = firefoxPath();
    if (!installed)
      console.error(`Installing Firefox failed; run it yourself:\n  ${FIREFOX_INSTALL_HINT}`);
    return installed;
  }
  console.error(
    `No Firefox found (firefox-esr on PATH, or FIREFOX_PATH). Install it with:\n  ${FIREFOX_INSTALL_HINT}`,
  );
  return null;
}
