import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp from 'sharp';
import { pictureKind } from '../routes/res';

/** Where the staff's pictures and videos go, under the uploads (served at /uploads/). */
export const PUBLISH_DIR = 'publish';

/** A staff picture before resizing: at most this many bytes and pixels (a decompression bomb stops here). */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024;
export const PICTURE_MAX_PIXELS = 40_000_000;
export const VIDEO_MAX_BYTES = 100 * 1024 * 1024;

/** Refused media, with the text the form shows beside its field. */
export class MediaError extends Error {}

/**
 * The drawings each use needs, at twice the points the app shows them: a news row's thumbnail
 * (114 × 79) and its article picture (at most 375 wide), a banner (a phone's width × 140), a
 * mission picture, a video's poster, and a picture inside an article's text.
 */
const DRAWINGS = {
  list: { width: 228, height: 158, fit: 'cover' },
  page: { width: 750, height: 1500, fit: 'inside' },
  banner: { width: 750, height: 280, fit: 'cover' },
  mission: { width: 720, height: 360, fit: 'cover' },
  poster: { width: 960, height: 540, fit: 'cover' },
} as const;

export type Drawing = keyof typeof DRAWINGS;

/** Which drawings each kind of picture is kept in; the first is the one stored on the record. */
export const PICTURE_USES = {
  news: ['list', 'page'],
  banner: ['banner'],
  mission: ['mission'],
  poster: ['poster'],
  article: ['page'],
} as const satisfies Record<string, readonly Drawing[]>;

export type PictureUse = keyof typeof PICTURE_USES;

/** The path (relative to the public address) of a stored picture's drawing. */
export function drawingPath(name: string, drawing: Drawing): string {
  return `uploads/${PUBLISH_DIR}/${name}-${drawing}.jpg`;
}

/** A news item's article picture for its list picture, when the staff uploaded it. */
export function pageDrawingFor(listPath: string): string | undefined {
  const match = /^uploads\/publish\/([0-9a-f]{32})-list\.jpg$/.exec(listPath);
  return match ? drawingPath(match[1], 'page') : undefined;
}

/**
 * Draws one picture: turned upright by its orientation mark, resized, flattened on white and
 * written as a JPEG without any of the original's metadata (place, camera, time).
 */
async function draw(bytes: Buffer, drawing: Drawing): Promise<Buffer> {
  const { width, height, fit } = DRAWINGS[drawing];
  return sharp(bytes, { limitInputPixels: PICTURE_MAX_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width, height, fit, withoutEnlargement: fit === 'inside' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

/** Written aside and renamed, so a crash never leaves half a file under a served name. */
async function writeWhole(target: string, bytes: Buffer): Promise<void> {
  const partial = `${target}.part`;
  try {
    await fs.writeFile(partial, bytes, { flag: 'wx', mode: 0o644 });
    await fs.rename(partial, target);
  } catch (error) {
    await fs.rm(partial, { force: true });
    throw error;
  }
}

/**
 * Checks an uploaded picture (a PNG, JPEG or WebP by its bytes, within the limits, decodable),
 * stores the drawings its use needs and returns the path of the first.
 */
export async function storePicture(
  uploadDir: string,
  bytes: Buffer,
  use: PictureUse,
): Promise<string> {
  if (bytes.length === 0) throw new MediaError('请选择图片');
  if (bytes.length > PICTURE_MAX_BYTES) throw new MediaError('图片不能超过10MB');
  if (!pictureKind(bytes)) throw new MediaError('只能上传PNG、JPEG或WebP格式的图片');
  const drawings = PICTURE_USES[use];
  let drawn: Buffer[];
  try {
    drawn = await Promise.all(drawings.map((drawing) => draw(bytes, drawing)));
  } catch (error) {
    const text = String((error as Error).message ?? error);
    if (/pixel limit/i.test(text)) throw new MediaError('图片尺寸过大');
    throw new MediaError('图片已损坏，无法读取');
  }
  const name = randomBytes(16).toString('hex');
  await fs.mkdir(path.join(uploadDir, PUBLISH_DIR), { recursive: true });
  await Promise.all(
    drawings.map((drawing, i) =>
      writeWhole(
        path.join(uploadDir, drawingPath(name, drawing).slice('uploads/'.length)),
        drawn[i],
      ),
    ),
  );
  return drawingPath(name, drawings[0]);
}

/** A video by its bytes: an MP4 (an `ftyp` box first) or a WebM (an EBML header). */
export function videoKind(bytes: Buffer): 'mp4' | 'webm' | undefined {
  if (bytes.length > 12 && bytes.toString('latin1', 4, 8) === 'ftyp') return 'mp4';
  if (bytes.length > 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return 'webm';
  return undefined;
}

/** Checks and stores an uploaded video as it came; returns its path. */
export async function storeVideo(uploadDir: string, bytes: Buffer): Promise<string> {
  if (bytes.length === 0) throw new MediaError('请选择视频文件');
  if (bytes.length > VIDEO_MAX_BYTES) throw new MediaError('视频不能超过100MB');
  const kind = videoKind(bytes);
  if (!kind) throw new MediaError('只能上传MP4或WebM格式的视频');
  const name = randomBytes(16).toString('hex');
  const relative = `${PUBLISH_DIR}/${name}.${kind}`;
  await fs.mkdir(path.join(uploadDir, PUBLISH_DIR), { recursive: true });
  await writeWhole(path.join(uploadDir, relative), bytes);
  return `uploads/${relative}`;
}

/**
 * Removes what the staff stored for an item that no longer shows it (deleted, or given another
 * picture or video): every drawing of a picture, or the video. Anything else is left alone.
 */
export async function removeStored(uploadDir: string, paths: readonly string[]): Promise<void> {
  const files = paths.flatMap((stored) => {
    const picture = /^uploads\/publish\/([0-9a-f]{32})-[a-z]+\.jpg$/.exec(stored);
    if (picture) {
      return Object.keys(DRAWINGS).map((d) => drawingPath(picture[1], d as Drawing));
    }
    return /^uploads\/publish\/[0-9a-f]{32}\.(mp4|webm)$/.test(stored) ? [stored] : [];
  });
  await Promise.all(
    files.map((file) =>
      fs.rm(path.join(uploadDir, file.slice('uploads/'.length)), { force: true }),
    ),
  );
}
