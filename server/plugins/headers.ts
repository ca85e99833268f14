import { shared } from './shared';

/** Headers every reply carries, whatever answers it. */
export const securityHeaders = shared('velmora-security-headers', (app, _options, done) => {
  app.addHook('onRequest', (_request, reply, next) => {
    reply.header('x-content-type-options', 'nosniff');
    reply.header('referrer-policy', 'no-referrer');
    next();
  });
  done();
});
