// What the test and benchmark scripts need of the machine: programs on PATH, Debian's package
// tool (used only as root, where .ci/run runs) and free ports on 127.0.0.1.
import { execFileSync, spawnSync } from 'node:child_process';
import { createServer } from 'node:net';

export const isRoot = process.getuid?.() === 0;

/** The full path of a program on PATH, or null. */
export function onPath(name) {
  try {
    return execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null; // not on PATH
  }
}

/** The one command that installs `packages`, as the person reading it must type it. */
export function installHint(packages) {
  return `${isRoot ? '' : 'sudo '}apt-get install -y ${packages.join(' ')}`;
}

/** Whether this process may install system packages: root, with Debian's package tool. */
export function mayInstall() {
  return isRoot && onPath('apt-get') !== null;
}

/**
 * Installs Debian's `packages` quietly (apt-get's own errors still show). Returns false, without
 * trying, when this process may not install, or when a step fails.
 */
export function installPackages(packages) {
  if (!mayInstall()) return false;
  console.log(`Installing ${packages.join(' and ')} from Debian's packages (apt-get) first.`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', ...packages],
  ]) {
    const run = spawnSync('apt-get', args, { stdio: ['ignore', 'ignore', 'inherit'], env });
    if (run.status !== 0) return false;
  }
  return true;
}

/** A port of 127.0.0.1 that was free a moment ago. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}
