// Finds the Firefox the Gecko journeys drive (Debian's firefox-esr, over WebDriver BiDi through
// scripts/firefox-bidi.mjs), installing it first when it is missing and we may.
import { existsSync } from 'node:fs';
import { installHint, installPackages, onPath } from './lib/system.mjs';

export function firefoxPath() {
  if (process.env.FIREFOX_PATH)
    return existsSync(process.env.FIREFOX_PATH) ? process.env.FIREFOX_PATH : null;
  return onPath('firefox-esr') ?? onPath('firefox');
}

/** The one command that installs it. */
export const FIREFOX_INSTALL_HINT = installHint(['firefox-esr']);

/** The Firefox to drive, installed first as root with Debian's package tool; null when none. */
export function ensureFirefox() {
  const found = firefoxPath();
  if (found) return found;
  if (!process.env.FIREFOX_PATH && installPackages(['firefox-esr'])) {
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
