// Renders the app's pictures from their sources in assets/src/ with headless Chromium.
//
//   assets/src/mark.svg         the Velmora mark, available to every SVG as <use href="#vm-mark">
//   assets/src/icons/*.svg      icons; the viewBox is the on-screen size in points, each one is
//                               written as name.png, name@2x.png and name@3x.png
//   assets/src/app/*.svg        app icons; the viewBox is the size in pixels, written to assets/
//   assets/src/images/*.html    full-screen pictures, laid out at 414x896 points and written as
//                               1242x2688 JPEGs
//
// It also writes the icons as code for the kit's Icon: src/kit/IconArt.ts names each PNG (the
// phone picks the @2x/@3x file for its screen) and src/kit/IconArt.web.ts carries each source
// as SVG markup, so the browser draws it sharp at any density and never has to fetch it.
// That step needs no browser; `npm run assets -- --code` runs it alone.
//
// Usage: npm run assets [-- name ...]   (names without extension limit the run to those pictures)
import { chromium } from '@playwright/test';
import { execFileSync } from 'node:child_process';
import { mkdir, readFile, readdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromiumArgs, chromiumPath, INSTALL_HINT } from './chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'assets');
const src = path.join(assets, 'src');

const ICON_SCALES = [1, 2, 3];
const SCREEN = { width: 414, height: 896, scale: 3 };
const JPEG_QUALITY = 85;
// Pictures that the pages know under a second name, drawn from the same source (at their own
// size when one is given, so each file stays crisp at the size it is shown).
const ALIASES = {
  avatar_default: [{ name: 'icon_user_avater' }],
  weixin: [{ name: 'wechat', size: 25 }],
};

const codeOnly = process.argv.includes('--code');
const only = new Set(process.argv.slice(2).filter((a) => a !== '--code'));
const wanted = (name) => only.size === 0 || only.has(name);

function viewBoxSize(svg, file) {
  const m = /viewBox="\s*0\s+0\s+([\d.]+)\s+([\d.]+)\s*"/.exec(svg);
  if (!m) throw new Error(`${file}: the root <svg> needs viewBox="0 0 W H"`);
  return { width: Number(m[1]), height: Number(m[2]) };
}

// The mark becomes a <symbol> in a hidden SVG of the same document, so sources can <use> it.
async function markDefs() {
  const svg = await readFile(path.join(src, 'mark.svg'), 'utf8');
  const body = svg.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  return (
    '<svg width="0" height="0" style="position:absolute" aria-hidden="true">' +
    `<symbol id="vm-mark" viewBox="0 0 100 100">${body}</symbol></svg>`
  );
}

function svgPage(svg, { width, height }, defs) {
  const sized = svg.replace(/<svg\b/, `<svg width="${width}" height="${height}"`);
  return (
    '<!doctype html><html><head><meta charset="utf-8"><style>' +
    'html,body{margin:0;padding:0;background:transparent;overflow:hidden}svg{display:block}' +
    `</style></head><body>${defs}${sized}</body></html>`
  );
}

function pngSize(buf) {
  // IHDR follows the 8-byte signature and the chunk header.
  return { width: buf.readUInt32BE(16), height: buf.readUInt32BE(20) };
}

function jpegSize(buf) {
  let i = 2;
  while (i < buf.length) {
    const marker = buf[i + 1];
    const len = buf.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc2) {
      return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  throw new Error('no frame header in JPEG');
}

function expectSize(file, actual, width, height) {
  if (actual.width !== width || actual.height !== height) {
    throw new Error(
      `${file}: rendered ${actual.width}x${actual.height}, expected ${width}x${height}`,
    );
  }
}

const written = [];

// Sources as they go into the bundle: comments and layout whitespace dropped, the size in points
// on the root, and the mark's symbol carried inside the one picture that uses it.
function compactSvg(svg, { width, height }, markSymbol) {
  let out = svg
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/>\s+</g, '><')
    .replace(/\s*(\/?>)/g, '$1')
    .trim()
    .replace(/<svg\b/, `<svg width="${width}" height="${height}"`);
  if (out.includes('#vm-mark')) out = out.replace(/(<svg[^>]*>)/, `$1<defs>${markSymbol}</defs>`);
  if (out.includes("'")) throw new Error('icon sources use double quotes only');
  return out;
}

