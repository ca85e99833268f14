import type { FastifyRequest } from 'fastify';
import type { BannerInput, MissionInput, NewsInput } from '../db/publishing';
import { OPINION_TYPE, VIDEO_TYPE } from '../db/publishing';
import { webAddress } from './markup';
import { PICTURE_MAX_BYTES, VIDEO_MAX_BYTES } from './media';

// The publishing forms: read from the browser's multipart body, checked field by field, so that
// every refusal is shown beside the field it is about and what was typed is kept.

/** What a publishing form may bring at most: a video, two pictures and its texts. */
export const PUBLISH_BODY_LIMIT = VIDEO_MAX_BYTES + 2 * PICTURE_MAX_BYTES + 1024 * 1024;

export interface PostedForm {
  fields: Map<string, string[]>;
  /** Files chosen (a file input left empty sends nothing here). */
  files: Map<string, Buffer>;
}

export class FormTooLarge extends Error {}

/** Reads a multipart (or URL-encoded) form: every field's values in order, and its files. */
export async function readPostedForm(request: FastifyRequest): Promise<PostedForm> {
  const fields = new Map<string, string[]>();
  const files = new Map<string, Buffer>();
  const add = (name: string, value: string) =>
    fields.set(name, [...(fields.get(name) ?? []), value]);
  if (!request.isMultipart()) {
    const body = (request.body ?? {}) as Record<string, string | string[]>;
    for (const [name, value] of Object.entries(body)) {
      for (const one of Array.isArray(value) ? value : [value]) add(name, String(one));
    }
    return { fields, files };
  }
  try {
    const parts = request.parts({
      limits: { fileSize: VIDEO_MAX_BYTES, files: 8, fields: 300, fieldSize: 256 * 1024 },
    });
    for await (const part of parts) {
      if (part.type === 'file') {
        const bytes = await part.toBuffer();
        if (bytes.length > 0) files.set(part.fieldname, bytes);
      } else {
        add(part.fieldname, String(part.value ?? ''));
      }
    }
  } catch (error) {
    const code = (error as { code?: string }).code ?? '';
    if (/FILE_TOO_LARGE|FILES_LIMIT|FIELDS_LIMIT|PARTS_LIMIT/.test(code)) throw new FormTooLarge();
    throw error;
  }
  return { fields, files };
}

export type FieldErrors = Record<string, string>;

export interface Checked<T> {
  value: T;
  errors: FieldErrors;
}

/** Reads one form's fields, remembering the first refusal of each. */
class FieldReader {
  readonly errors: FieldErrors = {};

  constructor(private readonly form: PostedForm) {}

  raw(name: string): string {
    return this.form.fields.get(name)?.[0] ?? '';
  }

  all(name: string): string[] {
    return this.form.fields.get(name) ?? [];
  }

  refuse(name: string, text: string): void {
    this.errors[name] ??= text;
  }

  /** A one-line text, trimmed; `label` names it in the refusals. */
  text(name: string, label: string, max: number, required = true): string {
    const value = this.raw(name).trim();
    if (required && value === '') this.refuse(name, `请填写${label}`);
    else if ([...value].length > max) this.refuse(name, `${label}不能超过${max}个字`);
    else if (/[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/.test(value)) {
      this.refuse(name, `${label}含有无法显示的字符`);
    }
    return value;
  }

  int(name: string, label: string, min: number, max: number, fallback?: number): number {
    const raw = this.raw(name).trim();
    if (raw === '' && fallback !== undefined) return fallback;
    const value = Number(raw);
    if (raw === '' || !Number.isInteger(value) || value < min || value > max) {
      this.refuse(name, `${label}应为${min}到${max}之间的整数`);
      return fallback ?? min;
    }
    return value;
  }

  /** A `datetime-local` value, read as Beijing time (the organisation's own); seconds. */
  time(name: string, label: string, fallback?: number): number {
    const raw = this.raw(name).trim();
    if (raw === '' && fallback !== undefined) return fallback;
    const match = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2}))?$/.exec(raw);
    if (!match) {
      this.refuse(name, `请填写${label}`);
      return fallback ?? 0;
    }
    const [, y, mo, d, h, mi, s] = match.map(Number);
    const ms = Date.UTC(y, mo - 1, d, h - 8, mi, s || 0);
    const back = new Date(ms + 8 * 3600_000);
    if (back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d || h > 23 || mi > 59) {
      this.refuse(name, `${label}不是有效的时间`);
      return fallback ?? 0;
    }
    return Math.floor(ms / 1000);
  }
}

