import cluster from 'node:cluster';
import path from 'node:path';
import { buildApp } from './app';
import type { BuildOptions } from './app';
import type { Settings } from './config';
import { loadSettings } from './config';
import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed';
import { codesDelivered, NO_DELIVERY_WARNING } from './delivery';
import { serviceLogger } from './log';

// The service's own messages (the banner, start-up warnings) are always written; the requests'
// lines follow VELMORA_LOG_LEVEL (warnings and errors only by default, `info` adds each request).
const log = serviceLogger();

function buildOptions(settings: Settings): BuildOptions {
  return {
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    publicUrl: settings.publicUrl,
    tokenTtl: settings.tokenTtl,
    pepper: settings.pepper,
    secretKey: settings.secretKey,
    acceptSecretLoss: settings.acceptSecretLoss,
    warn: (message) => log.warn(message),
    corsOrigins: settings.corsOrigins,
    distDir: settings.distDir,
    limitWrites: settings.limitWrites,
    keptPageBytes: settings.keptPageBytes,
    demo: settings.demo,
    smsWebhook: settings.smsWebhook,
    seedBulk: settings.seedBulk,
    connections: {
      maxConnections: settings.maxConnections,
      maxPerAddress: settings.maxConnectionsPerAddress,
    },
    trustProxy: settings.trustProxy,
    shutdownGrace: settings.shutdownGrace * 1000,
    loggerInstance: log.child({}, { level: process.env.VELMORA_LOG_LEVEL ?? 'warn' }),
  };
}

/**
 * The primary of several service processes: it brings the database up to date and seeds it
 * once, starts the workers, which share the port, and starts another when one dies. SIGTERM (or
 * SIGINT) drains every worker; the exit code is 0 only when each of them drained cleanly.
 */
async function supervise(settings: Settings): Promise<void> {
  // Migrations and the demo data once, before any worker starts, so that they never race.
  const first = await buildApp({ ...buildOptions(settings), loggerInstance: undefined });
  await first.close();
  const live = new Set<number>();
  const listening = new Set<number>();
  let closing = false;
  let clean = true;
  let announced = false;
  const start = (): void => {
    const worker = cluster.fork();
    live.add(worker.id);
    worker.on('message', (message: { listening?: number }) => {
      if (message.listening === undefined) return;
      listening.add(worker.id);
      if (announced) return;
      announced = true;
      printBanner(settings, message.listening);
    });
  };
  cluster.on('exit', (worker, code, signal) => {
    live.delete(worker.id);
    if (closing) {
      // One stopped before it listened had nothing to drain.
      if (code !== 0 && listening.has(worker.id)) clean = false;
      if (live.size === 0) process.exit(clean ? 0 : 1);
      return;
    }
    log.error(`worker ${worker.process.pid} ended (${signal ?? code}); starting another`);
    start();
  });
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    log.info(`${signal}: draining ${live.size} workers`);
    // Each worker gives up after ten seconds itself; this is for one that does not even do that.
    setTimeout(() => process.exit(1), 15_000).unref();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    if (live.size === 0) process.exit(clean ? 0 : 1);
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
  for (let i = 0; i < settings.workers; i++) start();
}

async function main(): Promise<void> {
  const settings = loadSettings();
  if (settings.workers > 1 && cluster.isPrimary) return supervise(settings);
  // A worker told to stop while it is still starting has nothing in flight to finish.
  const stopStarting = (): void => process.exit(0);
  if (cluster.isWorker) process.once('SIGTERM', stopStarting);
  const app = await buildApp(buildOptions(settings));
  process.off('SIGTERM', stopStarting);

  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    log.info({ signal }, 'shutting down');
    // The requests in flight get the grace period, then whatever is still open is cut and the
    // database closed. A close that has not ended a while after that is the service's own fault.
    const stuck = setTimeout(
      () => {
        log.error('shutdown did not finish');
        process.exit(1);
      },
      settings.shutdownGrace * 1000 + 5_000,
    );
    stuck.unref();
    app.close().then(
      () => {
        log.info('stopped');
        process.exit(0);
      },
      (error: unknown) => {
        log.error({ err: error }, 'shutdown failed');
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));

  await app.listen({ host: settings.host, port: settings.port });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  // A worker tells the primary, which speaks for all of them.
  if (cluster.isWorker) process.send?.({ listening: port });
  else printBanner(settings, port);
}

function printBanner(settings: Settings, port: number): void {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const shownData = path.relative(process.cwd(), settings.dataDir);
  const dataPlace =
    shownData === '' ? '.' : shownData.startsWith('..') ? settings.dataDir : shownData;
  // The address first, in a message of its own: scripts that start the service look for it.
  log.info(`Velmora 服务已启动: http://${host}:${port}/`);
  log.info(`接口: ${settings.publicUrl}/apps   数据目录: ${dataPlace}`);
  if (settings.workers > 1) log.info(`进程: ${settings.workers} 个（PostgreSQL）`);
  if (settings.demo) {
    log.info(
      { demo: { phone: DEMO_PHONE, password: DEMO_PASSWORD } },
      `演示账号: 手机号 ${DEMO_PHONE}  密码 ${DEMO_PASSWORD}`,
    );
  } else {
    log.info(
      'no demo data (VELMORA_DEMO=1 turns it on). Create the first staff account of the ' +
        'console with: npm run staff -- add <login> --role admin (the password is read from ' +
        'standard input)',
    );
  }
  log.info(
    `管理后台: ${settings.publicUrl}/console   首个管理员账号: npm run staff -- add <账号> --role admin`,
  );
  if (!codesDelivered(settings)) log.warn(NO_DELIVERY_WARNING);
}

// A fault that escapes is one JSON line too, never a bare stack trace.
process.on('uncaughtException', (error) => {
  log.fatal({ err: error }, 'uncaught exception');
  process.exit(1);
});

main().catch((error: unknown) => {
  log.fatal(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
