import fastifyMultipart from '@fastify/multipart';
import type { Statement } from 'better-sqlite3';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { ApiError, Code, envelope } from './codes';
import { DEFAULT_TOKEN_TTL } from './config';
import type { AppContext } from './context';
import type { DB } from './db/database';
import { isEmpty, openDatabase } from './db/database';
import { DEMO_PASSWORD, seedBulkNews, seedDemoData } from './db/seed';
import {
  createApi,
  FORM_BODY_LIMIT,
  MULTIPART_BODY_LIMIT,
  registerBodyParsers,
  sendEnvelope,
  UPLOAD_LIMIT,
} from './http';
import { registerArticleRoutes } from './routes/articles';
import { registerBindRoutes, sealStoredBindSecrets } from './routes/bind';
import { registerCommonRoutes } from './routes/common';
import { registerFunRoutes } from './routes/fun';
import { registerMissionRoutes } from './routes/mission';
import { registerNewsRoutes } from './routes/news';
import { registerPageRoutes } from './routes/page';
import { registerResRoutes } from './routes/res';
import { registerUserRoutes } from './routes/user';
import { registerWeb } from './routes/web';
import { loadSecretKey, secretBox } from './secretBox';
import type { ScryptCost } from './security';
import { DEFAULT_SCRYPT_COST, loadPepper, passwordHasher } from './security';

export const DEFAULT_MEDIA_DIR = path.join(__dirname, 'media', 'public');

export interface BuildOptions {
  /** Holds the database, the uploads and the generated secrets unless those are given apart. */
  dataDir?: string;
  dbPath?: string;
  uploadDir?: string;
  /** Address every absolute URL in a reply starts with, without a trailing slash. */
  publicUrl: string;
  /** Session lifetime in seconds (default 30 days). */
  tokenTtl?: number;
  /** Password pepper; by default read from (or generated into) the data folder. */
  pepper?: string;
  /** Key text for the stored secrets; by default a key file in the data folder. */
  secretKey?: string;
  corsOrigins?: string[];
  /** The web build served at `/`. */
  distDir?: string;
  mediaDir?: string;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  /** Where verification codes go; by default one console line stands in for the SMS. */
  sendVerifyCode?: (phone: string, code: string) => void;
  scryptCost?: ScryptCost;
  /** Limit each member's writes per minute (default true; off only for load tests). */
  limitWrites?: boolean;
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean;
  /** Extra news items for one category, added when the demo data are first seeded. */
  seedBulkNews?: { type: number; count: number };
  logger?: FastifyServerOptions['logger'];
}

function printVerifyCode(phone: string, code: string): void {
  // The one console line that may carry a phone number and a code: the demo's SMS gateway.
  console.log(`[sms] ${phone} 验证码 ${code}`);
}

/** A path that cannot be decoded never reaches a route or the not-found handler. */
function answerBadUrl(url: string, reply: FastifyReply): FastifyReply {
  if (url === '/apps' || url.startsWith('/apps/') || url.startsWith('/apps?')) {
    return sendEnvelope(reply, 200, Code.notFound, '接口不存在');
  }
  return reply.code(400).type('text/plain; charset=utf-8').send('请求地址无效');
}

