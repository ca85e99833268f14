// What each source module adds to a minified bundle, read from its source map: every generated
// character is counted to the source its mapping segment points at (code between modules, such
// as the bundler's wrappers, to "(bundler)"). Packages are grouped by their node_modules name.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((c, i) => [c, i]));

/** The fields of one segment of a source map's `mappings` (base64 VLQ). */
function decodeSegment(text) {
  const fields = [];
  let value = 0;
  let shift = 0;
  for (const c of text) {
    const digit = DIGIT.get(c);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return fields;
}

/** The generated text of each source in `code`, by source name. */
function textBySource(code, map) {
  const lines = code.split('\n');
  const lineMaps = map.mappings.split(';');
  const parts = new Map();
  const add = (name, text) => {
    if (!text) return;
    const list = parts.get(name);
    if (list) list.push(text);
    else parts.set(name, [text]);
  };
  let source = 0;
  for (let l = 0; l < lines.length; l++) {
    const line = lines[l];
    const segments = (lineMaps[l] ?? '').split(',').filter(Boolean);
    let column = 0;
    let covered = 0;
    const starts = [];
    for (const segment of segments) {
      const f = decodeSegment(segment);
      column += f[0];
      if (f.length >= 4) source += f[1];
      starts.push({ column, source: f.length >= 4 ? source : -1 });
    }
    for (let i = 0; i < starts.length; i++) {
      const { column: from, source: s } = starts[i];
      if (from > covered) add('(bundler)', line.slice(covered, from));
      const to = i + 1 < starts.length ? starts[i + 1].column : line.length;
      add(s >= 0 ? map.sources[s] : '(bundler)', line.slice(from, to));
      covered = to;
    }
    if (covered < line.length) add('(bundler)', line.slice(covered));
  }
  return parts;
}

/** `node_modules/@scope/name/…` → `@scope/name`; app files stay as they are. */
export function packageOf(source) {
  const m = /node_modules\/((?:@[^/]+\/)?[^/]+)\/(?!.*node_modules\/)/.exec(source);
  return m ? m[1] : source.startsWith('/') ? '(app)' : source;
}

/**
 * Modules of the bundle files (each with its .map beside it), largest first: minified bytes and
 * the bytes of that code gzipped on its own (more than its share of the whole bundle's gzip).
 */
export function bundleModules(files) {
  const modules = new Map();
  for (const file of files) {
    const code = readFileSync(file, 'utf8');
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8'));
    for (const [source, texts] of textBySource(code, map)) {
      const text = texts.join('');
      const entry = modules.get(source) ?? { source, bytes: 0, text: '' };
      entry.bytes += Buffer.byteLength(text);
      entry.text += text;
      modules.set(source, entry);
    }
  }
  const list = [...modules.values()].map(({ source, bytes, text }) => ({
    source: source.replace(/^\//, ''),
    package: packageOf(source),
    bytes,
    gzip: gzipSync(text).length,
  }));
  return list.sort((a, b) => b.bytes - a.bytes);
}

/** The same, summed by package (the app's own files as "(app)"). */
export function bundlePackages(modules) {
  const byPackage = new Map();
  for (const m of modules) {
    const entry = byPackage.get(m.package) ?? { package: m.package, bytes: 0, modules: 0 };
    entry.bytes += m.bytes;
    entry.modules += 1;
    byPackage.set(m.package, entry);
  }
  return [...byPackage.values()].sort((a, b) => b.bytes - a.bytes);
}
