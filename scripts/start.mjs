// `npm start`: builds the web app when dist/ is missing or older than its sources, then runs the
// reference service, which serves the app and its API on one address.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { buildWeb } from './lib/buildWeb.mjs';

const root = new URL('..', import.meta.url).pathname;
const sources = ['src', 'assets', 'public', 'index.ts', 'app.config.ts', 'package-lock.json'];

function newest(path) {
  if (!existsSync(path)) return 0;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(path).reduce((m, name) => Math.max(m, newest(join(path, name))), st.mtimeMs);
}

const built = join(root, 'dist', 'index.html');
const builtAt = existsSync(built) ? statSync(built).mtimeMs : 0;
if (builtAt < Math.max(...sources.map((s) => newest(join(root, s))))) buildWeb();

// The newcomer's command shows the demo; VELMORA_DEMO=0 starts it without.
const env = { ...process.env, VELMORA_DEMO: process.env.VELMORA_DEMO ?? '1' };
const server = spawn('npx', ['tsx', 'server/main.ts'], { cwd: root, stdio: 'inherit', env });
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
