// Compiles the reference service for production: one CommonJS file, build/server/main.js, run by
// `node` itself, with its packages left in node_modules and its pictures and clips beside it.
import { build } from 'esbuild';
import { cpSync, rmSync } from 'node:fs';
import { join } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
export const serverBuild = join(root, 'build', 'server');

export async function buildServer() {
  rmSync(serverBuild, { recursive: true, force: true });
  await build({
    entryPoints: [join(root, 'server', 'main.ts')],
    outfile: join(serverBuild, 'main.js'),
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
}

if (import.meta.url === `file://${process.argv[1]}`) await buildServer();
