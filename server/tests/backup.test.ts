import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { MeInfo, UploadedImage } from '../../src/contract/records';
import type { TestService } from './helpers';
import { freshDatabase, send, startService, TEST_DATABASE_URL } from './helpers';
import { PNG } from './pictures';

const ROOT = path.join(__dirname, '..', '..');

/** Runs `npm run <script> -- <folder>` with the service's settings; resolves to its exit code. */
function npmRun(script: string, folder: string, dataDir: string, databaseUrl?: string) {
  const child = spawn('npm', ['run', '--silent', script, '--', folder], {
    cwd: ROOT,
    env: {
      ...process.env,
      VELMORA_DATA_DIR: dataDir,
      ...(databaseUrl ? { VELMORA_DATABASE_URL: databaseUrl } : { VELMORA_DATABASE_URL: '' }),
    },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let errors = '';
  child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
  return new Promise<{ code: number | null; errors: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, errors })),
  );
}

const BIND = {
  key: 'wx-backup',
  secret: '备份里的开发者密码',
  name: '岚湾青年',
  account: 'lanwan',
  owner_name: '林晓岚',
  owner_phone: '13800000000',
  type: 1,
};

async function upload(service: TestService, sid: string): Promise<string> {
  // A minute apart, so the hourly share of uploads is never reached.
  service.advance(61);
  const reply = await service.post<UploadedImage>(
    '/res/uploadImage',
    { image: { file: PNG }, dir: 'user_img' },
    { sid },
  );
  assert.equal(reply.code, 0, reply.msg);
  return reply.data!.image_name;
}

describe('backups', () => {
  it('copies a service under writes and restores it into a new folder, secrets and uploads too', async () => {
    // The pepper and the key from the data folder's own files, as in production.
    const source = await startService({ pepper: undefined, limitWrites: false });
    const sid = await source.login();
    const me = (await send(source.app, '/page/getMeInfo', undefined, { sid })).json<{
      data: MeInfo;
    }>().data;
    const bound = await source.post('/bind/add', { ...BIND, user_id: me.user_info.id }, { sid });
    assert.equal(bound.code, 0, bound.msg);
    const before = [await upload(source, sid), await upload(source, sid)];

    const folder = mkdtempSync(path.join(tmpdir(), 'velmora-backup-'));
    rmSync(folder, { recursive: true });
    after(() => rmSync(folder, { recursive: true, force: true }));
    const running = npmRun('backup', folder, source.dataDir, source.databaseUrl);
    let done: Awaited<typeof running> | undefined;
    void running.then((result) => (done = result));
    // Uploads go on while the copy is made; a bounded number, whatever the copy's speed.
    const during: string[] = [];
    for (let i = 0; i < 200 && !done; i += 1) during.push(await upload(source, sid));
    const result = await running;
    assert.equal(result.code, 0, result.errors);

    const target = mkdtempSync(path.join(tmpdir(), 'velmora-restored-'));
    after(() => rmSync(target, { recursive: true, force: true }));
    const database = TEST_DATABASE_URL ? await freshDatabase() : undefined;
    const restored = await npmRun('restore', folder, target, database?.url);
    assert.equal(restored.code, 0, restored.errors);
    // A second restore over the first is refused: it only fills an empty folder.
    assert.notEqual((await npmRun('restore', folder, target, database?.url)).code, 0);

    const copy = await startService({
      pepper: undefined,
      dataDir: target,
      databaseUrl: database?.url,
    });
    // Dropped once the service on it has closed (the hooks run in order).
    if (database) after(() => database.drop());
    // The password still opens: the pepper came along.
    const copySid = await copy.login();
    const binds = (await send(copy.app, '/page/getMeInfo', undefined, { sid: copySid })).json<{
      data: MeInfo;
    }>().data.binds;
    assert.equal(binds.find((bind) => bind.key === BIND.key)?.secret, BIND.secret);

    // Every upload acknowledged before the copy began is there, row and file; one made during
    // the copy, if its file came along, came whole.
    const rows = new Set(
      (await copy.query<{ name: string }>('SELECT name FROM uploads')).map((row) => row.name),
    );
    for (const name of [...before, ...during]) {
      const got = await copy.app.inject({ method: 'GET', url: `/uploads/${name}` });
      if (before.includes(name)) {
        assert.ok(rows.has(name), name);
        assert.equal(got.statusCode, 200, name);
      }
      if (got.statusCode === 200) assert.deepEqual(got.rawPayload, PNG, name);
    }
  });
});
