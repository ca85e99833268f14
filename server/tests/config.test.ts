import assert from 'node:assert/strict';
import os from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  availableMemory,
  defaultKeptPageBytes,
  DEFAULT_MAX_CONNECTIONS,
  DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
  DEFAULT_SHUTDOWN_GRACE_SECONDS,
  DEFAULT_TOKEN_TTL,
  loadSettings,
} from '../config';

describe('settings', () => {
  it('has sound defaults', () => {
    const settings = loadSettings({}, '/srv/velmora');
    assert.deepEqual(settings, {
      host: '127.0.0.1',
      port: 8080,
      dataDir: path.resolve('/srv/velmora/data'),
      databaseUrl: undefined,
      workers: 1,
      publicUrl: 'http://127.0.0.1:8080',
      tokenTtl: DEFAULT_TOKEN_TTL,
      pepper: undefined,
      secretKey: undefined,
      acceptSecretLoss: false,
      corsOrigins: [],
      distDir: path.resolve('/srv/velmora/dist'),
      limitWrites: true,
      seedBulk: {},
      keptPageBytes: defaultKeptPageBytes(availableMemory(), 1),
      maxConnections: DEFAULT_MAX_CONNECTIONS,
      maxConnectionsPerAddress: DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
      shutdownGrace: DEFAULT_SHUTDOWN_GRACE_SECONDS,
      trustProxy: [],
      demo: false,
      smsWebhook: undefined,
    });
  });

  it('keeps replies by the memory the processes have, split among them, 4 MB at least', () => {
    const MB = 1024 * 1024;
    const cases: [memory: number, workers: number, bytes: number][] = [
      [16 * 1024 * MB, 1, (16 * 1024 * MB) / 80],
      [16 * 1024 * MB, 4, (4 * 1024 * MB) / 80],
      [256 * MB, 1, 4 * MB],
      [0, 1, 4 * MB],
    ];
    for (const [memory, workers, bytes] of cases) {
      assert.equal(
        defaultKeptPageBytes(memory, workers),
        Math.floor(bytes),
        `${memory}/${workers}`,
      );
    }
    const pg = 'postgres://db/velmora';
    assert.equal(
      loadSettings({ VELMORA_DATABASE_URL: pg, VELMORA_WORKERS: '2' }).keptPageBytes,
      defaultKeptPageBytes(availableMemory(), 2),
    );
    assert.ok(availableMemory() > 0 && availableMemory() <= os.totalmem());
  });

  it('reads every variable', () => {
    const settings = loadSettings(
      {
        VELMORA_HOST: '0.0.0.0',
        VELMORA_PORT: '9090',
        VELMORA_DATA_DIR: '/var/lib/velmora',
        VELMORA_PUBLIC_URL: 'https://youth.example/',
        VELMORA_TOKEN_TTL: '600',
        VELMORA_PEPPER: 'p'.repeat(40),
        VELMORA_CORS_ORIGINS: 'http://127.0.0.1:8081, http://localhost:8081/',
        VELMORA_DIST_DIR: 'build',
        VELMORA_SEED_BULK_NEWS: '1:5000',
        VELMORA_SECRET_KEY: 'k'.repeat(40),
        VELMORA_ACCEPT_SECRET_LOSS: '1',
        VELMORA_WRITE_LIMITS: 'off',
        VELMORA_MAX_CONNECTIONS: '2000',
        VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '500',
        VELMORA_DATABASE_URL: 'postgres://velmora:pw@db:5432/velmora',
        VELMORA_WORKERS: '4',
        VELMORA_SHUTDOWN_GRACE: '3',
        VELMORA_KEPT_PAGES_MB: '64',
        VELMORA_TRUST_PROXY: '10.0.0.5, 192.168.0.0/16,fd00::/8',
        VELMORA_DEMO: '1',
        VELMORA_SMS_WEBHOOK: 'https://sms.example/velmora',
      },
      '/srv/velmora',
    );
    assert.equal(settings.publicUrl, 'https://youth.example');
    assert.equal(settings.port, 9090);
    assert.equal(settings.dataDir, '/var/lib/velmora');
    assert.equal(settings.tokenTtl, 600);
    assert.deepEqual(settings.corsOrigins, ['http://127.0.0.1:8081', 'http://localhost:8081']);
    assert.equal(settings.distDir, path.resolve('/srv/velmora/build'));
    assert.deepEqual(settings.seedBulk, { 'news-1': 5000 });
    assert.equal(settings.secretKey, 'k'.repeat(40));
    assert.equal(settings.acceptSecretLoss, true);
    assert.equal(settings.limitWrites, false);
    assert.equal(settings.maxConnections, 2000);
    assert.equal(settings.maxConnectionsPerAddress, 500);
    assert.equal(settings.databaseUrl, 'postgres://velmora:pw@db:5432/velmora');
    assert.equal(settings.workers, 4);
    assert.equal(settings.shutdownGrace, 3);
    assert.equal(settings.keptPageBytes, 64 * 1024 * 1024);
    assert.deepEqual(settings.trustProxy, ['10.0.0.5', '192.168.0.0/16', 'fd00::/8']);
    assert.equal(
      loadSettings({ VELMORA_MAX_CONNECTIONS_PER_ADDRESS: 'off' }).maxConnectionsPerAddress,
      Infinity,
    );
    assert.equal(settings.demo, true);
    assert.equal(settings.smsWebhook, 'https://sms.example/velmora');
  });

  it('refuses values it cannot use', () => {
    for (const env of [
      { VELMORA_PORT: 'eighty' },
      { VELMORA_PORT: '70000' },
      { VELMORA_TOKEN_TTL: '-5' },
      { VELMORA_PUBLIC_URL: 'ftp://x' },
      { VELMORA_SEED_BULK_NEWS: '9:10' },
      { VELMORA_SEED_BULK_NEWS: '1-5000' },
      { VELMORA_SEED_BULK: 'people:10' },
      { VELMORA_SEED_BULK: 'news-6:10' },
      { VELMORA_SEED_BULK: 'members:10,' },
      { VELMORA_SEED_BULK: 'members=10' },
      { VELMORA_SEED_BULK: 'members:99999999' },
      { VELMORA_WRITE_LIMITS: 'no' },
      { VELMORA_KEPT_PAGES_MB: '0' },
      { VELMORA_ACCEPT_SECRET_LOSS: 'yes' },
      { VELMORA_MAX_CONNECTIONS_PER_ADDRESS: '0' },
      { VELMORA_DATABASE_URL: 'mysql://db/velmora' },
      { VELMORA_WORKERS: '4' },
      { VELMORA_WORKERS: '0', VELMORA_DATABASE_URL: 'postgres://db/velmora' },
      { VELMORA_DEMO: 'yes' },
      { VELMORA_TRUST_PROXY: 'proxy.local' },
      { VELMORA_TRUST_PROXY: '10.0.0.0/33' },
      { VELMORA_MAX_CONNECTIONS: 'none' },
      { VELMORA_SMS_WEBHOOK: 'ftp://x' },
      { VELMORA_SMS_WEBHOOK: 'not an address' },
    ]) {
      assert.throws(() => loadSettings(env, '/srv'), JSON.stringify(env));
    }
  });

  it('reads the bulk seed, with the older news setting as an alias', () => {
    const cases: [Record<string, string>, unknown][] = [
      [{}, {}],
      [
        { VELMORA_SEED_BULK: 'members:100000, missions:5,news-4:7,fans:3,follows:2,feedback:1' },
        { members: 100000, missions: 5, 'news-4': 7, fans: 3, follows: 2, feedback: 1 },
      ],
      [{ VELMORA_SEED_BULK: 'members:1,members:2' }, { members: 2 }],
      [{ VELMORA_SEED_BULK_NEWS: '3:40' }, { 'news-3': 40 }],
      [
        { VELMORA_SEED_BULK_NEWS: '3:40', VELMORA_SEED_BULK: 'news-3:5,news-1:6' },
        { 'news-3': 5, 'news-1': 6 },
      ],
    ];
    for (const [env, plan] of cases) {
      assert.deepEqual(loadSettings(env, '/srv').seedBulk, plan, JSON.stringify(env));
    }
  });
});
