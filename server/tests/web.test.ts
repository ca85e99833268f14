import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { finishWeb } from '../../scripts/lib/finishWeb.mjs';
import { startService } from './helpers';

const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const PICTURE = '/assets/assets/images/welcome.fedcba9876543210fedcba9876543210.jpg';

/** A build as the exporter leaves it: the page template, a bundle of code, a picture, an icon. */
function exportedBuild(): string {
  const dist = mkdtempSync(path.join(tmpdir(), 'velmora-web-'));
  after(() => rmSync(dist, { recursive: true, force: true }));
  const write = (file: string, content: string | Buffer) => {
    mkdirSync(path.dirname(path.join(dist, file)), { recursive: true });
    writeFileSync(path.join(dist, file), content);
  };
  write(
    'index.html',
    '<!doctype html><html lang="zh-CN"><head><style>#splash img{width:100%}</style></head><body>' +
      '<div id="splash"><img src="%SPLASH_PICTURE%" alt=""></div><div id="root"></div>' +
      `<script src="${SCRIPT}" defer></script></body></html>`,
  );
  const code = Array.from(
    { length: 4000 },
    (_, i) => `function module${i}(exports){exports.value${i % 97}=${i * 7919}%${(i % 13) + 2};}`,
  ).join('\n');
  write(SCRIPT, code);
  write(PICTURE, randomBytes(30_000));
  write('favicon.ico', Buffer.alloc(4000, 1));
  finishWeb(dist);
  return dist;
}

describe('the web build on the wire', async () => {
  const dist = exportedBuild();
  const { app } = await startService({ distDir: dist });
  const get = (url: string, headers: Record<string, string> = {}) =>
    app.inject({ method: 'GET', url, headers });
  const fileOf = (url: string) => readFileSync(path.join(dist, url));

  it('sends a first visit compressed: the page, its script and its picture', async () => {
    const accept = { 'accept-encoding': 'gzip, deflate, br, zstd' };
    const page = await get('/', accept);
    assert.equal(page.statusCode, 200);
    assert.equal(page.headers['content-encoding'], 'br');
    assert.equal(page.headers['cache-control'], 'no-cache');
    assert.match(String(page.headers.vary), /Accept-Encoding/);
    const html = brotliDecompressSync(page.rawPayload).toString();
    // The page's own splash names the very file the app shows, so it is fetched once.
    assert.ok(html.includes(`<img src="${PICTURE}"`));

    const script = await get(SCRIPT, accept);
    assert.equal(script.headers['content-encoding'], 'br');
    assert.match(String(script.headers['content-type']), /javascript/);
    assert.deepEqual(brotliDecompressSync(script.rawPayload), fileOf(SCRIPT));
    const picture = await get(PICTURE, accept);
    assert.equal(picture.headers['content-encoding'], undefined);
    assert.deepEqual(picture.rawPayload, fileOf(PICTURE));
    for (const reply of [script, picture]) {
      assert.equal(reply.headers['cache-control'], 'public, max-age=31536000, immutable');
    }

    const sent = [page, script, picture].reduce((sum, r) => sum + r.rawPayload.length, 0);
    const gzipped = [fileOf('index.html'), fileOf(SCRIPT), fileOf(PICTURE)].reduce(
      (sum, bytes) => sum + Math.min(bytes.length, gzipSync(bytes).length),
      0,
    );
    assert.ok(sent <= 1.05 * gzipped, `${sent} bytes sent, ${gzipped} gzipped`);
  });

  it('answers each client in the encoding it accepts', async () => {
    const cases: [string | undefined, string | undefined, (b: Buffer) => Buffer][] = [
      ['gzip', 'gzip', gunzipSync],
      ['br;q=1, gzip;q=0.5', 'br', brotliDecompressSync],
      [undefined, undefined, (b) => b],
      ['identity', undefined, (b) => b],
    ];
    for (const [accept, encoding, decode] of cases) {
      const reply = await get(SCRIPT, accept ? { 'accept-encoding': accept } : {});
      assert.equal(reply.headers['content-encoding'], encoding, `accept-encoding: ${accept}`);
      assert.deepEqual(decode(reply.rawPayload), fileOf(SCRIPT));
    }
  });

  it('has a second visit ask only for the page, and answers it 304', async () => {
    for (const url of ['/', '/index.html', '/mission/detail', '/favicon.ico']) {
      const first = await get(url, { 'accept-encoding': 'gzip' });
      assert.equal(first.statusCode, 200, url);
      assert.equal(first.headers['cache-control'], 'no-cache', url);
      assert.ok(first.headers.etag, url);
      const again = await get(url, {
        'accept-encoding': 'gzip',
        'if-none-match': String(first.headers.etag),
      });
      assert.equal(again.statusCode, 304, url);
      assert.equal(again.rawPayload.length, 0, url);
    }
  });

  it('gives the app page a script and framing policy, and article pages their own', async () => {
    for (const url of ['/', '/mission/detail']) {
      const page = await get(url);
      const policy = String(page.headers['content-security-policy']);
      assert.match(policy, /script-src 'self'(;|$)/, url);
      assert.match(policy, /frame-ancestors 'none'/, url);
      assert.equal(page.headers['x-frame-options'], 'DENY', url);
      assert.doesNotMatch(page.body, /<script(?![^>]*\ssrc=)/, 'no inline script');
    }
    const article = await get('/articles/news/1.html');
    assert.match(String(article.headers['content-security-policy']), /frame-ancestors 'self'/);
    assert.equal((await get(SCRIPT)).headers['content-security-policy'], undefined);
  });

  it('carries the refusals of every reply, yet lets pages elsewhere show pictures and articles', async () => {
    // [url, may be framed by a page of the service] — the app page refuses every frame itself.
    const replies: [string, boolean][] = [
      ['/', false],
      ['/mission/detail', false],
      [SCRIPT, true],
      [PICTURE, true],
      ['/media/avatars/a01.png', true],
      ['/articles/news/1.html', true],
      ['/articles/news/999999.html', true],
      ['/no-such-file.txt', true],
    ];
    for (const [url, framable] of replies) {
      const { headers } = await get(url);
      assert.equal(headers['x-content-type-options'], 'nosniff', url);
      assert.equal(headers['referrer-policy'], 'no-referrer', url);
      assert.equal(headers['x-permitted-cross-domain-policies'], 'none', url);
      // The dev server and the app's frames show them from another address.
      assert.equal(headers['cross-origin-resource-policy'], undefined, url);
      if (framable) assert.equal(headers['x-frame-options'], undefined, url);
    }
    const api = await app.inject({ method: 'POST', url: '/apps/news/getList' });
    assert.equal(api.headers['x-content-type-options'], 'nosniff');
    assert.equal(api.headers['cross-origin-opener-policy'], 'same-origin');
  });

  it('answers a static path that is not a file with the 404 page, never the envelope', async () => {
    const paths = [
      '/.env',
      '/.well-known/security.txt',
      '/media/',
      '/media/avatars/',
      '/assets',
      '/assets/',
      '/_expo/static/js/web/',
      '/assets/missing.js',
      '/%2e%2e/package.json',
      '/a%00b',
      '/index.html/',
      '/uploads/',
    ];
    for (const url of paths) {
      const reply = await get(url);
      assert.equal(reply.statusCode, 404, url);
      assert.match(String(reply.headers['content-type']), /^text\/html/, url);
      assert.doesNotMatch(reply.body, /"code"/, url);
    }
    const api = await app.inject({ method: 'POST', url: '/apps/no/such' });
    assert.equal(api.json<{ code: number }>().code, 10002);
  });
});
