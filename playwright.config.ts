import { defineConfig } from '@playwright/test';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromiumPath, chromiumArgs } from './scripts/chromium.mjs';
import { firefoxPath } from './scripts/firefox.mjs';

// One reference service on a fresh database for the whole run. The config is loaded again in
// every worker, so the data folder is chosen once and handed down through the environment.
if (!process.env.VELMORA_E2E_DATA_DIR) {
  process.env.VELMORA_E2E_DATA_DIR = mkdtempSync(join(tmpdir(), 'velmora-e2e-'));
}
const dataDir = process.env.VELMORA_E2E_DATA_DIR;
const port = Number(process.env.VELMORA_E2E_PORT ?? 18765);
const baseURL = `http://127.0.0.1:${port}`;

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: process.env.CI ? [['list'], ['json', { outputFile: 'test-results/e2e.json' }]] : 'list',
  use: {
    baseURL,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: { executablePath: chromiumPath() ?? undefined, args: chromiumArgs() },
      },
    },
    // Gecko: Debian's Firefox ESR over WebDriver BiDi, started through the shim that stands in
    // for the emulation commands it lacks. Firefox has no mobile emulation: a phone-sized window
    // driven by mouse. The main road of each tab only.
    ...(process.env.VELMORA_E2E_ENGINES === 'chromium' || !firefoxPath()
      ? []
      : [
          {
            name: 'gecko',
            testMatch: /roads\.spec\.ts$/,
            use: {
              browserName: 'firefox' as const,
              channel: 'moz-firefox',
              isMobile: false,
              hasTouch: false,
              launchOptions: { executablePath: join(__dirname, 'scripts', 'firefox-bidi.mjs') },
            },
          },
        ]),
  ],
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    env: {
      VELMORA_HOST: '127.0.0.1',
      // The journeys sign in as the demo member and page through the demo news.
      VELMORA_DEMO: '1',
      VELMORA_PORT: String(port),
      VELMORA_DATA_DIR: dataDir,
      // Older than the demo news, so the first pages stay as they are: a long list to page through.
      VELMORA_SEED_BULK_NEWS: '1:400',
    },
  },
});
