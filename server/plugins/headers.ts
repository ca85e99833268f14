import fp from 'fastify-plugin';

/** Headers every reply carries, whatever answers it. */
export const securityHeaders = fp(
  (app, _options, done) => {
    app.addHook('onRequest', (_request, reply, next) => {
      reply.header('x-content-type-options', 'nosniff');
      reply.header('referrer-policy', 'no-referrer');
      next();
    });
    done();
  },
  { name: 'velmora-security-headers', fastify: '5.x' },
);
