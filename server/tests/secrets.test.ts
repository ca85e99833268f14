import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { MeInfo } from '../../src/service/records';
import { buildApp } from '../app';
import { loadSecretKey, secretBox } from '../secretBox';
import { DEMO_DIGEST, PUBLIC_URL, send, startService, TEST_SCRYPT } from './helpers';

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
    const binds = (await meInfo()).binds;
    assert.equal(binds.find((bind) => bind.id === added.data!.id)!.secret, fields.secret);
    const seededSecret = binds.find((bind) => bind.id !== added.data!.id)!.secret;
    assert.match(seededSecret, /^[0-9a-f]{32}$/, 'the demo binding opens too');

    const stored = await service.query<{ id: number; secret: string }>(
      'SELECT id, secret FROM binds',
    );
    for (const row of stored) assert.match(row.secret, /^enc1:/, `binding ${row.id}`);
    const copy = JSON.stringify(stored);
    assert.ok(!copy.includes(fields.secret) && !copy.includes(seededSecret));
    // Moved to another member's binding, a sealed secret does not open there.
    const mine = stored.find((row) => row.id === added.data!.id)!;
    await service.query('UPDATE binds SET secret = ? WHERE member_id = 2', mine.secret);
    const theirs = await meInfo({ sid: await service.loginMember(2) });
    assert.ok(theirs.binds.length > 0);
    for (const bind of theirs.binds) assert.equal(bind.secret, '');
  });

  it('keeps its key in the data folder, and a copied database without it reveals nothing', async () => {
    const keyFile = path.join(service.dataDir, 'secret.key');
    assert.equal(statSync(keyFile).mode & 0o777, 0o600);
    assert.deepEqual(
      loadSecretKey(service.dataDir, undefined),
      loadSecretKey(service.dataDir, undefined),
    );

    const elsewhere = mkdtempSync(path.join(tmpdir(), 'velmora-copy-'));
    after(() => rmSync(elsewhere, { recursive: true, force: true }));
    await service.app.close();
    // The database without the data folder: the file copied, or the same server's database.
    if (!service.databaseUrl) copyFileSync(service.dbPath, path.join(elsewhere, 'velmora.db'));
    const thief = await buildApp({
      dataDir: elsewhere,
      databaseUrl: service.databaseUrl,
      publicUrl: PUBLIC_URL,
      pepper: 'test-pepper-0123456789abcdef0123456789',
      scryptCost: TEST_SCRYPT,
      now: () => Date.UTC(2026, 11, 10, 2, 0, 0),
    });
    after(() => thief.close());
    const login = await send(thief, '/user/loginByPassword', {
      phone: '13800000000',
      password: DEMO_DIGEST,
    });
    const token = login.json<{ data: { token: string } }>().data.token;
    const binds = (await meInfo({ sid: token }, thief)).binds;
    assert.ok(binds.length >= 2);
    for (const bind of binds) assert.equal(bind.secret, '', 'another key opens nothing');
  });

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
