import { shared } from './shared';

/**
 * A prompt close: kept-alive connections with nothing in flight are closed at once, and the
 * replies still being made say `Connection: close`, so their connections end with them
 * instead of idling until the keep-alive time runs out.
 */
export const promptClose = shared('velmora-prompt-close', (app, _options, done) => {
  let closing = false;
  app.addHook('preClose', (next) => {
    closing = true;
    app.server.closeIdleConnections();
    next();
  });
  app.addHook('onSend', (_request, reply, payload, next) => {
    if (closing) reply.header('connection', 'close');
    next(null, payload);
  });
  done();
});
