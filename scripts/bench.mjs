// `npm run bench`: runs every benchmark under scripts/bench/ in turn and prints their figures.
// Benchmarks measure; they never fail a build on a number.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './lib/buildWeb.mjs';
import { finishWeb } from './lib/finishWeb.mjs';

const root = new URL('..', import.meta.url).pathname;
const dir = join(root, 'scripts', 'bench');

if (!existsSync(join(root, 'dist', 'index.html'))) buildWeb();
// A build exported without the finishing step is measured as the service would serve it.
else if (!existsSync(join(root, 'dist', 'index.html.gz'))) finishWeb(join(root, 'dist'));

let status = 0;
for (const name of readdirSync(dir)
  .filter((n) => n.endsWith('.mjs'))
  .sort()) {
  console.log(`\n### ${name.replace(/\.mjs$/, '')}`);
  const r = spawnSync('node', [join(dir, name)], { cwd: root, stdio: 'inherit' });
  if (r.status !== 0) status = r.status ?? 1;
}
process.exit(status);
