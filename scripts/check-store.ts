// Generates the phone apps' native projects from app.config.ts into a temporary folder (no
// install, no network: the app template ships inside the expo package) and checks what the stores
// see (lib/storeFaults.ts). Prints every fault and exits non-zero when there is one.
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  androidPermissionFaults,
  iosUsageFaults,
  type Manifest,
  releaseFaults,
} from './lib/storeFaults';

/** Every library's Android manifest in node_modules (one or two levels down, for scopes). */
function libraryManifests(modules: string): Manifest[] {
  const found: Manifest[] = [];
  const look = (dir: string, name: string) => {
    const path = join(dir, 'android', 'src', 'main', 'AndroidManifest.xml');
    if (existsSync(path)) found.push({ source: name, xml: readFileSync(path, 'utf8') });
  };
  for (const name of readdirSync(modules)) {
    if (name.startsWith('@')) {
      for (const inner of readdirSync(join(modules, name)))
        look(join(modules, name, inner), `${name}/${inner}`);
    } else look(join(modules, name), name);
  }
  return found;
}

function main(): number {
  const root = new URL('..', import.meta.url).pathname;
  const work = mkdtempSync(join(tmpdir(), 'velmora-prebuild-'));
  try {
    for (const file of ['package.json', 'app.config.ts', 'tsconfig.json'])
      cpSync(join(root, file), join(work, file));
    cpSync(join(root, 'assets'), join(work, 'assets'), { recursive: true });
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'));
    const made = spawnSync('npx', ['expo', 'prebuild', '--no-install', '--clean'], {
      cwd: work,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', VELMORA_QUIET_CONFIG: '1' },
    });
    if (made.status !== 0) {
      console.error('expo prebuild failed');
      return 1;
    }
    const read = (...parts: string[]) => readFileSync(join(work, ...parts), 'utf8');
    const manifest = read('android', 'app', 'src', 'main', 'AndroidManifest.xml');
    const plist = read('ios', 'Velmora', 'Info.plist');
    const gradle = read('android', 'app', 'build.gradle');
    const { version } = JSON.parse(read('package.json')) as { version: string };
    const faults = [
      ...androidPermissionFaults(manifest, libraryManifests(join(root, 'node_modules'))),
      ...iosUsageFaults(plist),
      ...releaseFaults(plist, gradle, manifest, version, 'velmora'),
    ];
    for (const fault of faults) console.error(`store configuration: ${fault}`);
    if (faults.length === 0)
      console.log('store configuration: the permissions, usage texts and versions are in order');
    return faults.length === 0 ? 0 : 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

process.exit(main());
