import type { IncomingMessage } from 'node:http';
import { Code } from '../codes';
import { FORM_BODY_LIMIT, MULTIPART_BODY_LIMIT, sendEnvelope } from '../http';
import { PUBLISH_BODY_LIMIT } from '../publishing/forms';
import fp from 'fastify-plugin';

/** The most a request of this content type may bring (a console form: a video with its pictures). */
export function bodyLimitOf(contentType: string | undefined, url = ''): number {
  if (!contentType?.startsWith('multipart/')) return FORM_BODY_LIMIT;
  return url.startsWith('/console/') ? PUBLISH_BODY_LIMIT : MULTIPART_BODY_LIMIT;
}

/** How long a cut-off body is still read and dropped after the reply, before the socket goes. */
const LINGER = 2_000;

/**
 * Reads and drops what is left of a request's body; true when it ended within `limit` more
 * bytes. Past the limit the body keeps flowing into nothing: the caller closes the socket.
 */
function drain(raw: IncomingMessage, limit: number): Promise<boolean> {
  return new Promise((resolve) => {
    let received = 0;
    const finish = (ended: boolean): void => {
      raw.off('data', onData);
      raw.off('end', onEnd);
      raw.off('close', onClose);
      raw.off('error', onClose);
      resolve(ended);
    };
    const onData = (chunk: Buffer): void => {
      received += chunk.length;
      if (received > limit) finish(false);
    };
    const onEnd = (): void => finish(true);
    const onClose = (): void => finish(false);
    // A parser that gave up on the body may still be fed from it: it gets nothing more.
    raw.unpipe();
    raw.on('data', onData);
    raw.once('end', onEnd);
    raw.once('close', onClose);
    raw.once('error', onClose);
    raw.resume();
  });
}

/**
 * Bodies within their limits, and refusals that arrive. An announced oversized body is refused
 * before any of it is read, and its connection closed. A reply made before the body was read
 * (a refused session, a part over its limit) waits until the rest of a body within the limit
 * has been read and dropped: a browser still sending when the connection closes reports a
 * network failure instead of the reply. Only a body beyond the limit is cut off.
 */
export const bodyLimits = fp(
  (app, _options, done) => {
    app.addHook('onRequest', (request, reply, next) => {
      const length = Number(request.headers['content-length'] ?? 0);
      if (length > bodyLimitOf(request.headers['content-type'], request.url)) {
        reply.header('connection', 'close');
        sendEnvelope(reply, 413, Code.badBody, '请求内容过大');
        return;
      }
      next();
    });

    app.addHook('onSend', async (request, reply, payload) => {
      const raw = request.raw;
      const read = raw.complete || raw.readableEnded || raw.destroyed;
      if (read || reply.getHeader('connection') === 'close') return payload;
      const ended = await drain(raw, bodyLimitOf(request.headers['content-type'], request.url));
      if (!ended) {
        // Closing a socket that still has unread bytes resets it, and the reset can destroy the
        // reply before the client has read it: send the reply, keep dropping what comes for a
        // moment, then close.
        reply.raw.once('finish', () => setTimeout(() => raw.socket.destroy(), LINGER).unref());
      }
      return payload;
    });
    done();
  },
  { name: 'velmora-body-limits', fastify: '5.x' },
);
