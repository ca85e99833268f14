import type { FastifyInstance, FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';
import { PassThrough } from 'node:stream';
import type { Readable } from 'node:stream';
import type { PageInfo } from '../src/contract/records';
import { ApiError, Code, envelope } from './codes';
import type { AppContext } from './context';
import { Form } from './form';
import type { JsonBytes } from './json';
import type { MadePages } from './paged';
import type { SignedIn } from './session';
import { authenticate } from './session';
import { formBoundary, readTextForm, TEXT_FORM_LIMIT } from './textForm';

export const UPLOAD_LIMIT = 5 * 1024 * 1024;
/** Bodies that are not multipart (URL-encoded or JSON forms) never need more than this. */
export const FORM_BODY_LIMIT = 256 * 1024;
/** A multipart request may carry one picture and a few fields. */
export const MULTIPART_BODY_LIMIT = UPLOAD_LIMIT + 256 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';

const MULTIPART_LIMITS = {
  fieldNameSize: 100,
  fieldSize: 64 * 1024,
  fields: 50,
  files: 4,
  fileSize: UPLOAD_LIMIT,
  parts: 60,
  headerPairs: 200,
};

/** What a handler gives back: the payload and, for lists, the paging record. */
export interface ApiResult {
  data?: unknown;
  pinfo?: PageInfo;
  msg?: string;
  /** A whole reply made before (see `replyWith`), sent again byte for byte. */
  sent?: Buffer;
}

// Every successful reply opens alike; `replyWith` splices its data in after this.
const OK_DATA = Buffer.from(`${JSON.stringify(envelope(Code.ok, '成功')).slice(0, -1)},"data":`);

/**
 * The bytes of the successful reply `{ data, pinfo }`, to be kept and sent again as `sent`, with
 * `data` given as its JSON: a page made of items kept as JSON (see `jsonList`) is spliced
 * together, not serialised again.
 */
export function replyWith(data: JsonBytes, pinfo?: PageInfo): Buffer {
  const tail = Buffer.from(pinfo === undefined ? '}' : `,"pinfo":${JSON.stringify(pinfo)}}`);
  return Buffer.concat([OK_DATA, ...(Buffer.isBuffer(data) ? [data] : data), tail]);
}

/**
 * The reply kept in `made` under `key` while `stamp` stands (see `Kept`); otherwise `make`'s
 * result, kept. Made after the stamp was read, a page is kept under a stamp no newer than what
 * it shows.
 */
export async function madeReply(
  made: MadePages,
  key: string,
  stamp: string | number,
  make: () => Promise<Buffer>,
): Promise<ApiResult> {
  const kept = made.get(key, stamp);
  if (kept) return { sent: kept };
  return { sent: made.keep(key, stamp, await make()) };
}

export interface OpenCall {
  form: Form;
  request: FastifyRequest;
}

export interface MemberCall extends OpenCall, SignedIn {}

interface RouteOptions {
  /** Name of the one file part this endpoint keeps; other file parts are read and dropped. */
  file?: string;
}

/** Registers endpoints, each answering the envelope, under the prefix its instance was registered with. */
export interface Api {
  /** An endpoint that needs no session. */
  open(
    path: string,
    handler: (call: OpenCall) => ApiResult | Promise<ApiResult>,
    options?: RouteOptions,
  ): void;
  /** An endpoint that needs the `sid` header of a live session. */
  member(
    path: string,
    handler: (call: MemberCall) => ApiResult | Promise<ApiResult>,
    options?: RouteOptions,
  ): void;
}

export function createApi(app: FastifyInstance, ctx: AppContext): Api {
  const reply = (res: FastifyReply, result: ApiResult) => {
    if (result.sent === undefined) {
      return envelope(Code.ok, result.msg ?? '成功', result.data, result.pinfo);
    }
    res.type(JSON_TYPE);
    return result.sent;
  };
  return {
    open(path, handler, options = {}) {
      app.post(path, async (request, res) => {
        const form = await readForm(request, options.file);
        return reply(res, await handler({ form, request }));
      });
    },
    member(path, handler, options = {}) {
      app.post(path, async (request, res) => {
        // The session is checked before the body is read, so a refused upload costs nothing.
        const signedIn = await authenticate(ctx, request.headers.sid);
        const form = await readForm(request, options.file);
        // The session record goes on as it is: spreading it would read the member's row.
        return reply(res, await handler(Object.assign(signedIn, { form, request })));
      });
    },
  };
}

/** What every area plugin is registered with. */
export interface AreaOptions {
  ctx: AppContext;
}

/** A themed group of endpoints of one area. */
export type Endpoints = (api: Api, ctx: AppContext) => void;

/**
 * One area of the API as an encapsulated Fastify plugin, named after it: its groups of endpoints
 * on an `Api` of its own instance, so their paths take the prefix the area is registered under.
 */
export function apiArea(name: string, ...groups: Endpoints[]): FastifyPluginCallback<AreaOptions> {
  const plugin: FastifyPluginCallback<AreaOptions> = (app, { ctx }, done) => {
    const api = createApi(app, ctx);
    for (const group of groups) group(api, ctx);
    done();
  };
  // Fastify lists a plugin by its function's name (in `printPlugins` and its errors).
  return Object.defineProperty(plugin, 'name', { value: name });
}

interface MultipartFailure {
  code?: string;
  message?: string;
}

function multipartError(error: unknown): ApiError {
  if (error instanceof ApiError) return error;
  const { code } = (error ?? {}) as MultipartFailure;
  switch (code) {
    case 'FST_REQ_FILE_TOO_LARGE':
      return new ApiError(Code.badUpload, '图片不能超过5MB');
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return new ApiError(Code.badBody, '表单字段过多');
    case 'FST_PROTO_VIOLATION':
      return new ApiError(Code.badBody, '表单字段名无效');
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return new ApiError(Code.badBody, '表单字段格式错误');
    default:
      return new ApiError(Code.badBody, '表单格式错误');
  }
}

/**
 * Reads one file part into memory. Past the size limit the parser only skips bytes up to the
 * next boundary, which a hostile body may never send: stop at the limit instead of waiting.
 */
function readFilePart(file: Readable): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    file.on('data', (chunk: Buffer) => chunks.push(chunk));
    file.once('limit', () => {
      file.destroy();
      reject(new ApiError(Code.badUpload, '图片不能超过5MB'));
    });
    file.once('end', () => resolve(Buffer.concat(chunks)));
    file.once('error', reject);
  });
}

