import { Code } from '../codes';
import { sendEnvelope } from '../http';
import { isApiPath } from './errors';
import fp from 'fastify-plugin';

export interface PromptCloseOptions {
  /** How long the requests in flight may take to finish once closing starts, in milliseconds. */
  grace: number;
}

export const DEFAULT_SHUTDOWN_GRACE = 10_000;

export const CLOSING_MESSAGE = '服务正在停止，请稍后再试';

/**
 * A prompt close: kept-alive connections with nothing in flight are closed at once, and the
 * replies still being made say `Connection: close`, so their connections end with them
 * instead of idling until the keep-alive time runs out. A request that arrives while closing
 * is answered 503 with the envelope. Whatever is still open after the grace period (a client
 * still sending, a request without end) is cut, so the close always ends.
 */
export const promptClose = fp<PromptCloseOptions>(
  (app, { grace }, done) => {
    let closing = false;
    let cut: NodeJS.Timeout | undefined;
    app.addHook('preClose', (next) => {
      closing = true;
      app.server.closeIdleConnections();
      cut = setTimeout(() => app.server.closeAllConnections(), grace);
      cut.unref();
      next();
    });
    app.addHook('onClose', (_instance, next) => {
      clearTimeout(cut);
      next();
    });
    app.addHook('onRequest', (request, reply, next) => {
      if (!closing) {
        next();
        return;
      }
      // A proxy in front takes 503 as "ask another"; a client that reads the body finds why.
      if (isApiPath(request.url)) sendEnvelope(reply, 503, Code.internal, CLOSING_MESSAGE);
      else reply.code(503).type('text/plain; charset=utf-8').send(CLOSING_MESSAGE);
    });
    app.addHook('onSend', (_request, reply, payload, next) => {
      if (closing) reply.header('connection', 'close');
      next(null, payload);
    });
    done();
  },
  { name: 'velmora-prompt-close', fastify: '5.x' },
);