/** A time in seconds as a `datetime-local` field shows it, in Beijing time. */
export function localTimeValue(seconds: number): string {
  return new Date((seconds + 8 * 3600) * 1000).toISOString().slice(0, 16);
}

export const TITLE_MAX = 60;
export const SOURCE_MAX = 30;
export const BODY_MAX = 20_000;

/**
 * A news item as the form gives it. Its media are named by the field they came in (`image`,
 * `video`, `poster`) and stored by the caller once every field passed; `had` is the item as it
 * was (an edit keeps the media not chosen again).
 */
export function checkNewsForm(
  form: PostedForm,
  now: number,
  had?: Pick<NewsInput, 'type' | 'image_path' | 'url_path' | 'create_time'>,
): Checked<Omit<NewsInput, 'image_path' | 'url_path'> & { link: string }> {
  const read = new FieldReader(form);
  const type = read.int('type', '栏目', 1, 5);
  const title = read.text('title', '标题', TITLE_MAX);
  const source = read.text('source', '来源', SOURCE_MAX);
  const link = read.text('link', '原文链接', 500, false);
  const body = form.fields.get('body')?.[0]?.replace(/\r\n?/g, '\n').trim() ?? '';
  const isVideo = type === VIDEO_TYPE;
  const isOpinion = type === OPINION_TYPE;
  if (link !== '' && !webAddress(link))
    read.refuse('link', '原文链接应为以http://或https://开头的网址');
  if (isOpinion && body === '' && link === '') read.refuse('body', '请填写正文，或给出原文链接');
  if (!isVideo && !isOpinion && body === '') read.refuse('body', '请填写正文');
  if ([...body].length > BODY_MAX) read.refuse('body', `正文不能超过${BODY_MAX}个字`);
  if (isVideo) {
    // An edit keeps the video and poster it has; an item that becomes a video has neither.
    const wasVideo = had?.type === VIDEO_TYPE;
    if (!form.files.has('video') && !(wasVideo && had.url_path)) {
      read.refuse('video', '请选择视频文件');
    }
    if (!form.files.has('poster') && !(wasVideo && had.image_path)) {
      read.refuse('poster', '请选择视频封面');
    }
  }
  // An opinion keeps the time it appeared at; the other items are published now.
  const create_time = isOpinion
    ? read.time('time', '发布时间', had?.create_time ?? now)
    : (had?.create_time ?? now);
  return {
    value: { type, title, source, body, create_time, link: isOpinion ? link : '' },
    errors: read.errors,
  };
}

export function checkBannerForm(
  form: PostedForm,
  had?: Pick<BannerInput, 'image_path'>,
): Checked<Omit<BannerInput, 'image_path'>> {
  const read = new FieldReader(form);
  const type = read.int('type', '栏目', 1, 5);
  const title = read.text('title', '标题', TITLE_MAX);
  const sort = read.int('sort', '顺序', -999, 999, 0);
  const body = form.fields.get('body')?.[0]?.replace(/\r\n?/g, '\n').trim() ?? '';
  if (body === '') read.refuse('body', '请填写正文');
  if ([...body].length > BODY_MAX) read.refuse('body', `正文不能超过${BODY_MAX}个字`);
  if (!form.files.has('image') && !had?.image_path) read.refuse('image', '请选择图片');
  return { value: { type, title, sort, body }, errors: read.errors };
}

export function checkMissionForm(
  form: PostedForm,
  had?: Pick<MissionInput, 'image_path'>,
): Checked<Omit<MissionInput, 'image_path'>> {
  const read = new FieldReader(form);
  const title = read.text('title', '标题', TITLE_MAX);
  const content = form.fields.get('content')?.[0]?.replace(/\r\n?/g, '\n').trim() ?? '';
  if (content === '') read.refuse('content', '请填写任务内容');
  else if ([...content].length > 2000) read.refuse('content', '任务内容不能超过2000个字');
  const show_type = read.int('show_type', '页面样式', 1, 2);
  const start_num = read.int('start_num', '推荐星级', 0, 5);
  const key_word = read.text('key_word', '关键词', 30, false);
  const end_time = read.time('end_time', '截止时间');
  const news_ids: number[] = [];
  for (const raw of read.all('news_ids')) {
    const id = Number(raw);
    if (Number.isSafeInteger(id) && id > 0 && !news_ids.includes(id)) news_ids.push(id);
  }
  if (!form.files.has('image') && !had?.image_path) read.refuse('image', '请选择图片');
  return {
    value: { title, content, show_type, start_num, key_word, end_time, news_ids },
    errors: read.errors,
  };
}