/**
 * Rejects once the raw body has brought more than the multipart limit: a body of unannounced
 * length (chunked) is cut off at the limit instead of being parsed for ever.
 */
function bodyGuard(request: FastifyRequest): { tripped: Promise<never>; stop(): void } {
  let received = 0;
  let trip: (error: ApiError) => void = () => undefined;
  const tripped = new Promise<never>((_, reject) => {
    trip = reject;
  });
  tripped.catch(() => undefined);
  const onData = (chunk: Buffer): void => {
    received += chunk.length;
    if (received > MULTIPART_BODY_LIMIT) {
      request.raw.off('data', onData);
      request.raw.unpipe();
      trip(new ApiError(Code.badBody, '请求内容过大', 413));
    }
  };
  request.raw.on('data', onData);
  return { tripped, stop: () => request.raw.off('data', onData) };
}

async function readMultipart(request: FastifyRequest, keepFile: string | undefined): Promise<Form> {
  const form = new Form();
  const parts = request.parts({ limits: MULTIPART_LIMITS })[Symbol.asyncIterator]();
  const guard = bodyGuard(request);
  try {
    for (;;) {
      const next = await Promise.race([parts.next(), guard.tripped]);
      if (next.done) break;
      const part = next.value;
      if (part.type === 'file') {
        // The part's own name and declared type are not trusted: only the bytes count.
        const bytes = await Promise.race([readFilePart(part.file), guard.tripped]);
        if (part.fieldname === keepFile && !form.files.has(part.fieldname)) {
          form.files.set(part.fieldname, { field: part.fieldname, bytes });
        }
      } else {
        if (part.valueTruncated) throw new ApiError(Code.badParam, `字段${part.fieldname}内容过长`);
        if (typeof part.value !== 'string') {
          throw new ApiError(Code.badParam, `字段${part.fieldname}格式错误`);
        }
        form.set(part.fieldname, part.value);
      }
    }
  } catch (error) {
    throw multipartError(error);
  } finally {
    guard.stop();
  }
  return form;
}

