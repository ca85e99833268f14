// What the web bundle is made of: a web export with source maps (in a temporary folder, so dist/
// stays as served), its JavaScript files with their raw, gzip and brotli sizes, and the ten
// largest modules and packages read from the source maps, so that growth is seen where it
// happens. The chunks other than the entry are the ones loaded when first used.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

import { buildBareApp } from '../lib/bareApp.mjs';
import { bundleModules, bundlePackages } from '../lib/bundleModules.mjs';
import { root, writeResults } from '../lib/benchService.mjs';

/**
 * Units are 1024 bytes with one decimal: 1536 gives "1.5 KB".
 */
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
/**
 * Caps the module and package lists alike, both as printed and as written to the results.
 */
const TOP = 10;
// The navigator's address routing (path ↔ state, browser history): shipped although the app's
// address never changes, because the container and the tab bar's links refer to it.
const DEEP_LINKING =
  /@react-navigation\/(core|native)\/lib\/module\/(getStateFromPath|getPathFromState|getActionFromState|validatePathConfig|getPatternParts|useLinking|createMemoryHistory|useLinkBuilder|useLinkProps|useLinkTo|Link|LinkingContext|UnhandledLinkingContext|ServerContext|useRoutePath|useDocumentTitle)\.js$/;

/**
 * Blocks until the export ends or its 280 seconds run out. A timeout leaves the status null, not a
 * number, so the check for anything but 0 catches it too.
 */
function exportWithMaps(out) {
  const r = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--source-maps', '--output-dir', out],
    {
      cwd: root,
      encoding: 'utf8',
      timeout: 280_000,
      env: { ...process.env, VELMORA_QUIET_CONFIG: '1' },
    },
  );
  if (r.status !== 0)
    throw new Error(`web export failed: ${(r.stderr || r.stdout || '').slice(-400)}`);
}

function main() {
  const out = mkdtempSync(join(tmpdir(), 'velmora-bench-bundle-'));
  try {
    exportWithMaps(out);
    const jsDir = join(out, '_expo', 'static', 'js', 'web');
    // Source maps end in `.js.map`, so this filter leaves them out of the sizes.
    const files = readdirSync(jsDir)
      .filter((n) => n.endsWith('.js'))
      .map((n) => join(jsDir, n));
    // Captures the file name without its folder, so that it can equal `basename(f)` below; `start`
    // relies on one file matching it.
    const entry = readFileSync(join(out, 'index.html'), 'utf8').match(
      /<script src="\/_expo\/static\/js\/web\/([^"]+)"/,
    )?.[1];
    // The entry sorts first whatever its size, then the chunks from largest to smallest: chunks of
    // 40 and 120 KB beside a 90 KB entry come out as 90, 120, 40.
    const sizes = files
      .map((f) => {
        const bytes = readFileSync(f);
        return {
          file: basename(f),
          entry: basename(f) === entry,
          raw: bytes.length,
          gzip: gzipSync(bytes, { level: 9 }).length,
          brotli: brotliCompressSync(bytes).length,
          modules: bundleModules([f]),
        };
      })
      .sort((a, b) => Number(b.entry) - Number(a.entry) || b.raw - a.raw);

    console.log('web JavaScript (loaded at start: the entry; the others when first used):');
    for (const s of sizes) {
      // A chunk's modules are reduced to distinct package names; the entry's line stays short
      // because its packages get their own table below.
      const held = s.entry
        ? ''
        : `  holds ${[...new Set(s.modules.map((m) => m.package))].filter((p) => p !== '(bundler)').join(', ')}`;
      console.log(
        `  ${(s.entry ? 'entry ' : 'chunk ') + s.file.padEnd(48)} ${kb(s.raw).padStart(9)} raw  ${kb(s.gzip).padStart(8)} gzip  ${kb(s.brotli).padStart(8)} brotli${held}`,
      );
    }
    const start = sizes.find((s) => s.entry);
    const bare = buildBareApp();
    let bareGzip;
    // The bare build is removed as soon as it is measured, even when reading it fails; only the
    // byte sum is kept.
    try {
      const bareJs = join(bare.dir, '_expo', 'static', 'js', 'web');
      // Each file is compressed alone, at the same level 9 as the app's files, so the ratio
      // compares like with like.
      bareGzip = readdirSync(bareJs)
        .filter((n) => n.endsWith('.js'))
        .reduce((sum, n) => sum + gzipSync(readFileSync(join(bareJs, n)), { level: 9 }).length, 0);
    } finally {
      bare.remove();
    }
    console.log(
      `entry against a bare navigation app's JavaScript (${kb(bareGzip)} gzip): ×${(start.gzip / bareGzip).toFixed(2)}`,
    );
    // Set apart by object identity, so the bundler's share takes no place among the ten. Without
    // such a row nothing is filtered out and 0.0 KB is printed.
    const wrappers = start.modules.find((m) => m.source === '(bundler)');
    const modules = start.modules.filter((m) => m !== wrappers);
    console.log(
      `ten largest modules of the entry (minified; gzip of the module's code alone; the bundler's own code and wrappers: ${kb(wrappers?.bytes ?? 0)}):`,
    );
    // Nothing is sorted here: "largest" rests on the order in which `bundleModules` returns its
    // rows.
    for (const m of modules.slice(0, TOP)) {
      console.log(`  ${kb(m.bytes).padStart(9)}  ${kb(m.gzip).padStart(8)}  ${m.source}`);
    }
    // Searches all the entry's modules, not just the ten printed.
    const linking = modules.filter((m) => DEEP_LINKING.test(m.source));
    const linkingBytes = linking.reduce((sum, m) => sum + m.bytes, 0);
    console.log(
      `deep-link routing in the entry: ${kb(linkingBytes)} minified in ${linking.length} modules`,
    );
    const packages = bundlePackages(modules);
    console.log(`ten largest packages of the entry (minified):`);
    for (const p of packages.slice(0, TOP)) {
      console.log(
        `  ${kb(p.bytes).padStart(9)}  ${String(p.modules).padStart(3)} modules  ${p.package}`,
      );
    }
    // Reached only when every step above succeeded. Sizes are stored as plain byte counts, and the
    // per-file module lists are dropped to keep the record small.
    writeResults('bundle', {
      bareAppGzipBytes: bareGzip,
      deepLinkingBytes: linkingBytes,
      files: sizes.map(({ modules: _modules, ...s }) => s),
      largestModules: modules
        .slice(0, TOP)
        .map(({ source, bytes, gzip }) => ({ source, bytes, gzip })),
      largestPackages: packages.slice(0, TOP),
    });
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

try {
  main();
} catch (error) {
  console.error(`bundle benchmark: ${error instanceof Error ? error.message : error}`);
  // Setting the code instead of exiting lets pending output drain; `scripts/bench.mjs` sees the
  // non-zero status and still runs the remaining benchmarks.
  process.exitCode = 1;
}
