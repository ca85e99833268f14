import os from 'node:os';
import path from 'node:path';
import { parseProxyList } from './proxies';
import { parseBulkPlan } from './db/bulk';
import type { BulkKind, BulkPlan } from './db/bulk';

/** Everything the service can be told from outside; read once at start-up. */
export interface Settings {
  host: string;
  port: number;
  dataDir: string;
  /** `postgres://…`: the database on a PostgreSQL server; undefined: the data folder's SQLite file. */
  databaseUrl: string | undefined;
  /** Service processes on the one port (several only on PostgreSQL). */
  workers: number;
  /** Address the clients reach us under; every absolute URL in a reply starts with it. */
  publicUrl: string;
  /** Session lifetime in seconds. */
  tokenTtl: number;
  /** Server-side secret mixed into every password hash; undefined: generated into the data folder. */
  pepper: string | undefined;
  /** Key text for the secrets stored for members; undefined: a key file in the data folder. */
  secretKey: string | undefined;
  /** Start even when the key cannot open stored secrets (they come back empty). */
  acceptSecretLoss: boolean;
  /** Origins allowed to call the API from a browser page served elsewhere (the Expo dev server). */
  corsOrigins: string[];
  /** The web build served at `/`. */
  distDir: string;
  /** Per-member write limits; only load tests turn them off. */
  limitWrites: boolean;
  /** Long lists added when a new database is seeded (for measuring); empty: none. */
  seedBulk: BulkPlan;
  /** Bytes of replies each list endpoint keeps to send again (see `defaultKeptPageBytes`). */
  keptPageBytes: number;
  /** Open connections in total, and from one client address; `Infinity`: no cap ("off"). */
  maxConnections: number;
  maxConnectionsPerAddress: number;
  /** Reverse proxies (addresses, CIDR ranges) whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** Seconds the requests in flight get to finish on SIGINT/SIGTERM before they are cut. */
  shutdownGrace: number;
  /** Demo mode: an empty database gets the demo members, codes go to the log. */
  demo: boolean;
  /** Where verification codes are posted as `{phone, code}` JSON; undefined: none is sent. */
  smsWebhook: string | undefined;
}

export const DEFAULT_TOKEN_TTL = 30 * 24 * 3600;
export const DEFAULT_MAX_CONNECTIONS = 512;
export const DEFAULT_MAX_CONNECTIONS_PER_ADDRESS = 64;
export const DEFAULT_SHUTDOWN_GRACE_SECONDS = 10;

/** The least a list endpoint keeps of its replies (and what it keeps unless told). */
export const MIN_KEPT_PAGE_BYTES = 4 * 1024 * 1024;
/**
 * Each list endpoint's share of the memory its processes have, for kept replies: the five of them
 * (news, missions, feedback, members, follows with fans) together about a sixteenth.
 */
const KEPT_PAGES_SHARE = 80;

/**
 * Bytes of replies each list endpoint of one service process keeps by default: its share of
 * `memory`, split among the `workers` processes, at least 4 MB. A long list's pages drawn at
 * random then cost what its first page costs once they have been asked for; nothing is held
 * before a page is asked for.
 */
export function defaultKeptPageBytes(memory: number, workers: number): number {
  return Math.max(MIN_KEPT_PAGE_BYTES, Math.floor(memory / KEPT_PAGES_SHARE / workers));
}

/** The memory this process may use: the machine's, or less when a cgroup limits it. */
export function availableMemory(): number {
  // 0 when no limit is known; a limit above the machine's memory means none.
  return Math.min(os.totalmem(), process.constrainedMemory() || Infinity);
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function positiveInt(env: Env, name: string, fallback: number): number {
  const raw = text(env, name);
  if (raw === undefined) return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) <= 0 || !Number.isSafeInteger(Number(raw))) {
    throw new Error(`${name} must be a positive whole number, got "${raw}"`);
  }
  return Number(raw);
}

/**
 * `VELMORA_SEED_BULK` (`kind:count,...`) with the older `VELMORA_SEED_BULK_NEWS` (`type:count`)
 * as an alias of `news-<type>:count`; a kind in both takes the newer setting's count.
 */
export function parseBulkSeed(bulk: string | undefined, news: string | undefined): BulkPlan {
  const plan: BulkPlan = {};
  if (news !== undefined && news.trim() !== '') {
    const match = /^([1-5]):(\d{1,7})$/.exec(news.trim());
    if (!match) throw new Error(`VELMORA_SEED_BULK_NEWS must look like "1:5000", got "${news}"`);
    plan[`news-${match[1]}` as BulkKind] = Number(match[2]);
  }
  return { ...plan, ...parseBulkPlan(bulk) };
}

/** Drops a trailing slash so that `publicUrl + '/media/...'` never doubles it. */
export function normalisePublicUrl(url: string): string {
  const parsed = new URL(url);
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`VELMORA_PUBLIC_URL must be an http(s) address, got "${url}"`);
  }
  return url.replace(/\/+$/, '');
}

