// Builds the web app into dist/ with Expo's exporter, then readies it for serving (finish-web).
// A failed build ends this process with the exporter's status: nothing after it can run without it.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { finishWeb } from './finishWeb.mjs';

const root = new URL('../..', import.meta.url).pathname;

export function buildWeb() {
  console.log('Building the web app into dist/ …');
  const r = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, VELMORA_QUIET_CONFIG: '1' },
  });
  if (r.status !== 0) process.exit(r.status ?? 1);
  finishWeb(join(root, 'dist'));
}
