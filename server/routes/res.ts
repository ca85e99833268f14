import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { UploadedImage } from '../../src/contract/records';
import { ApiError, badParam, Code } from '../codes';
import type { AppContext } from '../context';
import type { Api } from '../http';
import { apiArea } from '../http';

export const UPLOADS_PER_HOUR = 60;

interface PictureKind {
  ext: 'png' | 'jpg' | 'webp';
  mime: string;
}

/** Recognises a picture by its first bytes; the declared type and the file name are ignored. */
export function pictureKind(bytes: Buffer): PictureKind | undefined {
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  if (bytes.length > 8 && bytes.subarray(0, 8).equals(png))
    return { ext: 'png', mime: 'image/png' };
  if (bytes.length > 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { ext: 'jpg', mime: 'image/jpeg' };
  }
  if (
    bytes.length > 12 &&
    bytes.toString('latin1', 0, 4) === 'RIFF' &&
    bytes.toString('latin1', 8, 12) === 'WEBP'
  ) {
    return { ext: 'webp', mime: 'image/webp' };
  }
  return undefined;
}

function registerResRoutes(api: Api, ctx: AppContext): void {
  api.member(
    '/res/uploadImage',
    async ({ form, memberId }) => {
      const dir = form.get('dir')?.trim() || 'user_img';
      if (dir !== 'user_img') throw badParam('不支持的上传目录');
      const file = form.files.get('image');
      if (!file || file.bytes.length === 0) throw badParam('请选择要上传的图片');
      const kind = pictureKind(file.bytes);
      if (!kind) throw new ApiError(Code.badUpload, '只能上传PNG、JPEG或WebP格式的图片');
      const now = ctx.now();
      const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
      // Counted and recorded as one, so uploads sent all at once cannot pass the limit together.
      await ctx.db.transaction().execute(async (trx) => {
        await ctx.store.serialize(trx, `uploads:${memberId}`);
        const { n } = await trx
          .selectFrom('uploads')
          .select((eb) => eb.fn.countAll<number | string>().as('n'))
          .where('member_id', '=', memberId)
          .where('created_at', '>', now - 3600)
          .executeTakeFirstOrThrow();
        if (Number(n) >= UPLOADS_PER_HOUR) {
          throw new ApiError(Code.tooMany, '上传过于频繁，请稍后再试');
        }
        await trx
          .insertInto('uploads')
          .values({
            name,
            member_id: memberId,
            mime: kind.mime,
            size: file.bytes.length,
            created_at: now,
          })
          .execute();
      });
      const target = path.join(ctx.uploadDir, name);
      const partial = `${target}.part`;
      try {
        // Written aside and renamed, so a crash never leaves half a picture under a served name.
        await fs.writeFile(partial, file.bytes, { flag: 'wx', mode: 0o644 });
        await fs.rename(partial, target);
      } catch (error) {
        await ctx.db.deleteFrom('uploads').where('name', '=', name).execute();
        await fs.rm(partial, { force: true });
        throw error;
      }
      const data: UploadedImage = { base_url: `${ctx.publicUrl}/uploads/`, image_name: name };
      return { data, msg: '上传成功' };
    },
    { file: 'image' },
  );
}

/** The `res` area. */
export const resArea = apiArea('res', registerResRoutes);