function acceptSecretLossSetting(raw: string | undefined): boolean {
  if (raw === undefined || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`VELMORA_ACCEPT_SECRET_LOSS must be "1" or "0", got "${raw}"`);
}

/** A cap: a positive whole number, or "off" for none. */
function capSetting(env: Env, name: string, fallback: number): number {
  return text(env, name) === 'off' ? Number.POSITIVE_INFINITY : positiveInt(env, name, fallback);
}

function demoSetting(raw: string | undefined): boolean {
  if (raw === undefined || raw === '0') return false;
  if (raw === '1') return true;
  throw new Error(`VELMORA_DEMO must be "1" or "0", got "${raw}"`);
}

function webhookSetting(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  let parsed: URL;
  try {
    parsed = new URL(raw);
  } catch {
    throw new Error(`VELMORA_SMS_WEBHOOK must be an http(s) address, got "${raw}"`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new Error(`VELMORA_SMS_WEBHOOK must be an http(s) address, got "${raw}"`);
  }
  return raw;
}

function writeLimitsSetting(raw: string | undefined): boolean {
  if (raw === undefined || raw === 'on') return true;
  if (raw === 'off') return false;
  throw new Error(`VELMORA_WRITE_LIMITS must be "on" or "off", got "${raw}"`);
}

function databaseUrlSetting(raw: string | undefined): string | undefined {
  if (raw === undefined) return undefined;
  if (!/^postgres(ql)?:\/\//.test(raw)) {
    throw new Error('VELMORA_DATABASE_URL must be a postgres:// address');
  }
  return raw;
}

export function loadSettings(env: Env = process.env, cwd: string = process.cwd()): Settings {
  const host = text(env, 'VELMORA_HOST') ?? '127.0.0.1';
  const port = text(env, 'VELMORA_PORT') === '0' ? 0 : positiveInt(env, 'VELMORA_PORT', 8080);
  if (port > 65535) throw new Error(`VELMORA_PORT out of range: ${port}`);
  const shownHost = host.includes(':') ? `[${host}]` : host;
  const publicUrl = normalisePublicUrl(
    text(env, 'VELMORA_PUBLIC_URL') ?? `http://${shownHost}:${port}`,
  );
  const databaseUrl = databaseUrlSetting(text(env, 'VELMORA_DATABASE_URL'));
  const workers = positiveInt(env, 'VELMORA_WORKERS', 1);
  if (workers > 1 && !databaseUrl) {
    throw new Error(
      'VELMORA_WORKERS above 1 needs VELMORA_DATABASE_URL: a SQLite file takes one writer, ' +
        'so on SQLite the service runs as one process',
    );
  }
  return {
    host,
    port,
    dataDir: path.resolve(cwd, text(env, 'VELMORA_DATA_DIR') ?? 'data'),
    databaseUrl,
    workers,
    publicUrl,
    tokenTtl: positiveInt(env, 'VELMORA_TOKEN_TTL', DEFAULT_TOKEN_TTL),
    pepper: text(env, 'VELMORA_PEPPER'),
    secretKey: text(env, 'VELMORA_SECRET_KEY'),
    acceptSecretLoss: acceptSecretLossSetting(text(env, 'VELMORA_ACCEPT_SECRET_LOSS')),
    corsOrigins: (text(env, 'VELMORA_CORS_ORIGINS') ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter((origin) => origin !== ''),
    distDir: path.resolve(cwd, text(env, 'VELMORA_DIST_DIR') ?? 'dist'),
    limitWrites: writeLimitsSetting(text(env, 'VELMORA_WRITE_LIMITS')),
    seedBulk: parseBulkSeed(text(env, 'VELMORA_SEED_BULK'), text(env, 'VELMORA_SEED_BULK_NEWS')),
    keptPageBytes:
      text(env, 'VELMORA_KEPT_PAGES_MB') === undefined
        ? defaultKeptPageBytes(availableMemory(), workers)
        : positiveInt(env, 'VELMORA_KEPT_PAGES_MB', 1) * 1024 * 1024,
    maxConnections: capSetting(env, 'VELMORA_MAX_CONNECTIONS', DEFAULT_MAX_CONNECTIONS),
    maxConnectionsPerAddress: capSetting(
      env,
      'VELMORA_MAX_CONNECTIONS_PER_ADDRESS',
      DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
    ),
    shutdownGrace: positiveInt(env, 'VELMORA_SHUTDOWN_GRACE', DEFAULT_SHUTDOWN_GRACE_SECONDS),
    trustProxy: parseProxyList(text(env, 'VELMORA_TRUST_PROXY')),
    demo: demoSetting(text(env, 'VELMORA_DEMO')),
    smsWebhook: webhookSetting(text(env, 'VELMORA_SMS_WEBHOOK')),
  };
}
