import { test as base, expect, type Page } from '@playwright/test';
import { join } from 'node:path';

import { audit } from './audit';

/** The reference service's database for this run (read-only use: verification codes). */
export const dbPath = join(process.env.VELMORA_E2E_DATA_DIR ?? '', 'velmora.db');

export { DEMO_PASSWORD, DEMO_PHONE } from '../server/demoAccount';

/** Where journeys keep the screenshots they take, to be looked at. */
export const artifact = (name: string): string => join(__dirname, '.artifacts', `${name}.png`);

/** Screenshots cost time and no assertion reads them: they are taken only when asked for. */
export const screenshotsWanted = process.env.VELMORA_E2E_SCREENSHOTS === '1';

export const test = base.extend<{ shot: (page: Page, name: string) => Promise<void> }>({
  // A page a journey reaches and stops to look at: audited for accessibility every time, and
  // pictured when screenshots are asked for.
  // Playwright reads the fixture's dependencies from the first parameter's pattern.
  // eslint-disable-next-line no-empty-pattern
  shot: async ({}, use) => {
    await use(async (page, name) => {
      await audit(page, name);
      if (screenshotsWanted) await page.screenshot({ path: artifact(name) });
    });
  },
});

export { expect };
