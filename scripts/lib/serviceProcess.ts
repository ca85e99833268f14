// The reference service in a process of its own, for the journeys and the soak that stop or kill
// it: the service itself is the child, so a signal to the child reaches it.
import { spawn, type ChildProcess } from 'node:child_process';
import { join } from 'node:path';

const root = join(__dirname, '..', '..');

export interface ServiceProcess {
  child: ChildProcess;
  exited: Promise<number | null>;
  address: Promise<string>;
}

/**
 * Starts `server/main.ts` on 127.0.0.1 and a free port with `dataDir`; `env` adds to its
 * environment. `address` resolves with the address it prints once it listens (without the
 * trailing slash), and fails if it ends first or prints none within `timeout` milliseconds.
 */
export function spawnService({
  dataDir,
  env = {},
  timeout = 60_000,
}: {
  dataDir: string;
  env?: Record<string, string>;
  timeout?: number;
}): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'main.ts')], {
    cwd: root,
    env: {
      ...process.env,
      VELMORA_HOST: '127.0.0.1',
      VELMORA_DEMO: '1',
      VELMORA_PORT: '0',
      VELMORA_DATA_DIR: dataDir,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise<number | null>((resolve) =>
    child.once('exit', (code) => resolve(code)),
  );
  const address = new Promise<string>((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`no address printed: ${out}`)), timeout);
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /(http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (found) {
        clearTimeout(timer);
        resolve(found[1]);
      }
    });
    child.once('exit', () => {
      clearTimeout(timer);
      reject(new Error(`the service ended: ${out}`));
    });
  });
  return { child, exited, address };
}
