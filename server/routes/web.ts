import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import { Code, envelope } from '../codes';

/** Paths that belong to the service itself; the web app's fallback page never answers them. */
const SERVICE_PREFIXES = ['/apps', '/media', '/uploads', '/articles'];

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

export interface WebOptions {
  mediaDir: string;
  uploadDir: string;
  /** The web build; undefined or missing on disk: a short page says how to build it. */
  distDir: string | undefined;
}

/** Demo media, member uploads and the web app, plus the answers for everything unknown. */
export async function registerWeb(app: FastifyInstance, options: WebOptions): Promise<void> {
  await app.register(fastifyStatic, {
    root: options.mediaDir,
    prefix: '/media/',
    maxAge: '1d',
    index: false,
    list: false,
    dotfiles: 'deny',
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
    allowedPath: (pathName) => /^\/[0-9a-f]{32}\.(png|jpg|webp)$/.test(pathName),
    setHeaders: (res) => {
      res.setHeader('content-security-policy', "default-src 'none'; sandbox");
    },
  });

  const distDir = options.distDir;
  const hasBuild = distDir !== undefined && fs.existsSync(path.join(distDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      decorateReply: false,
      index: 'index.html',
      list: false,
      dotfiles: 'deny',
      maxAge: 0,
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const url = request.url.split('?')[0];
    if (url === '/apps' || url.startsWith('/apps/')) {
      return reply.code(200).send(envelope(Code.notFound, '接口不存在'));
    }
    const isPage = request.method === 'GET' || request.method === 'HEAD';
    // Paths of the web app's own pages (no file extension) get its entry page.
    if (isPage && !isServicePath(url) && !/\.[A-Za-z0-9]+$/.test(url)) {
      if (!hasBuild) return reply.type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .sendFile('index.html', distDir);
    }
    return reply.code(404).type('text/html; charset=utf-8').send(NOT_FOUND_PAGE);
  });
}