/** The whole body of a request whose announced length is small; a client gone is a bad body. */
function readSmallBody(raw: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const gone = (): void => reject(new ApiError(Code.badBody, '表单格式错误'));
    raw.on('data', (chunk: Buffer) => chunks.push(chunk));
    raw.once('end', () => {
      raw.off('close', gone);
      resolve(Buffer.concat(chunks));
    });
    raw.once('close', gone);
    raw.once('error', gone);
  });
}

/** The request as the streaming parser sees it, its body played again from memory. */
function replayed(request: FastifyRequest, body: Buffer): FastifyRequest {
  const raw = Object.assign(new PassThrough(), { headers: request.raw.headers });
  raw.end(body);
  return Object.create(request, { raw: { value: raw } }) as FastifyRequest;
}

/**
 * A multipart body: a small text-only one (what every form but an upload is) in one pass,
 * anything else through the streaming parser.
 */
async function readMultipartForm(
  request: FastifyRequest,
  keepFile: string | undefined,
): Promise<Form> {
  const length = Number(request.headers['content-length']);
  const boundary =
    keepFile === undefined && length <= TEXT_FORM_LIMIT
      ? formBoundary(request.headers['content-type'])
      : undefined;
  if (boundary === undefined) return readMultipart(request, keepFile);
  const body = await readSmallBody(request.raw);
  const fields = readTextForm(body, boundary);
  if (!fields) return readMultipart(replayed(request, body), keepFile);
  const form = new Form();
  for (const [name, value] of fields) form.set(name, value);
  return form;
}

/** Reads the form of any accepted body kind: multipart, URL-encoded, JSON, or none at all. */
async function readForm(request: FastifyRequest, keepFile: string | undefined): Promise<Form> {
  if (request.isMultipart()) return readMultipartForm(request, keepFile);
  const form = new Form();
  const body: unknown = request.body;
  if (body === undefined || body === null || body === '') return form;
  if (typeof body !== 'object' || Array.isArray(body)) {
    throw new ApiError(Code.badBody, '请求格式错误');
  }
  for (const [name, value] of Object.entries(body as Record<string, unknown>)) {
    if (typeof value === 'string') form.set(name, value);
    else if (typeof value === 'number' || typeof value === 'boolean') form.set(name, String(value));
    else if (Array.isArray(value) && typeof value[0] === 'string') form.set(name, value[0]);
    else throw new ApiError(Code.badParam, `字段${name}格式错误`);
  }
  return form;
}

/** Body parsers for the non-multipart forms; anything else is refused with an envelope. */
export function registerBodyParsers(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body: string, done) => {
      // No prototype, so a field called "__proto__" is only a field.
      const fields = Object.create(null) as Record<string, string>;
      for (const [name, value] of new URLSearchParams(body)) {
        if (!Object.hasOwn(fields, name)) fields[name] = value;
      }
      done(null, fields);
    },
  );
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body: string, done) => {
      if (body.trim() === '') return done(null, undefined);
      try {
        // Keys that would reach the prototype are dropped rather than trusted.
        done(
          null,
          JSON.parse(body, (key, value: unknown) => (key === '__proto__' ? undefined : value)),
        );
      } catch {
        done(new ApiError(Code.badBody, '请求格式错误'), undefined);
      }
    },
  );
}

export function sendEnvelope(
  res: FastifyReply,
  status: number,
  code: number,
  msg: string,
): FastifyReply {
  return res.code(status).type(JSON_TYPE).send(envelope(code, msg));
}
