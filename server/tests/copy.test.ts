import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { MeInfo, UploadedImage } from '../../src/contract/records';
import { copyToPostgres } from '../db/copy';
import { freshDatabase, startService, TEST_DATABASE_URL } from './helpers';
import { PNG } from './pictures';

describe(
  'a SQLite data folder moved into PostgreSQL',
  { skip: !TEST_DATABASE_URL && 'no PostgreSQL server' },
  () => {
    it('keeps every row, count, upload and secret, and goes on where it was', async () => {
      const before = await startService({
        dataDir: mkdtempSync(path.join(tmpdir(), 'velmora-from-')),
      });
      const sid = { sid: await before.login() };
      assert.equal((await before.post('/fun/add', { user_b: 40 }, sid)).code, 0);
      const upload = await before.post<UploadedImage>(
        '/res/uploadImage',
        { image: { file: PNG }, dir: 'user_img' },
        sid,
      );
      assert.equal(
        (await before.post('/user/updateInfo', { image_url: upload.data!.image_name }, sid)).code,
        0,
      );
      const meBefore = (await before.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!;
      await before.app.close();

      const database = await freshDatabase();
      after(() => database.drop());
      const target = mkdtempSync(path.join(tmpdir(), 'velmora-to-'));
      after(() => rmSync(target, { recursive: true, force: true }));
      const result = await copyToPostgres(before.dataDir, database.url, target);
      for (const [table, sqlite, postgres] of result.figures) assert.equal(postgres, sqlite, table);
      assert.ok(result.keptSame, 'the kept counts are the same');
      assert.deepEqual(readdirSync(path.join(target, 'uploads')), [upload.data!.image_name]);
      assert.ok(existsSync(path.join(target, 'secret.key')));

      const moved = await startService({ dataDir: target, databaseUrl: database.url });
      const meAfter = (await moved.post<MeInfo>('/page/getMeInfo', undefined, sid)).data!;
      // The same session, counts, avatar and the sealed developer passwords, opened by the copied key.
      assert.deepEqual(meAfter, meBefore);
      const served = await moved.app.inject({
        method: 'GET',
        url: `/uploads/${upload.data!.image_name}`,
      });
      assert.equal(served.statusCode, 200);
      // New rows continue after the copied ids.
      assert.equal(
        (
          await moved.post(
            '/mission/addFeedBack',
            { type: 1, mission_id: 1, content: '迁移后' },
            sid,
          )
        ).code,
        0,
      );
    });
  },
);
