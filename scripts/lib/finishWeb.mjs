// Readies an exported web build for serving: the page's own splash gets the address the exporter
// gave the welcome picture (the same file the app shows, so the browser fetches it once), the
// app's scripts run after the page's first frame, and every text file gets a gzip and a brotli
// copy beside it for the service to send by Accept-Encoding.
import { createHash } from 'node:crypto';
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

const APP_SCRIPT = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)"[^>]*><\/script>/g;
const SCRIPT_LIST = 'app-scripts';
const PRELOADED_SIZE = 64 * 1024;

/**
 * The page's scripts, which the exporter has the browser run as soon as they have arrived (often
 * before it has drawn anything), are preloaded instead and listed in an inert template; a small
 * starter runs them in their order once the first frame is on screen. Returns the starter's
 * address, or undefined for a page already readied or naming no scripts.
 */
export function startAfterFirstFrame(distDir) {
  const indexPath = join(distDir, 'index.html');
  const html = readFileSync(indexPath, 'utf8');
  const tags = [...html.matchAll(APP_SCRIPT)];
  if (html.includes(`id="${SCRIPT_LIST}"`) || tags.length === 0) return undefined;
  const starter = readFileSync(new URL('./startAfterFirstFrame.js', import.meta.url));
  // Named by its content, as the exporter names the scripts, so it is cached for good.
  const name = `_expo/static/js/web/start-${createHash('md5').update(starter).digest('hex')}.js`;
  writeFileSync(join(distDir, name), starter);
  // The large ones are asked for with the page, so their running waits for nothing more; a small
  // one arrives within the starter's round trip anyway and would only take the first requests'
  // place beside the splash picture.
  const preloads = tags
    .filter(([, src]) => statSync(join(distDir, src)).size >= PRELOADED_SIZE)
    .map(([, src]) => `<link rel="preload" href="${src}" as="script"/>`);
  const list = `<template id="${SCRIPT_LIST}">${tags.map(([tag]) => tag).join('')}</template>`;
  const page = html
    .replace(APP_SCRIPT, '')
    .replace('</head>', `${preloads.join('')}</head>`)
    .replace('</body>', `${list}<script src="/${name}" defer></script></body>`);
  writeFileSync(indexPath, page);
  return `/${name}`;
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
  startAfterFirstFrame(distDir);
  return compressBuild(distDir);
}
