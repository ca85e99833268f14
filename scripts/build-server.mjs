// Compiles the reference service for production: build/server/main.js (and backup.js), run by
// `node` itself, with its packages left in node_modules and its pictures and clips beside it.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const serverBuild = join(root, 'build', 'server');

export async function buildServer() {
  rmSync(serverBuild, { recursive: true, force: true });
  await build({
    // The backup and staff commands too, for installs that keep only the build.
    entryPoints: [
      join(root, 'server', 'main.ts'),
      join(root, 'server', 'backup.ts'),
      join(root, 'server', 'staff.ts'),
    ],
    outdir: serverBuild,
    bundle: true,
    platform: 'node',
    target: 'node20',
    format: 'cjs',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
  // The service finds its media beside its own file (`__dirname/media/public`).
  cpSync(join(root, 'server', 'media', 'public'), join(serverBuild, 'media', 'public'), {
    recursive: true,
  });
  // The console's stylesheet and script, found beside the bundle.
  cpSync(join(root, 'server', 'console', 'assets'), join(serverBuild, 'assets'), {
    recursive: true,
  });
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
