import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import { Client, Pool } from 'pg';
import type { ReplyEnvelope } from '../../src/contract/records';
import type { BuildOptions } from '../app';
import { buildApp } from '../app';
import { PG_TYPES } from '../db/postgres';
import { DEMO_DIGEST, DEMO_PHONE, md5 } from '../demoAccount';

export const PUBLIC_URL = 'http://velmora.test:8080';
/** Cheap hashing keeps the tests quick; the cost is stored with each hash and read back. */
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };

/**
 * A PostgreSQL server to run the suite against (any database of it; each service gets a new
 * database of its own); unset, the suite runs on SQLite files.
 */
export const TEST_DATABASE_URL = process.env.VELMORA_TEST_DATABASE_URL || undefined;
export const TEST_ENGINE: 'sqlite' | 'postgres' = TEST_DATABASE_URL ? 'postgres' : 'sqlite';
/** For the tests of what only a SQLite file has (its upgrade, its copy, its integrity). */
export const SQLITE_ONLY = TEST_ENGINE === 'postgres' && 'a SQLite file of its own';

let databases = 0;

/** A new, empty database on the test server, and how to drop it once nothing uses it. */
export async function freshDatabase(): Promise<{ url: string; drop(): Promise<void> }> {
  if (!TEST_DATABASE_URL) throw new Error('no VELMORA_TEST_DATABASE_URL');
  const name = `velmora_test_${process.pid}_${++databases}`;
  const admin = new Client({ connectionString: TEST_DATABASE_URL });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name}`);
  } finally {
    await admin.end();
  }
  const drop = async (): Promise<void> => {
    const dropper = new Client({ connectionString: TEST_DATABASE_URL });
    await dropper.connect();
    try {
      await dropper.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    } finally {
      await dropper.end();
    }
  };
  const url = new URL(TEST_DATABASE_URL);
  url.pathname = `/${name}`;
  return { url: url.toString(), drop };
}

export { DEMO_DIGEST, md5 } from '../demoAccount';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  dbPath: string;
  /** The PostgreSQL database the service runs on, when it does. */
  databaseUrl?: string;
  /**
   * Runs SQL straight on the service's database, as an operator would: `?` marks each value.
   * Standard SQL only, so the same text holds on either engine.
   */
  query<Row = Record<string, unknown>>(text: string, ...params: unknown[]): Promise<Row[]>;
  /** The verification codes "sent", newest last. */
  sms: { phone: string; code: string }[];
  /** Moves the service's clock forward. */
  advance(seconds: number): void;
  post<T = unknown>(
    apiPath: string,
    fields?: Fields,
    headers?: Record<string, string>,
  ): Promise<ReplyEnvelope<T>>;
  /** Signs in and returns the token. */
  login(phone?: string, digest?: string): Promise<string>;
  /** The newest unused verification code sent to the phone, read from the database. */
  latestCode(phone: string): Promise<string | undefined>;
  /** Signs in as the seeded member with this id (every seeded member has the demo password). */
  loginMember(id: number): Promise<string>;
}

export type Fields = Record<
  string,
  string | number | { file: Buffer; name?: string; type?: string }
>;

/** A multipart body as a browser's FormData would send it. */
export async function multipart(fields: Fields): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) {
    if (typeof value === 'object') {
      form.append(
        name,
        new Blob([new Uint8Array(value.file)], { type: value.type ?? 'multipart/form-data' }),
        value.name ?? 'image.png',
      );
    } else {
      form.append(name, String(value));
    }
  }
  const encoded = new Response(form);
  return {
    body: Buffer.from(await encoded.arrayBuffer()),
    contentType: encoded.headers.get('content-type') ?? '',
  };
}

export async function send(
  app: FastifyInstance,
  apiPath: string,
  fields?: Fields,
  headers: Record<string, string> = {},
): Promise<LightMyRequestResponse> {
  if (fields === undefined) {
    return app.inject({ method: 'POST', url: `/apps${apiPath}`, headers });
  }
  const { body, contentType } = await multipart(fields);
  return app.inject({
    method: 'POST',
    url: `/apps${apiPath}`,
    payload: body,
    headers: { ...headers, 'content-type': contentType },
  });
}

/** A service on a fresh temporary database, closed and removed when the test file ends. */
export async function startService(options: Partial<BuildOptions> = {}): Promise<TestService> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'velmora-test-'));
  let clock = Date.UTC(2026, 11, 10, 2, 0, 0);
  const sms: TestService['sms'] = [];
  const fresh =
    TEST_DATABASE_URL && !options.dbPath && !options.databaseUrl && !options.dataDir
      ? await freshDatabase()
      : undefined;
  const databaseUrl = options.databaseUrl ?? fresh?.url;
  const app = await buildApp({
    dataDir,
    databaseUrl,
    publicUrl: PUBLIC_URL,
    demo: true,
    pepper: 'test-pepper-0123456789abcdef0123456789',
    scryptCost: TEST_SCRYPT,
    now: () => clock,
    sendVerifyCode: (phone, code) => sms.push({ phone, code }),
    ...options,
  });
  const dbPath = options.dbPath ?? path.join(options.dataDir ?? dataDir, 'velmora.db');
  let pool: Pool | undefined;
  after(async () => {
    await app.close();
    await pool?.end();
    await fresh?.drop();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const service: TestService = {
    app,
    dataDir: options.dataDir ?? dataDir,
    dbPath,
    databaseUrl,
    async query<Row>(text: string, ...params: unknown[]) {
      if (databaseUrl) {
        if (!pool) {
          pool = new Pool({ connectionString: databaseUrl, max: 2, types: PG_TYPES });
          // The database is dropped with its connections when the test ends; an idle one ended
          // that way must not surface as an uncaught error in the next test.
          pool.on('error', () => undefined);
        }
        let n = 0;
        const numbered = text.replace(/\?/g, () => `$${++n}`);
        return (await pool.query(numbered, params)).rows as Row[];
      }
      const db = new Database(dbPath);
      try {
        const statement = db.prepare(text);
        if (statement.reader) return statement.all(...params) as Row[];
        statement.run(...params);
        return [];
      } finally {
        db.close();
      }
    },
    sms,
    advance(seconds) {
      clock += seconds * 1000;
    },
    async post<T>(apiPath: string, fields?: Fields, headers?: Record<string, string>) {
      const reply = await send(app, apiPath, fields, headers);
      if (reply.statusCode !== 200) throw new Error(`HTTP ${reply.statusCode}: ${reply.body}`);
      return reply.json<ReplyEnvelope<T>>();
    },
    async login(phone = DEMO_PHONE, digest = DEMO_DIGEST) {
      const reply = await service.post<{ token: string }>('/user/loginByPassword', {
        phone,
        password: digest,
      });
      if (reply.code !== 0 || !reply.data) throw new Error(`login failed: ${reply.msg}`);
      return reply.data.token;
    },
    async loginMember(id) {
      const [row] = await service.query<{ phone: string }>(
        'SELECT phone FROM members WHERE id = ?',
        id,
      );
      if (!row) throw new Error(`no seeded member ${id}`);
      return service.login(row.phone);
    },
    async latestCode(phone) {
      const [row] = await service.query<{ code: string }>(
        `SELECT code FROM verify_codes WHERE phone = ? AND used_at IS NULL
         ORDER BY created_at DESC, id DESC LIMIT 1`,
        phone,
      );
      return row?.code;
    },
  };
  return service;
}

/** The fields of a binding that both binding endpoints accept. */
const BIND_FORM: Fields = {
  key: 'k',
  secret: 's',
  name: 'n',
  account: 'a',
  owner_name: 'o',
  owner_phone: '13800000000',
  type: 1,
};

/** Every endpoint that needs a session, with a form that would otherwise be accepted. */
export const MEMBER_ENDPOINTS: [string, Fields | undefined][] = [
  ['/news/getList', { type: 1 }],
  ['/user/getList', { list_type: 1 }],
  ['/mission/getList', undefined],
  ['/mission/addFeedBack', { type: 1, content: '好', mission_id: 1 }],
  ['/mission/getFeedbackList', { user_id: 1 }],
  ['/user/getInfo', undefined],
  ['/user/updateInfo', { nick_name: '新昵称' }],
  ['/user/modifyPassword', { password: DEMO_DIGEST, new_password: md5('another1') }],
  ['/user/certify', undefined],
  ['/res/uploadImage', { dir: 'user_img' }],
  ['/page/getMeInfo', undefined],
  ['/fun/add', { user_b: 2 }],
  ['/fun/delete', { user_b: 2 }],
  ['/fun/getFollows', undefined],
  ['/fun/getFuns', undefined],
  ['/bind/add', { ...BIND_FORM, user_id: 1 }],
  ['/bind/update', { ...BIND_FORM, id: 1 }],
  ['/user/addAdvice', { content: '建议' }],
  ['/mission/addArticleLink', { mission_id: 1, url: 'https://example.com/a' }],
];

/** Chinese text: at least one CJK ideograph. */
export const CHINESE = /[\u4e00-\u9fff]/;
