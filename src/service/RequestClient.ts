import { AppEvents, EventBus } from '../core/AppEvents';
import { UserCache } from '../core/UserCache';
import type { Endpoint, TypedEndpoint } from './ApiUrls';
import { REFUSED_SESSION_CODES, type ReplyEnvelope } from '../contract/records';
import { sanitizeEnvelope } from './sanitize';

import type { FilePart } from '../core/FilePart';

export type { FilePart };

/** One form field; a file part carries its file name where it is a Blob. */
export type FormField =
  [name: string, value: string | number] | [name: string, file: FilePart, fileName: string];

/** Builds a multipart form with its fields in the order given; numbers go as decimal digits. */
export function form(fields: FormField[]): FormData {
  const body = new FormData();
  for (const field of fields) {
    if (field.length === 3) {
      const [name, file, fileName] = field;
      if (typeof Blob !== 'undefined' && file instanceof Blob) body.append(name, file, fileName);
      // React Native's FormData takes a file record in place of a Blob; the DOM types know only Blobs.
      // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
      else body.append(name, file as unknown as Blob);
    } else {
      body.append(field[0], String(field[1]));
    }
  }
  return body;
}

/** The request never settles: used for replies that refuse the session. */
const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

function isRefused(code: unknown): boolean {
  return typeof code === 'number' && (REFUSED_SESSION_CODES as readonly number[]).includes(code);
}

/** The headers of a request: `sid` with the cached token where the endpoint carries the session. */
export function headersFor(endpoint: Endpoint): Record<string, string> {
  return endpoint.sid ? { sid: UserCache.info?.token ?? '' } : {};
}

/**
 * Posts to the service and completes with the whole reply envelope. A status outside 200–299
 * fails with "网络请求失败", a body that is not JSON with the parser's error, and a reply that
 * refuses the session is reported to the root and never reaches the caller. The reply reaches
 * the caller made safe by the endpoint's record types (see sanitize.ts), typed by its endpoint.
 */
export async function post<T = unknown>(
  endpoint: TypedEndpoint<T>,
  body?: FormData | null,
): Promise<ReplyEnvelope<T>> {
  const init: RequestInit = { method: 'POST', headers: headersFor(endpoint) };
  if (body) init.body = body;
  const response = await fetch(endpoint.url, init);
  if (response.status < 200 || response.status > 299) throw new Error('网络请求失败');
  const text = await response.text();
  const parsed: unknown = JSON.parse(text);
  // Valid JSON that is not an object (null, a number, a list) cannot be read as an envelope.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('the reply is not an envelope object');
  }
  // The envelope's shape is the wire contract; its fields are checked where they are read.
  // eslint-disable-next-line @typescript-eslint/no-unsafe-type-assertion
  const envelope = parsed as ReplyEnvelope<T>;
  if (isRefused(envelope.code)) {
    EventBus.publishSync(AppEvents.REQUEST_PERMISSION_LIMITED);
    return never<ReplyEnvelope<T>>();
  }
  return sanitizeEnvelope(envelope, endpoint.reply);
}
