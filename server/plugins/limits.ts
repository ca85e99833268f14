import { Code } from '../codes';
import { FORM_BODY_LIMIT, MULTIPART_BODY_LIMIT, sendEnvelope } from '../http';
import { shared } from './shared';

/** The most a request of this content type may bring. */
export function bodyLimitOf(contentType: string | undefined): number {
  return contentType?.startsWith('multipart/') ? MULTIPART_BODY_LIMIT : FORM_BODY_LIMIT;
}

/** Refuses an announced oversized body before reading any of it. */
export const bodyLimits = shared('velmora-body-limits', (app, _options, done) => {
  app.addHook('onRequest', (request, reply, next) => {
    const length = Number(request.headers['content-length'] ?? 0);
    if (length > bodyLimitOf(request.headers['content-type'])) {
      reply.header('connection', 'close');
      sendEnvelope(reply, 413, Code.badBody, '请求内容过大');
      return;
    }
    next();
  });

  // A reply sent before the body was read to its end (a refused session, a part over a limit):
  // close the connection rather than read and drop an upload of any size.
  app.addHook('onSend', (request, reply, payload, next) => {
    if (!request.raw.complete) reply.header('connection', 'close');
    next(null, payload);
  });
  done();
});