async function writeIconModules() {
  const dir = path.join(src, 'icons');
  const mark = await readFile(path.join(src, 'mark.svg'), 'utf8');
  const markBody = mark.replace(/^[\s\S]*?<svg[^>]*>/, '').replace(/<\/svg>\s*$/, '');
  const markSymbol = compactSvg(
    `<svg><symbol id="vm-mark" viewBox="0 0 100 100">${markBody}</symbol></svg>`,
    { width: 0, height: 0 },
    '',
  ).replace(/^<svg[^>]*>|<\/svg>$/g, '');
  const entries = [];
  for (const f of (await readdir(dir)).filter((f) => f.endsWith('.svg')).sort()) {
    const name = path.basename(f, '.svg');
    const svg = await readFile(path.join(dir, f), 'utf8');
    const own = viewBoxSize(svg, f);
    for (const alias of [{ name }, ...(ALIASES[name] ?? [])]) {
      const size = alias.size ? { width: alias.size, height: alias.size } : own;
      entries.push({ name: alias.name, size, markup: compactSvg(svg, size, markSymbol) });
    }
  }
  entries.sort((a, b) => a.name.localeCompare(b.name));
  const head =
    '// Written by scripts/render-assets.mjs from assets/src/icons/: edit the sources, not this.\n';
  const names = entries.map((e) => `'${e.name}'`).join(' | ');
  const native =
    head +
    "import type { ImageSourcePropType } from 'react-native';\n\n" +
    `export type IconName = ${names};\n\n` +
    '// The phone picks the file drawn for its screen density.\n' +
    'export const iconArt: Record<IconName, ImageSourcePropType> = {\n' +
    entries.map((e) => `  ${e.name}: require('../../assets/icons/${e.name}.png'),\n`).join('') +
    '};\n';
  const web =
    head +
    "import type { ImageSourcePropType } from 'react-native';\n\n" +
    "import type { IconName } from './IconArt';\n\n" +
    '// Vectors in the bundle: drawn at the screen density, and shown even when the service is down.\n' +
    'const svg = (width: number, height: number, markup: string): ImageSourcePropType => ({\n' +
    '  uri: `data:image/svg+xml,${encodeURIComponent(markup)}`,\n' +
    '  width,\n' +
    '  height,\n' +
    '});\n\n' +
    'export const iconArt: Record<IconName, ImageSourcePropType> = {\n' +
    entries
      .map((e) => `  ${e.name}: svg(${e.size.width}, ${e.size.height}, '${e.markup}'),\n`)
      .join('') +
    '};\n';
  const kit = path.join(root, 'src', 'kit');
  const files = [path.join(kit, 'IconArt.ts'), path.join(kit, 'IconArt.web.ts')];
  await writeFile(files[0], native);
  await writeFile(files[1], web);
  execFileSync('npx', ['prettier', '--write', '--log-level', 'warn', ...files], { cwd: root });
  for (const file of files) console.log(`${path.relative(root, file)}: ${entries.length} icons`);
}

async function record(file) {
  written.push({ file: path.relative(assets, file), bytes: (await stat(file)).size });
}

async function renderSvg(page, svg, size, defs, out, scale) {
  await page.setViewportSize({ width: Math.ceil(size.width), height: Math.ceil(size.height) });
  await page.setContent(svgPage(svg, size, defs));
  const buf = await page.screenshot({
    omitBackground: true,
    clip: { x: 0, y: 0, width: size.width, height: size.height },
  });
  expectSize(out, pngSize(buf), Math.round(size.width * scale), Math.round(size.height * scale));
  await writeFile(out, buf);
  await record(out);
}

async function renderIcons(browser, defs) {
  const dir = path.join(src, 'icons');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.svg')).sort();
  const outDir = path.join(assets, 'icons');
  await mkdir(outDir, { recursive: true });
  for (const scale of ICON_SCALES) {
    const context = await browser.newContext({ deviceScaleFactor: scale });
    const page = await context.newPage();
    for (const f of files) {
      const name = path.basename(f, '.svg');
      if (!wanted(name)) continue;
      const svg = await readFile(path.join(dir, f), 'utf8');
      const own = viewBoxSize(svg, f);
      const suffix = scale === 1 ? '' : `@${scale}x`;
      for (const alias of [{ name }, ...(ALIASES[name] ?? [])]) {
        const size = alias.size ? { width: alias.size, height: alias.size } : own;
        const out = path.join(outDir, `${alias.name}${suffix}.png`);
        await renderSvg(page, svg, size, defs, out, scale);
      }
    }
    await context.close();
  }
}

async function renderAppIcons(browser, defs) {
  const dir = path.join(src, 'app');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.svg')).sort();
  const context = await browser.newContext({ deviceScaleFactor: 1 });
  const page = await context.newPage();
  for (const f of files) {
    const name = path.basename(f, '.svg');
    if (!wanted(name)) continue;
    const svg = await readFile(path.join(dir, f), 'utf8');
    await renderSvg(page, svg, viewBoxSize(svg, f), defs, path.join(assets, `${name}.png`), 1);
  }
  await context.close();
}

async function renderScreens(browser) {
  const dir = path.join(src, 'images');
  const files = (await readdir(dir)).filter((f) => f.endsWith('.html')).sort();
  const outDir = path.join(assets, 'images');
  await mkdir(outDir, { recursive: true });
  const context = await browser.newContext({
    viewport: { width: SCREEN.width, height: SCREEN.height },
    deviceScaleFactor: SCREEN.scale,
  });
  const page = await context.newPage();
  for (const f of files) {
    const name = path.basename(f, '.html');
    if (!wanted(name)) continue;
    await page.goto(pathToFileURL(path.join(dir, f)).href);
    await page.evaluate(() => document.fonts.ready);
    const out = path.join(outDir, `${name}.jpg`);
    const buf = await page.screenshot({ type: 'jpeg', quality: JPEG_QUALITY });
    expectSize(out, jpegSize(buf), SCREEN.width * SCREEN.scale, SCREEN.height * SCREEN.scale);
    await writeFile(out, buf);
    await record(out);
  }
  await context.close();
}

if (only.size === 0) await writeIconModules();
if (codeOnly) process.exit(0);

const executablePath = chromiumPath();
if (!executablePath) {
  console.error(`No Chromium found (looked on PATH and in CHROMIUM_PATH): ${INSTALL_HINT}`);
  process.exit(1);
}
const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
try {
  const defs = await markDefs();
  await renderIcons(browser, defs);
  await renderAppIcons(browser, defs);
  await renderScreens(browser);
} finally {
  await browser.close();
}

let total = 0;
for (const { file, bytes } of written) {
  total += bytes;
  console.log(`${file.padEnd(32)} ${(bytes / 1024).toFixed(1).padStart(7)} KB`);
}
console.log(`${written.length} files, ${(total / 1024).toFixed(1)} KB`);
