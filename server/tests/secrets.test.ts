import assert from 'node:assert/strict';
import Database from 'better-sqlite3';
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import {
  chmodSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { MeInfo } from '../../src/contract/records';
import type { BuildOptions } from '../app';
import { buildApp } from '../app';
import { DEMO_PHONE } from '../db/seed';
import { SECURE_DELETE_SINCE } from '../db/schema';
import { loadSecretKey, secretBox } from '../secretBox';
import { DEMO_DIGEST, PUBLIC_URL, send, SQLITE_ONLY, startService, TEST_SCRYPT } from './helpers';

const start = (dataDir: string, options: Partial<BuildOptions> = {}) =>
  buildApp({
    dataDir,
    publicUrl: PUBLIC_URL,
    demo: true,
    pepper: 'test-pepper-0123456789abcdef0123456789',
    scryptCost: TEST_SCRYPT,
    now: () => Date.UTC(2026, 11, 10, 2, 0, 0),
    ...options,
  });

async function demoToken(app: FastifyInstance): Promise<string> {
  const login = await send(app, '/user/loginByPassword', {
    phone: DEMO_PHONE,
    password: DEMO_DIGEST,
  });
  return login.json<{ data: { token: string } }>().data.token;
}

describe('binding secrets at rest', async () => {
  const service = await startService();
  const sid = { sid: await service.login() };
  const meInfo = async (headers = sid, app = service.app) =>
    (await send(app, '/page/getMeInfo', undefined, headers)).json<{ data: MeInfo }>().data;

  it('stores the developer password sealed and gives it back to its owner only', async () => {
    const me = await meInfo();
    const fields = {
      key: 'wx-key',
      secret: '开发者密码-s3cret',
      name: '岚湾青年',
      account: 'lanwan',
      owner_name: '林晓岚',
      owner_phone: '13800000000',
      type: 1,
    };
    const added = await service.post<{ id: number }>(
      '/bind/add',
      { ...fields, user_id: me.user_info.id },
      sid,
    );
    assert.equal(added.code, 0, added.msg);
    const firstSecret = fields.secret;
    assert.equal(
      (await meInfo()).binds.find((bind) => bind.id === added.data!.id)!.secret,
      firstSecret,
    );
    // Edited, the new password is sealed as well.
    fields.secret = '改过的开发者密码-2';
    const updated = await service.post('/bind/update', { ...fields, id: added.data!.id }, sid);
    assert.equal(updated.code, 0, updated.msg);
    const binds = (await meInfo()).binds;
    assert.equal(binds.find((bind) => bind.id === added.data!.id)!.secret, fields.secret);
    const seededSecret = binds.find((bind) => bind.id !== added.data!.id)!.secret;
    assert.match(seededSecret, /^[0-9a-f]{32}$/, 'the demo binding opens too');

    const stored = await service.query<{ id: number; secret: string }>(
      'SELECT id, secret FROM binds',
    );
    for (const row of stored) assert.match(row.secret, /^enc1:/, `binding ${row.id}`);
    const copy = JSON.stringify(stored);
    for (const plain of [firstSecret, fields.secret, seededSecret]) {
      assert.ok(!copy.includes(plain), plain);
    }
    // Moved to another member's binding, a sealed secret does not open there.
    const mine = stored.find((row) => row.id === added.data!.id)!;
    await service.query('UPDATE binds SET secret = ? WHERE member_id = 2', mine.secret);
    const theirs = await meInfo({ sid: await service.loginMember(2) });
    assert.ok(theirs.binds.length > 0);
    for (const bind of theirs.binds) assert.equal(bind.secret, '');
  });

  it(
    'keeps its key in the data folder; a copy of the database without it starts only when told to, and reveals nothing',
    { skip: SQLITE_ONLY },
    async () => {
      const keyFile = path.join(service.dataDir, 'secret.key');
      assert.equal(statSync(keyFile).mode & 0o777, 0o600);
      assert.deepEqual(
        loadSecretKey(service.dataDir, undefined),
        loadSecretKey(service.dataDir, undefined),
      );

      await service.app.close();
      const copy = (): string => {
        const elsewhere = mkdtempSync(path.join(tmpdir(), 'velmora-copy-'));
        after(() => rmSync(elsewhere, { recursive: true, force: true }));
        copyFileSync(service.dbPath, path.join(elsewhere, 'velmora.db'));
        return elsewhere;
      };
      const refused: [string, Partial<BuildOptions>][] = [
        ['no key file', {}],
        ['another key set', { secretKey: 'another key of at least 32 characters' }],
      ];
      for (const [label, options] of refused) {
        const dataDir = copy();
        await assert.rejects(start(dataDir, options), /VELMORA_ACCEPT_SECRET_LOSS=1/, label);
        assert.ok(!existsSync(path.join(dataDir, 'secret.key')), `${label}: no new key written`);
      }

      const warnings: string[] = [];
      const thief = await start(copy(), {
        acceptSecretLoss: true,
        warn: (line) => warnings.push(line),
      });
      after(() => thief.close());
      assert.ok(warnings.some((line) => /cannot be opened/.test(line)));
      const token = await demoToken(thief);
      const binds = (await meInfo({ sid: token }, thief)).binds;
      assert.ok(binds.length >= 2);
      for (const bind of binds) assert.equal(bind.secret, '', 'another key opens nothing');
    },
  );

  it('seals and opens by key and context', () => {
    const key = randomBytes(32);
    const box = secretBox(key);
    const sealed = box.seal('密码', 'bind:1');
    assert.notEqual(box.seal('密码', 'bind:1'), sealed, 'a fresh nonce each time');
    const cases: [string, string, string][] = [
      ['the same key and context', 'bind:1', '密码'],
      ['another context', 'bind:2', ''],
    ];
    for (const [label, context, expected] of cases) {
      assert.equal(box.open(sealed, context), expected, label);
    }
    assert.equal(secretBox(randomBytes(32)).open(sealed, 'bind:1'), '');
    assert.equal(box.open(`${sealed.slice(0, -2)}AA`, 'bind:1'), '', 'tampered');
    assert.equal(box.open('enc1:garbage', 'bind:1'), '');
    assert.equal(box.open('clear text', 'bind:1'), 'clear text', 'older rows in clear');
    assert.throws(() => loadSecretKey(tmpdir(), 'short'));
    assert.deepEqual(loadSecretKey(tmpdir(), 'k'.repeat(40)), loadSecretKey('/x', 'k'.repeat(40)));
  });
});

describe('the data folder on disk', () => {
  const root = mkdtempSync(path.join(tmpdir(), 'velmora-disk-'));
  after(() => rmSync(root, { recursive: true, force: true }));
  const dataDir = path.join(root, 'data');
  const dbFile = path.join(dataDir, 'velmora.db');
  const files = [dbFile, `${dbFile}-wal`, `${dbFile}-shm`];
  /** Whether the text's bytes are anywhere in the database file or its WAL. */
  const onDisk = (text: string): boolean =>
    files
      .slice(0, 2)
      .some((file) => existsSync(file) && readFileSync(file).includes(Buffer.from(text)));
  const mode = (place: string): number => statSync(place).mode & 0o777;
  /** Changes the closed database as an older service or a hand would, deleted text left. */
  const byHand = (change: (db: Database.Database) => void): void => {
    const db = new Database(dbFile);
    db.pragma('secure_delete = OFF');
    change(db);
    db.close();
  };
  const demoSecret = async (app: FastifyInstance): Promise<string> => {
    const me = await send(app, '/page/getMeInfo', undefined, { sid: await demoToken(app) });
    return me.json<{ data: MeInfo }>().data.binds.find((bind) => bind.type === 1)!.secret;
  };

  it('keeps the secrets out of its files, which only their owner may read', async () => {
    const warnings: string[] = [];
    const warn = (line: string) => warnings.push(line);
    let app = await start(dataDir, { warn });
    const seeded = await demoSecret(app);
    assert.match(seeded, /^[0-9a-f]{32}$/);
    assert.ok(!onDisk(seeded), 'the demo secret is sealed before it is written');
    assert.equal(mode(dataDir), 0o700);
    for (const file of files) assert.equal(mode(file), 0o600, file);
    assert.deepEqual(warnings, []);
    await app.close();

    const cases: [string, (db: Database.Database) => void, string][] = [
      [
        'a password put in clear, sealed at start',
        (db) => db.prepare("UPDATE binds SET secret = 'clear-put-in-by-hand' WHERE id = 1").run(),
        'clear-put-in-by-hand',
      ],
      [
        'what an older service left in the free space of its pages',
        (db) => {
          db.prepare(
            `INSERT INTO binds (member_id, type, key, secret, name, account, owner_name, owner_phone, created_at, updated_at)
             SELECT member_id, type, key, 'clear-left-behind', name, account, owner_name, owner_phone, created_at, updated_at
             FROM binds WHERE id = 1`,
          ).run();
          db.prepare("DELETE FROM binds WHERE secret = 'clear-left-behind'").run();
          db.pragma(`user_version = ${SECURE_DELETE_SINCE - 1}`);
        },
        'clear-left-behind',
      ],
    ];
    for (const [label, change, text] of cases) {
      byHand(change);
      assert.ok(onDisk(text), `${label}: the fixture holds the text`);
      chmodSync(dbFile, 0o644);
      app = await start(dataDir, { warn });
      assert.ok(!onDisk(text), label);
      assert.equal(mode(dbFile), 0o600, `${label}: tightened`);
      const raw = new Database(dbFile, { readonly: true });
      const row = raw
        .prepare<[], { secret: string }>('SELECT secret FROM binds WHERE id = 1')
        .get();
      raw.close();
      assert.match(row!.secret, /^enc1:/, label);
      await app.close();
    }
    assert.deepEqual(warnings, []);

    chmodSync(path.join(dataDir, 'secret.key'), 0o644);
    app = await start(dataDir, { warn });
    await app.close();
    assert.ok(warnings.some((line) => /can be read by other users/.test(line)));
  });
});
