import path from 'node:path';
import { buildApp } from './app';
import { loadSettings } from './config';
import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed';
import { codesDelivered, NO_DELIVERY_WARNING } from './delivery';
import { serviceLogger } from './log';

// The service's own messages (the banner, start-up warnings) are always written; the requests'
// lines follow VELMORA_LOG_LEVEL (warnings and errors only by default, `info` adds each request).
const log = serviceLogger();

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp({
    dataDir: settings.dataDir,
    publicUrl: settings.publicUrl,
    tokenTtl: settings.tokenTtl,
    pepper: settings.pepper,
    secretKey: settings.secretKey,
    acceptSecretLoss: settings.acceptSecretLoss,
    warn: (message) => log.warn(message),
    corsOrigins: settings.corsOrigins,
    distDir: settings.distDir,
    limitWrites: settings.limitWrites,
    demo: settings.demo,
    smsWebhook: settings.smsWebhook,
    seedBulkNews: settings.seedBulkNews,
    connections: {
      maxConnections: settings.maxConnections,
      maxPerAddress: settings.maxConnectionsPerAddress,
    },
    trustProxy: settings.trustProxy,
    shutdownGrace: settings.shutdownGrace * 1000,
    loggerInstance: log.child({}, { level: process.env.VELMORA_LOG_LEVEL ?? 'warn' }),
  });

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
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  const shownData = path.relative(process.cwd(), settings.dataDir);
  const dataPlace =
    shownData === '' ? '.' : shownData.startsWith('..') ? settings.dataDir : shownData;
  // The address first, in a message of its own: scripts that start the service look for it.
  log.info(`Velmora 服务已启动: http://${host}:${port}/`);
  log.info(`接口: ${settings.publicUrl}/apps   数据目录: ${dataPlace}`);
  if (settings.demo) {
    log.info(
      { demo: { phone: DEMO_PHONE, password: DEMO_PASSWORD } },
      `演示账号: 手机号 ${DEMO_PHONE}  密码 ${DEMO_PASSWORD}`,
    );
  } else {
    log.info(
      'no demo data (VELMORA_DEMO=1 turns it on). There is no command yet to create the first ' +
        'staff account: it comes with the staff console, which this version does not have',
    );
  }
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
