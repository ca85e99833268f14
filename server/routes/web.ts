import fastifyStatic, { type SetHeadersResponse } from '@fastify/static';
import type { FastifyInstance, onSendHookHandler } from 'fastify';
import fp from 'fastify-plugin';
import fs from 'node:fs';
import path from 'node:path';
import { Code, envelope } from '../codes';
import { API_PREFIX, isApiPath } from '../plugins/errors';

/** Paths that belong to the service itself; the web app's fallback page never answers them. */
const SERVICE_PREFIXES = [API_PREFIX, '/media', '/uploads', '/articles', '/console'];

const NO_BUILD_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Velmora</title></head>
<body style="font-family:sans-serif;padding:24px;line-height:1.6">
<h1>Velmora 服务已启动</h1>
<p>网页版尚未构建。请先运行 <code>npm run build:web</code>，或直接使用 <code>npm start</code>。</p>
</body></html>
`;

const NOT_FOUND_PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>页面不存在</title></head>
<body style="font-family:sans-serif;padding:24px">页面不存在</body></html>
`;

function isServicePath(url: string): boolean {
  return SERVICE_PREFIXES.some((prefix) => url === prefix || url.startsWith(`${prefix}/`));
}

/** Folders of the build that hold only files: nothing under them is ever an app page. */
const BUILD_FILE_TREES = ['/_expo/', '/assets/'];

/**
 * A path that can name a plain file: decodable, no NUL or backslash, no dot segment (`..`, and
 * dotfiles, which are never served), not a folder. Anything else is a 404 before the disk is
 * asked, instead of an error from the file sender.
 */
function isPlainFilePath(pathName: string): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathName);
  } catch {
    return false;
  }
  if (decoded.endsWith('/') || /[\\\0]/.test(decoded)) return false;
  return decoded.split('/').every((segment) => !segment.startsWith('.'));
}

/**
 * The web app's page may run only its own scripts and may not be framed; styles stay open
 * because react-native-web writes its styles at run time. Pictures, videos and the web page's
 * frame may come from any address the service's replies name.
 */
export const APP_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "media-src 'self' blob: http: https:",
  "connect-src 'self' blob: data: http: https:",
  'frame-src http: https:',
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

/** The app page's own headers, on the file's reply and on the fallback's. */
const APP_PAGE_HEADERS = {
  'content-security-policy': APP_PAGE_POLICY,
  'x-frame-options': 'DENY',
};

/** A path of the web app's own pages: no file extension, outside the build's file folders. */
function isAppPagePath(url: string): boolean {
  const bare = url.replace(/\/+$/, '');
  return (
    url === '/' ||
    (!isServicePath(bare) &&
      !BUILD_FILE_TREES.some((tree) => `${bare}/`.startsWith(tree)) &&
      !/\.[A-Za-z0-9]+$/.test(bare) &&
      isPlainFilePath(bare))
  );
}

/**
 * The file sender's headers go on the raw response, which the reply's own (set by the hooks,
 * `Vary: Origin` among them) override when it is sent: a file's Vary joins the reply's instead.
 */
const joinFileVary: onSendHookHandler = (_request, reply, payload, done) => {
  const fileVary = reply.raw.getHeader('vary');
  if (fileVary !== undefined) {
    reply.raw.removeHeader('vary');
    const own = reply.getHeader('vary');
    reply.header('vary', own === undefined ? fileVary : `${String(own)}, ${String(fileVary)}`);
  }
  done(null, payload);
};

/** Exported file names carry their content's hash (name.<32 hex>.ext, name-<32 hex>.ext). */
const HASHED_FILE = /[.-][0-9a-f]{32}(@\d(\.\d+)?x)?\.[A-Za-z0-9]+(\.(gz|br))?$/;

/** Headers of every file of the build; `filePath` may be a .gz/.br copy. */
function buildFileHeaders(res: SetHeadersResponse, filePath: string): void {
  const file = filePath.replace(/\.(gz|br)$/, '');
  // Hashed names change with their content, so they are kept for good; the rest (index.html,
  // the favicon) is asked again each time and answered 304 while unchanged.
  res.setHeader(
    'cache-control',
    HASHED_FILE.test(filePath) ? 'public, max-age=31536000, immutable' : 'no-cache',
  );
  res.setHeader('vary', 'Accept-Encoding');
  if (file.endsWith('.html')) {
    for (const [name, value] of Object.entries(APP_PAGE_HEADERS)) res.setHeader(name, value);
  }
}

export interface WebOptions {
  mediaDir: string;
  uploadDir: string;
  /** The web build; undefined or missing on disk: a short page says how to build it. */
  distDir: string | undefined;
}

/**
 * The `web` area: demo media, member uploads and the web app, plus the answers for everything
 * unknown. Shared with the root (fastify-plugin): the answer for unknown paths is the root's own,
 * and it serves the app page through the static plugin's `sendFile`.
 */
async function webArea(app: FastifyInstance, options: WebOptions): Promise<void> {
  const distDir = options.distDir;
  const hasBuild = distDir !== undefined && fs.existsSync(path.join(distDir, 'index.html'));
  app.addHook('onSend', joinFileVary);
  if (hasBuild) {
    // Registered first so that its `sendFile` (compressed copies, headers) serves the fallback.
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: 'index.html',
      list: false,
      dotfiles: 'deny',
      // Build steps write name.gz and name.br beside each text file (scripts/lib/finishWeb.mjs).
      preCompressed: true,
      cacheControl: false,
      allowedPath: (pathName) => pathName === '/' || isPlainFilePath(pathName),
      setHeaders: buildFileHeaders,
    });
  }
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    decorateReply: !hasBuild,
    maxAge: '1d',
    index: false,
    list: false,
    dotfiles: 'deny',
    allowedPath: isPlainFilePath,
  });
  await app.register(fastifyStatic, {
    root: options.uploadDir,
    prefix: '/uploads/',
    decorateReply: false,
    // Names are random and never reused, so a picture can be cached for good.
    maxAge: '365d',
    immutable: true,
    index: false,
    list: false,
    dotfiles: 'deny',
    // Members' pictures, and what the staff published: its drawings and its videos.
    allowedPath: (pathName) =>
      /^\/[0-9a-f]{32}\.(png|jpg|webp)$/.test(pathName) ||
      /^\/publish\/[0-9a-f]{32}(-(list|page|banner|mission|poster)\.jpg|\.(mp4|webm))$/.test(
        pathName,
      ),
    setHeaders: (res) => {
      res.setHeader('content-security-policy', "default-src 'none'; sandbox");
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (isApiPath(url)) {
      return reply.code(200).send(envelope(Code.notFound, '接口不存在'));
    }
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // The entry page is asked again on every visit, so that a new build takes effect at once.
    if (isPage && isAppPagePath(url)) {
      if (!hasBuild) return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
      return reply
        .headers(APP_PAGE_HEADERS)
        .type('text/html; charset=utf-8')
        .sendFile('index.html', distDir);
    }
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(NOT_FOUND_PAGE);
  });
}

export const web = fp(webArea, { name: 'velmora-web', fastify: '5.x' });
