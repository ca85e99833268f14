// `npm start`: builds the web app when dist/ is missing or older than its sources, compiles the
// reference service, then runs it in this very process, so that a signal to it (or to npm,
// which hands it on) reaches the service itself: it drains and ends.
import { existsSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join, resolve } from 'node:path';

import { buildServer, serverBuild } from './build-server.mjs';
import { buildWeb } from './lib/buildWeb.mjs';

const root = new URL('..', import.meta.url).pathname;
const sources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package-lock.json'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

// Only the folder that is served is built: another VELMORA_DIST_DIR is its owner's to build.
const built = join(root, 'dist', 'index.html');
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
const servesDist =
  !process.env.VELMORA_DIST_DIR || resolve(process.env.VELMORA_DIST_DIR) === join(root, 'dist');
if (servesDist && builtAt < Math.max(...sources.map((s) => newest(join(root, s))))) buildWeb();

await buildServer();
// The newcomer's command shows the demo; VELMORA_DEMO=0 starts it without.
process.env.VELMORA_DEMO ??= '1';
createRequire(import.meta.url)(join(serverBuild, 'main.js'));
