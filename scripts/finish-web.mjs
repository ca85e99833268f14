// `node scripts/finish-web.mjs [dist]`: the step after `expo export --platform web` (see
// lib/finishWeb.mjs): the splash picture's address, then gzip and brotli copies of the text files.
import { join } from 'node:path';

import { finishWeb } from './lib/finishWeb.mjs';

const root = new URL('..', import.meta.url).pathname;
const distDir = process.argv[2] ?? join(root, 'dist');
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const totals = finishWeb(distDir);
console.log(
  `Compressed ${totals.files} text files: ${kb(totals.raw)} raw, ${kb(totals.gzip)} gzip, ${kb(totals.brotli)} brotli`,
);
