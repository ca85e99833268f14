// `npm run dev`: the reference service on :8080 and Expo's dev server (fast refresh) on :8081,
// with the client pointed at the service and the service allowing the dev server's origin.
import { spawn } from 'node:child_process';

const root = new URL('..', import.meta.url).pathname;
const port = process.env.VELMORA_PORT ?? '8080';
const children = [
  spawn('npx', ['tsx', 'server/main.ts'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELMORA_DEMO: process.env.VELMORA_DEMO ?? '1',
      VELMORA_PORT: port,
      VELMORA_CORS_ORIGINS:
        process.env.VELMORA_CORS_ORIGINS ?? 'http://localhost:8081,http://127.0.0.1:8081',
    },
  }),
  spawn('npx', ['expo', 'start', '--web', '--port', '8081'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      VELMORA_BASE_URL: process.env.VELMORA_BASE_URL ?? `http://127.0.0.1:${port}/apps`,
    },
  }),
];
const stop = (signal) => children.forEach((c) => c.kill(signal));
process.on('SIGINT', () => stop('SIGINT'));
process.on('SIGTERM', () => stop('SIGTERM'));
for (const c of children) c.on('exit', () => stop('SIGTERM'));
