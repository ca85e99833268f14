import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyMultipart from '@fastify/multipart';
import Fastify from 'fastify';
import type { FastifyBaseLogger, FastifyInstance, FastifyServerOptions } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { DEFAULT_TOKEN_TTL, MIN_KEPT_PAGE_BYTES } from './config';
import { consolePlugin } from './console/plugin';
import type { AppContext } from './context';
import type { Store } from './db/database';
import { isEmpty, sqliteStore } from './db/database';
import { postgresStore } from './db/postgres';
import type { CodeSender } from './delivery';
import { codeDelivery } from './delivery';
import { DEMO_PASSWORD, seedDemoData } from './db/seed';
import { seedBulk } from './db/bulk';
import type { BulkPlan } from './db/bulk';
import { FORM_BODY_LIMIT, registerBodyParsers, UPLOAD_LIMIT } from './http';
import type { ConnectionLimits } from './plugins/connections';
import { connectionCaps, DEFAULT_CONNECTION_LIMITS, serverTimeouts } from './plugins/connections';
import { corsOptions } from './plugins/cors';
import { answerBadUrl, answerClientError, API_PREFIX, errorEnvelope } from './plugins/errors';
import { SECURITY_HEADERS } from './plugins/headers';
import { registerCompression } from './plugins/compress';
import { health } from './plugins/health';
import { bodyLimits } from './plugins/limits';
import { DEFAULT_SHUTDOWN_GRACE, promptClose } from './plugins/shutdown';
import { articlesArea } from './routes/articles';
import { bindArea, sealStoredBindSecrets, unopenedBindSecrets } from './routes/bind';
import { commonArea } from './routes/common';
import { funArea } from './routes/fun';
import { missionArea } from './routes/mission';
import { newsArea } from './routes/news';
import { pageArea } from './routes/page';
import { resArea } from './routes/res';
import { userArea } from './routes/user';
import { web } from './routes/web';
import { proxyMatcher } from './proxies';
import { readSecretKey, saveSecretKey, secretBox } from './secretBox';
import type { HashLimits, ScryptCost } from './security';
import { DEFAULT_SCRYPT_COST, loadPepper, passwordHasher, queuedHasher } from './security';
import { LoginThrottle } from './throttle';
import { bindSecretContext } from './views';

export const DEFAULT_MEDIA_DIR = path.join(__dirname, 'media', 'public');

export interface BuildOptions {
  /** Holds the database, the uploads and the generated secrets unless those are given apart. */
  dataDir?: string;
  dbPath?: string;
  /** `postgres://…`: the database on a PostgreSQL server instead of the SQLite file. */
  databaseUrl?: string;
  uploadDir?: string;
  /** Address every absolute URL in a reply starts with, without a trailing slash. */
  publicUrl: string;
  /** Session lifetime in seconds (default 30 days). */
  tokenTtl?: number;
  /** Password pepper; by default read from (or generated into) the data folder. */
  pepper?: string;
  /** Key text for the stored secrets; by default a key file in the data folder. */
  secretKey?: string;
  /**
   * Start even when the key cannot open some stored secrets (they then come back empty). By
   * default such a start is refused, so that a lost key is noticed before anything is served.
   */
  acceptSecretLoss?: boolean;
  /** Where warnings about the data folder go before the logger exists (default console.warn). */
  warn?: (message: string) => void;
  corsOrigins?: string[];
  /** The web build served at `/`. */
  distDir?: string;
  mediaDir?: string;
  /** Clock in milliseconds; tests move it. */
  now?: () => number;
  /** Where verification codes go; by default `codeDelivery` with `demo` and `smsWebhook`. */
  sendVerifyCode?: CodeSender;
  /** Verification codes are posted here as `{phone, code}` JSON. */
  smsWebhook?: string;
  scryptCost?: ScryptCost;
  /** Limit each member's writes per minute (default true; off only for load tests). */
  limitWrites?: boolean;
  /** Bytes of replies each list endpoint keeps (default `MIN_KEPT_PAGE_BYTES`). */
  keptPageBytes?: number;
  /** Password hashes at once and waiting (default two and eight). */
  hashLimits?: HashLimits;
  /**
   * Demo mode (default off): an empty database is filled with the demo data, and without a
   * webhook each verification code is logged as the demo's SMS.
   */
  demo?: boolean;
  /** Long lists added when the demo data are first seeded (for measuring). */
  seedBulk?: BulkPlan;
  logger?: FastifyServerOptions['logger'];
  /** A logger made by the caller (it then also writes the caller's own lines); wins over `logger`. */
  loggerInstance?: FastifyBaseLogger;
  /** Client times and connection caps; see `DEFAULT_CONNECTION_LIMITS`. */
  connections?: Partial<ConnectionLimits>;
  /** Reverse proxies (addresses, CIDR ranges) whose X-Forwarded-For names the client. */
  trustProxy?: string[];
  /** Milliseconds the requests in flight get to finish when the service closes (default 10 s). */
  shutdownGrace?: number;
}

