import Database from 'better-sqlite3';
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';
import type { ReplyEnvelope } from '../../src/service/records';
import type { BuildOptions } from '../app';
import { buildApp } from '../app';
import { DEMO_DIGEST, DEMO_PHONE, md5 } from '../demoAccount';

export const PUBLIC_URL = 'http://velmora.test:8080';
/** Cheap hashing keeps the tests quick; the cost is stored with each hash and read back. */
export const TEST_SCRYPT = { N: 1024, r: 8, p: 1 };

export { DEMO_DIGEST, md5 } from '../demoAccount';

export interface TestService {
  app: FastifyInstance;
  dataDir: string;
  dbPath: string;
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
  const app = await buildApp({
    dataDir,
    publicUrl: PUBLIC_URL,
    demo: true,
    pepper: 'test-pepper-0123456789abcdef0123456789',
    scryptCost: TEST_SCRYPT,
    now: () => clock,
    sendVerifyCode: (phone, code) => sms.push({ phone, code }),
    ...options,
  });
  after(async () => {
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  });
  const service: TestService = {
    app,
    dataDir,
    dbPath: path.join(dataDir, 'velmora.db'),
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
      const db = new Database(service.dbPath, { readonly: true });
      try {
        const row = db
          .prepare<[number], { phone: string }>('SELECT phone FROM members WHERE id = ?')
          .get(id);
        if (!row) throw new Error(`no seeded member ${id}`);
        return await service.login(row.phone);
      } finally {
        db.close();
      }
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
