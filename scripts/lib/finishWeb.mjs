// Readies an exported web build for serving: the page's own splash gets the address the exporter
// gave the welcome picture (the same file the app shows, so the browser fetches it once), and every
// text file gets a gzip and a brotli copy beside it for the service to send by Accept-Encoding.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(html|js|mjs|css|json|map|svg|txt|ico|webmanifest)$/;
const SPLASH_PLACEHOLDER = '%SPLASH_PICTURE%';

function filesUnder(dir) {
  return readdirSync(dir, { recursive: true })
    .map(String)
    .map((name) => join(dir, name))
    .filter((path) => statSync(path).isFile());
}

/** Puts the exported welcome picture's address into index.html; returns it. */
export function fillSplashPicture(distDir) {
  const indexPath = join(distDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  if (!html.includes(SPLASH_PLACEHOLDER)) return undefined;
  const picture = filesUnder(join(distDir, 'assets'))
    .map((path) => relative(distDir, path).split(sep).join('/'))
    .find((path) => /^assets\/assets\/images\/welcome\.[0-9a-f]+\.(jpg|webp)$/.test(path));
  if (!picture) throw new Error(`no exported welcome picture under ${distDir}/assets`);
  writeFileSync(indexPath, html.replaceAll(SPLASH_PLACEHOLDER, `/${picture}`));
  return `/${picture}`;
}

/**
 * Writes name.gz and name.br beside every text file of the build (when smaller than the file);
 * returns the totals in bytes.
 */
export function compressBuild(distDir) {
  const totals = { files: 0, raw: 0, gzip: 0, brotli: 0 };
  for (const path of filesUnder(distDir)) {
    if (!TEXT.test(path)) continue;
    const raw = readFileSync(path);
    const gzip = gzipSync(raw, { level: 9 });
    const brotli = brotliCompressSync(raw, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    });
    totals.files += 1;
    totals.raw += raw.length;
    // A file the copies would not shrink is sent as it is.
    if (gzip.length < raw.length) writeFileSync(`${path}.gz`, gzip);
    if (brotli.length < raw.length) writeFileSync(`${path}.br`, brotli);
    totals.gzip += Math.min(gzip.length, raw.length);
    totals.brotli += Math.min(brotli.length, raw.length);
  }
  return totals;
}

export function finishWeb(distDir) {
  if (!existsSync(join(distDir, 'index.html'))) throw new Error(`no web build in ${distDir}`);
  fillSplashPicture(distDir);
  return compressBuild(distDir);
}