function secretLossRefusal(count: number): string {
  return (
    `${count} stored developer password(s) cannot be opened with this service's key: ` +
    'secret.key in the data folder is missing or another one, or VELMORA_SECRET_KEY is not the ' +
    'key they were sealed with. Put the right key back and start again, or set ' +
    'VELMORA_ACCEPT_SECRET_LOSS=1 to start anyway (those passwords then come back empty, to be ' +
    'entered again).'
  );
}

/** Builds the service: database, routes, static files. The caller listens (or injects). */
export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  const dataDir = options.dataDir;
  const dbPath = options.dbPath ?? (dataDir && path.join(dataDir, 'velmora.db'));
  const uploadDir = options.uploadDir ?? (dataDir && path.join(dataDir, 'uploads'));
  if (!dbPath || !uploadDir) throw new Error('buildApp needs dataDir, or dbPath and uploadDir');
  const keyDir = dataDir ?? path.dirname(dbPath);
  const warn = options.warn ?? console.warn;
  // The data folder is its owner's alone (opening the database tightens an older one).
  fs.mkdirSync(keyDir, { recursive: true, mode: 0o700 });
  const pepper = options.pepper ?? loadPepper(keyDir, undefined);
  const foundKey = readSecretKey(keyDir, options.secretKey, warn);
  // A new key is saved only once it is known not to take the place of a lost one.
  const secretKey = foundKey ?? randomBytes(32);
  const clock = options.now ?? Date.now;
  const publicUrl = options.publicUrl.replace(/\/+$/, '');

  const store: Store = options.databaseUrl
    ? await postgresStore(options.databaseUrl)
    : sqliteStore(dbPath);
  const { db } = store;
  fs.mkdirSync(uploadDir, { recursive: true });
  const hasher = passwordHasher(pepper, options.scryptCost ?? DEFAULT_SCRYPT_COST);
  const now = (): number => Math.floor(clock() / 1000);
  let deliver: CodeSender = () => {};
  const ctx: AppContext = {
    store,
    db,
    hasher: queuedHasher(hasher, options.hashLimits),
    throttle: new LoginThrottle({ db, store, now }),
    secrets: secretBox(secretKey),
    tokenTtl: options.tokenTtl ?? DEFAULT_TOKEN_TTL,
    publicUrl,
    uploadDir,
    limitWrites: options.limitWrites ?? true,
    keptPageBytes: options.keptPageBytes ?? MIN_KEPT_PAGE_BYTES,
    now,
    // Bound to the logger once it exists.
    sendVerifyCode: (phone, code) => deliver(phone, code),
  };

  try {
    const unopened = await unopenedBindSecrets(ctx);
    if (unopened > 0 && !options.acceptSecretLoss) throw new Error(secretLossRefusal(unopened));
    if (unopened > 0) {
      warn(`${unopened} stored developer password(s) cannot be opened and come back empty`);
    }
    if (!foundKey) saveSecretKey(keyDir, secretKey);
    if (options.demo && (await isEmpty(db))) {
      const demoDigest = createHash('md5').update(DEMO_PASSWORD).digest('hex');
      // Seeding hashes every demo member at once: straight, not through the queue. The demo
      // binding's password is sealed before it is written, so it never reaches the disk in clear.
      await seedDemoData(db, {
        demoDigest,
        hasher,
        sealSecret: (plain, memberId) => ctx.secrets.seal(plain, bindSecretContext(memberId)),
      });
      if (options.seedBulk && Object.keys(options.seedBulk).length > 0)
        await seedBulk(db, options.seedBulk, { engine: store.engine });
    }
    // Passwords found in clear are sealed before anything is served, and their clear bytes
    // wiped from the database's files.
    if ((await sealStoredBindSecrets(ctx)) > 0) await store.scrub();
  } catch (error) {
    await store.close();
    throw error;
  }

  const proxies = options.trustProxy ?? [];
  const limits = {
    ...DEFAULT_CONNECTION_LIMITS,
    unlimited: proxyMatcher(proxies),
    ...options.connections,
  };
  const app = Fastify({
    ...(options.loggerInstance
      ? { loggerInstance: options.loggerInstance }
      : { logger: options.logger ?? false }),
    bodyLimit: FORM_BODY_LIMIT,
    // Only the proxies named: from anyone else a forwarded address is ignored, so `request.ip`
    // (what every limit counts by) is always the client's.
    trustProxy: proxies.length > 0 ? proxies : false,
    // Requests that arrive while closing are answered by `promptClose`, in the envelope.
    return503OnClosing: false,
    ...serverTimeouts(limits),
    clientErrorHandler: answerClientError,
    // A path that cannot be decoded never reaches a route: answer it in our own words too.
    frameworkErrors: (_error, request, reply) => {
      // The reply is sent by now; what it returns is only the reply itself.
      void answerBadUrl(request.raw.url ?? '', reply);
    },
  });
  deliver =
    options.sendVerifyCode ??
    codeDelivery({ demo: options.demo ?? false, webhook: options.smsWebhook, log: app.log });
  app.addHook('onClose', () => store.close());

  // The cross-cutting rules, each once for every route.
  await app.register(connectionCaps, { limits });
  await app.register(fastifyHelmet, SECURITY_HEADERS);
  await app.register(fastifyCors, corsOptions(options.corsOrigins ?? []));
  // After the headers, so that its answer while closing carries them too.
  await app.register(promptClose, { grace: options.shutdownGrace ?? DEFAULT_SHUTDOWN_GRACE });
  await app.register(bodyLimits);
  await app.register(errorEnvelope);
  await registerCompression(app);
  await app.register(health, {
    check: async () => {
      // Throws once the database is closed: the check answers 503 then.
      const { applied, total } = await store.migrations();
      return applied === total
        ? { ready: true }
        : { ready: false, reason: `${applied} of ${total} migrations applied` };
    },
  });

  registerBodyParsers(app);
  await app.register(fastifyMultipart, {
    limits: { fileSize: UPLOAD_LIMIT },
    throwFileSizeLimit: true,
  });

  // Each area of the API is a plugin of its own, under the one prefix; they share nothing but
  // the context they are given.
  for (const area of [
    userArea,
    commonArea,
    newsArea,
    missionArea,
    funArea,
    bindArea,
    pageArea,
    resArea,
  ]) {
    await app.register(area, { prefix: API_PREFIX, ctx });
  }
  await app.register(articlesArea, { prefix: '/articles', ctx });
  await app.register(consolePlugin, { prefix: '/console', ctx });
  await app.register(web, {
    mediaDir: options.mediaDir ?? DEFAULT_MEDIA_DIR,
    uploadDir,
    distDir: options.distDir,
  });
  return app;
}
