import type { PageInfo } from '../src/service/records';
import { badParam } from './codes';

export const DEFAULT_PAGE_SIZE = 10;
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
  requireText(name: string, label: string, maxLength = 200): string {
    const value = this.fields.get(name);
    if (value === undefined || value === '') throw badParam(`请填写${label}`);
    return checkText(value, label, maxLength);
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

export function pageInfo(paging: Paging, total: number): PageInfo {
  return { pi: paging.pi, ps: paging.ps, pn: Math.max(1, Math.ceil(total / paging.ps)) };
}

// Control characters other than line breaks and tabs have no business in member-typed text.
const CONTROL_CHARS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/;

export function checkText(value: string, label: string, maxLength: number): string {
  if ([...value].length > maxLength) throw badParam(`${label}不能超过${maxLength}个字`);
  if (CONTROL_CHARS.test(value)) throw badParam(`${label}含有无效字符`);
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