/** Builds the service: database, routes, static files. The caller listens (or injects). */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = options.dataDir;
  const dbPath = options.dbPath ?? (dataDir && path.join(dataDir, 'velmora.db'));
  const uploadDir = options.uploadDir ?? (dataDir && path.join(dataDir, 'uploads'));
  if (!dbPath || !uploadDir) throw new Error('buildApp needs dataDir, or dbPath and uploadDir');
  fs.mkdirSync(uploadDir, { recursive: true });
  const pepper = options.pepper ?? loadPepper(dataDir ?? path.dirname(dbPath), undefined);
  const secretKey = loadSecretKey(dataDir ?? path.dirname(dbPath), options.secretKey);
  const clock = options.now ?? Date.now;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');

  const db: DB = openDatabase(dbPath);
  const statements = new Map<string, Statement>();
  const ctx: AppContext = {
    db,
    sql<Params extends unknown[] | object, Row>(text: string) {
      let statement = statements.get(text);
      if (!statement) {
        statement = db.prepare(text);
        statements.set(text, statement);
      }
      // The caller names the types of its own SQL; the cache holds them untyped.
      return statement as unknown as Statement<Params, Row>;
    },
    hasher: passwordHasher(pepper, options.scryptCost ?? DEFAULT_SCRYPT_COST),
    secrets: secretBox(secretKey),
    tokenTtl: options.tokenTtl ?? DEFAULT_TOKEN_TTL,
    publicUrl,
    uploadDir,
    limitWrites: options.limitWrites ?? true,
    now: () => Math.floor(clock() / 1000),
    sendVerifyCode: options.sendVerifyCode ?? printVerifyCode,
  };

  try {
    if ((options.seed ?? true) && isEmpty(db)) {
      const demoDigest = createHash('md5').update(DEMO_PASSWORD).digest('hex');
      await seedDemoData(db, { demoDigest, hasher: ctx.hasher });
      if (options.seedBulkNews)
        seedBulkNews(db, options.seedBulkNews.type, options.seedBulkNews.count);
    }
    sealStoredBindSecrets(ctx);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: FORM_BODY_LIMIT,
    return503OnClosing: true,
    // A path that cannot be decoded never reaches a route: answer it in our own words too.
    frameworkErrors: (_error, request, reply) => answerBadUrl(request.raw.url ?? '', reply),
  });
  app.addHook('onClose', () => {
    db.close();
  });

  const corsOrigins = new Set(options.corsOrigins ?? []);
  app.addHook('onRequest', (request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    const origin = request.headers.origin;
    if (origin && corsOrigins.has(origin)) {
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      reply.header('access-control-allow-methods', 'POST, GET, OPTIONS');
      reply.header('access-control-allow-headers', 'sid, content-type');
      reply.header('access-control-max-age', '600');
    }
    if (request.method === 'OPTIONS') {
      reply.code(204).send();
      return;
    }
    // Refuse an announced oversized body before reading any of it.
    const length = Number(request.headers['content-length'] ?? 0);
    const limit = request.headers['content-type']?.startsWith('multipart/')
      ? MULTIPART_BODY_LIMIT
      : FORM_BODY_LIMIT;
    if (length > limit) {
      reply.header('connection', 'close');
      sendEnvelope(reply, 413, Code.badBody, '请求内容过大');
      return;
    }
    done();
  });

  // A reply sent before the body was read to its end (a refused session, a part over a limit):
  // close the connection rather than read and drop an upload of any size.
  app.addHook('onSend', (request, reply, payload, done) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    done(null, payload);
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ApiError) {
      return reply.code(error.status).send(envelope(error.code, error.message));
    }
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    if (status === 413) {
      reply.header('connection', 'close');
      return sendEnvelope(reply, 413, Code.badBody, '请求内容过大');
    }
    if (status === 415) return sendEnvelope(reply, 200, Code.badBody, '不支持的请求格式');
    if (status >= 400 && status < 500)
      return sendEnvelope(reply, 200, Code.badBody, '请求格式错误');
    request.log.error({ err: error }, 'request failed');
    return sendEnvelope(reply, 200, Code.internal, '服务器繁忙，请稍后再试');
  });

  registerBodyParsers(app);
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT },
    throwFileSizeLimit: true,
  });

  const api = createApi(app, ctx);
  registerUserRoutes(api, ctx);
  registerCommonRoutes(api, ctx);
  registerNewsRoutes(api, ctx);
  registerMissionRoutes(api, ctx);
  registerFunRoutes(api, ctx);
  registerBindRoutes(api, ctx);
  registerPageRoutes(api, ctx);
  registerResRoutes(api, ctx);
  registerArticleRoutes(app, ctx);
  await registerWeb(app, {
    mediaDir: options.mediaDir ?? DEFAULT_MEDIA_DIR,
    uploadDir,
    distDir: options.distDir,
  });
  return app;
}
