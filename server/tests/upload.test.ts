import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { UploadedImage } from '../../src/contract/records';
import { UPLOAD_LIMIT } from '../http';
import { UPLOADS_PER_HOUR } from '../routes/res';
import type { Fields } from './helpers';
import { CHINESE, multipart, PUBLIC_URL, startService } from './helpers';
import { JPEG, PNG, WEBP } from './pictures';

describe('uploads', async () => {
  const service = await startService();
  const token = await service.login();
  const sid = { sid: token };
  const uploads = () => readdirSync(path.join(service.dataDir, 'uploads'));

  it('stores PNG, JPEG and WebP under random names whatever the part says, and serves them', async () => {
    const cases: [Buffer, string, string, string][] = [
      [PNG, 'image.png', 'multipart/form-data', 'image/png'],
      [JPEG, 'image.png', 'image/png', 'image/jpeg'],
      [WEBP, 'photo.gif', 'application/octet-stream', 'image/webp'],
      [PNG, '../../../etc/passwd', 'image/png', 'image/png'],
      [JPEG, '..\\..\\velmora.db', 'text/plain', 'image/jpeg'],
    ];
    const names = new Set<string>();
    for (const [bytes, name, type, served] of cases) {
      const reply = await service.post<UploadedImage>(
        '/res/uploadImage',
        { image: { file: bytes, name, type }, dir: 'user_img' },
        sid,
      );
      assert.equal(reply.code, 0, `${name}: ${reply.msg}`);
      const { base_url, image_name } = reply.data!;
      assert.equal(base_url, `${PUBLIC_URL}/uploads/`);
      assert.match(image_name, /^[0-9a-f]{32}\.(png|jpg|webp)$/);
      names.add(image_name);
      const got = await service.app.inject({ method: 'GET', url: `/uploads/${image_name}` });
      assert.equal(got.statusCode, 200);
      assert.equal(got.headers['content-type'], served);
      assert.equal(got.headers['x-content-type-options'], 'nosniff');
      assert.deepEqual(got.rawPayload, bytes);
    }
    assert.equal(names.size, cases.length);
    assert.deepEqual(
      new Set(uploads()),
      names,
      'nothing written outside the upload folder, no leftovers',
    );
  });

  it('refuses what is not an accepted picture, too large, or missing', async () => {
    const before = uploads();
    const refused: Fields[] = [
      { dir: 'user_img' },
      { image: 'not a file', dir: 'user_img' },
      { image: { file: Buffer.alloc(0) }, dir: 'user_img' },
      { image: { file: Buffer.from('GIF89a-----------') }, dir: 'user_img' },
      {
        image: {
          file: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
          type: 'image/png',
        },
      },
      { image: { file: Buffer.from('%PDF-1.4 fake') }, dir: 'user_img' },
      { image: { file: PNG }, dir: '../etc' },
      { image: { file: Buffer.concat([PNG, Buffer.alloc(UPLOAD_LIMIT)]) }, dir: 'user_img' },
    ];
    for (const fields of refused) {
      const reply = await service.post('/res/uploadImage', fields, sid);
      assert.notEqual(reply.code, 0, Object.keys(fields).join());
      assert.match(reply.msg, CHINESE);
    }
    assert.deepEqual(uploads(), before);
  });

  it('answers 413 to a body announced larger than any upload, before reading it', async () => {
    const { body, contentType } = await multipart({ image: { file: PNG } });
    const reply = await service.app.inject({
      method: 'POST',
      url: '/apps/res/uploadImage',
      headers: { ...sid, 'content-type': contentType, 'content-length': String(50 * 1024 * 1024) },
      payload: body,
    });
    assert.equal(reply.statusCode, 413);
    assert.notEqual(reply.json<{ code: number }>().code, 0);
  });

  it('holds each member to the hourly number of uploads, also when they come all at once', async () => {
    service.advance(3600);
    const before = uploads().length;
    const replies = await Promise.all(
      Array.from({ length: UPLOADS_PER_HOUR + 5 }, () =>
        service.post('/res/uploadImage', { image: { file: PNG }, dir: 'user_img' }, sid),
      ),
    );
    const stored = replies.filter((reply) => reply.code === 0).length;
    assert.equal(stored, UPLOADS_PER_HOUR);
    assert.equal(uploads().length, before + UPLOADS_PER_HOUR);
    assert.ok(replies.every((reply) => reply.code === 0 || CHINESE.test(reply.msg)));
  });

  it('only serves stored names under /uploads/', async () => {
    for (const url of [
      '/uploads/',
      '/uploads/../velmora.db',
      '/uploads/secrets.json',
      '/uploads/x.png',
    ]) {
      const reply = await service.app.inject({ method: 'GET', url });
      assert.equal(reply.statusCode, 404, url);
    }
  });
});
