import type { FastifyReply } from 'fastify';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { ApiError, Code, envelope } from '../codes';
import { sendEnvelope } from '../http';
import fp from 'fastify-plugin';

export const API_PREFIX = '/apps';

export function isApiPath(url: string): boolean {
  return url === API_PREFIX || url.startsWith(`${API_PREFIX}/`) || url.startsWith(`${API_PREFIX}?`);
}

/** The one answer for an API path that names no endpoint. */
function sendNoEndpoint(reply: FastifyReply): FastifyReply {
  return sendEnvelope(reply, 200, Code.notFound, '接口不存在');
}

/**
 * For Fastify's `frameworkErrors`: a path that cannot be decoded never reaches a route or a
 * not-found handler, so it is answered here in the same words.
 */
export function answerBadUrl(url: string, reply: FastifyReply): FastifyReply {
  // No hook runs for such a request: give it the headers of every reply that matter for a refusal.
  reply.header('x-content-type-options', 'nosniff').header('vary', 'Origin');
  if (isApiPath(url)) return sendNoEndpoint(reply);
  return reply.code(400).type('text/plain; charset=utf-8').send('请求地址无效');
}

/**
 * For Fastify's `clientErrorHandler`: a request cut for its time (headers or body too slow) or
 * one the HTTP parser cannot read never reaches a route; it is answered with the envelope too,
 * with the status that says why, and its connection closed.
 */
export function answerClientError(
  error: Error & { code?: string },
  socket: Socket & { _httpMessage?: { headersSent?: boolean } | null },
): void {
  // Reset by the client, or gone already: nobody to answer.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  // A reply already under way on this connection (Node's own link to it) is not cut into.
  const replying = socket._httpMessage?.headersSent === true;
  const [status, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, '请求超时，请检查网络后重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, '请求头过大']
        : [400, '请求格式错误'];
  if (socket.writable && !replying) {
    const body = JSON.stringify(envelope(Code.badBody, msg));
    socket.write(
      [
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
        'Content-Type: application/json; charset=utf-8',
        `Content-Length: ${Buffer.byteLength(body)}`,
        'Connection: close',
        // The headers of every reply that matter for a refusal (the hooks never see this one).
        'Vary: Origin',
        'X-Content-Type-Options: nosniff',
        'Referrer-Policy: no-referrer',
        '',
        body,
      ].join('\r\n'),
    );
  }
  socket.destroy(error);
}

/**
 * Every failure as an envelope: refusals thrown by handlers with their own code, body faults
 * as 10003, anything else as 50000 without details (logged here).
 */
export const errorEnvelope = fp(
  (app, _options, done) => {
    app.setErrorHandler((error, request, reply) => {
      if (error instanceof ApiError) {
        return reply.code(error.status).send(envelope(error.code, error.message));
      }
      const status = (error as { statusCode?: number }).statusCode ?? 500;
      if (status === 413) {
        reply.header('connection', 'close');
        return sendEnvelope(reply, 413, Code.badBody, '请求内容过大');
      }
      if (status === 415) return sendEnvelope(reply, 200, Code.badBody, '不支持的请求格式');
      if (status >= 400 && status < 500)
        return sendEnvelope(reply, 200, Code.badBody, '请求格式错误');
      request.log.error({ err: error }, 'request failed');
      return sendEnvelope(reply, 200, Code.internal, '服务器繁忙，请稍后再试');
    });

    // Unknown paths under the API prefix (any method) get the envelope; everything else is left
    // to the web app's own not-found answer.
    void app.register(
      (api, _opts, registered) => {
        api.setNotFoundHandler((_request, reply) => sendNoEndpoint(reply));
        registered();
      },
      { prefix: API_PREFIX },
    );
    done();
  },
  { name: 'velmora-error-envelope', fastify: '5.x' },
);
