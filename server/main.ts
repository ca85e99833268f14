import path from 'node:path';
import { buildApp } from './app';
import { loadSettings } from './config';
import { DEMO_PASSWORD, DEMO_PHONE } from './db/seed';

async function main(): Promise<void> {
  const settings = loadSettings();
  const app = await buildApp({
    dataDir: settings.dataDir,
    databaseUrl: settings.databaseUrl,
    publicUrl: settings.publicUrl,
    tokenTtl: settings.tokenTtl,
    pepper: settings.pepper,
    secretKey: settings.secretKey,
    corsOrigins: settings.corsOrigins,
    distDir: settings.distDir,
    limitWrites: settings.limitWrites,
    seedBulkNews: settings.seedBulkNews,
    connections: {
      maxConnections: settings.maxConnections,
      maxPerAddress: settings.maxConnectionsPerAddress,
    },
    logger: {
      // Warnings and errors only by default; VELMORA_LOG_LEVEL=info adds one line per request.
      level: process.env.VELMORA_LOG_LEVEL ?? 'warn',
      // Only method, path and status: no headers (the session token travels in one), no bodies.
      serializers: {
        req: (req: { method: string; url: string }) => ({
          method: req.method,
          url: req.url.split('?')[0],
        }),
        res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
      },
    },
  });

  let closing = false;
  const shutdown = (signal: string): void => {
    if (closing) return;
    closing = true;
    app.log.info(`${signal}: shutting down`);
    // Finish the requests in flight, then close the database; give up after ten seconds.
    const force = setTimeout(() => process.exit(1), 10_000);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'shutdown failed');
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
  console.log('');
  console.log(`Velmora 服务已启动: http://${host}:${port}/`);
  const shownData = path.relative(process.cwd(), settings.dataDir);
  const dataPlace =
    shownData === '' ? '.' : shownData.startsWith('..') ? settings.dataDir : shownData;
  console.log(`  接口: ${settings.publicUrl}/apps   数据目录: ${dataPlace}`);
  console.log(`  演示账号: 手机号 ${DEMO_PHONE}  密码 ${DEMO_PASSWORD}`);
  console.log('');
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
