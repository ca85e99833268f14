import { badParam } from './codes';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

/** An uploaded file part, already read into memory (its size is bounded by the upload limit). */
export interface FilePart {
  field: string;
  bytes: Buffer;
}

/**
 * The text fields of one request. The first value of a repeated field wins; fields nobody asks
 * for are ignored. Every check names the field in Chinese so the member sees what was wrong.
 */
export class Form {
  private readonly fields = new Map<string, string>();
  readonly files = new Map<string, FilePart>();

  set(name: string, value: string): void {
    if (!this.fields.has(name)) this.fields.set(name, value);
  }

  has(name: string): boolean {
    return this.fields.has(name);
  }

  /** The raw text, or undefined when the field was not sent. */
  get(name: string): string | undefined {
    return this.fields.get(name);
  }

  /** A text that must be sent and must not be empty. */
  requireText(name: string, label: string, maxLength = 200, rule: TextRule = {}): string {
    const value = this.fields.get(name);
    if (value === undefined || value === '') throw badParam(`请填写${label}`);
    return checkText(value, label, maxLength, rule);
  }

  /** A whole number that must be sent and must lie in [min, max]. */
  requireInt(name: string, label: string, min: number, max: number): number {
    const value = this.fields.get(name);
    if (value === undefined || value.trim() === '') throw badParam(`缺少参数${label}`);
    return parseIntIn(value, label, min, max);
  }

  /** A whole number that may be absent (or empty); when sent it must lie in [min, max]. */
  optionalInt(name: string, label: string, min: number, max: number): number | undefined {
    const value = this.fields.get(name);
    if (value === undefined || value.trim() === '') return undefined;
    return parseIntIn(value, label, min, max);
  }

  /** `pi` and `ps` with their defaults; a page size above the cap is cut to the cap. */
  paging(): Paging {
    const pi = this.optionalInt('pi', '页码pi', 1, 1_000_000) ?? 1;
    const asked = this.optionalInt('ps', '每页条数ps', 1, 1_000_000) ?? DEFAULT_PAGE_SIZE;
    const ps = Math.min(asked, MAX_PAGE_SIZE);
    return { pi, ps, offset: (pi - 1) * ps };
  }
}

export interface Paging {
  pi: number;
  ps: number;
  offset: number;
}

/** The 11-digit mobile numbers members register and sign in with. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/;

export function requirePhone(form: Form): string {
  const phone = form.requireText('phone', '手机号', 20, { singleLine: true }).trim();
  if (!PHONE_PATTERN.test(phone)) throw badParam('手机号格式不正确');
  return phone;
}

/** Stored uploads are named by 128 random bits and the type their bytes showed. */
export const UPLOAD_NAME = /^[0-9a-f]{32}\.(png|jpg|webp)$/;

// Control characters have no business in member-typed text; line breaks and tabs are allowed
// only where the text may run over several lines (a comment, not a nickname).
const CONTROL_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f]/;
const LINE_BREAKS = /[\t\n\r]/;

// Characters that show nothing: blanks, zero-width spaces and joiners, invisible operators and
// the fillers that render as blanks.
const INVISIBLE =
  /^[\s\u00ad\u034f\u115f\u1160\u180e\u200b-\u200f\u2060-\u2064\u2800\u3164\uffa0]*$/;

/** True for a text that shows nothing at all: empty, blanks or zero-width characters only. */
export function isBlank(value: string): boolean {
  return INVISIBLE.test(value);
}

/** Direction overrides and isolates: they turn the text after them around, so a name can pose
 * as another; nothing a member types needs them. */
export const DIRECTION_CONTROLS = /[\u202a-\u202e\u2066-\u2069]/;

export interface TextRule {
  /** Refuse tabs and line breaks too. */
  singleLine?: boolean;
}

export function checkText(
  value: string,
  label: string,
  maxLength: number,
  rule: TextRule = {},
): string {
  if ([...value].length > maxLength) throw badParam(`${label}不能超过${maxLength}个字`);
  if (CONTROL_CHARS.test(value) || (rule.singleLine && LINE_BREAKS.test(value))) {
    throw badParam(`${label}含有无效字符`);
  }
  return value;
}

function parseIntIn(raw: string, label: string, min: number, max: number): number {
  const value = raw.trim();
  if (!/^-?\d{1,15}$/.test(value)) throw badParam(`${label}必须是整数`);
  const n = Number(value);
  if (n < min || n > max) {
    throw badParam(min < 0 || n >= 0 ? `${label}超出范围` : `${label}不能为负数`);
  }
  return n;
}
