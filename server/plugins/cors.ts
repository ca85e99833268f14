import fp from 'fastify-plugin';

export interface CorsOptions {
  /** Origins allowed to call from a page served elsewhere (the Expo dev server). */
  origins: readonly string[];
}

/**
 * Cross-origin access for the configured origins only, and the answer to every preflight.
 * Every reply says it varies by `Origin`, so a cache never hands one origin's reply to another.
 */
export const cors = fp<CorsOptions>(
  (app, options, done) => {
    const allowed = new Set(options.origins);
    app.addHook('onSend', (_request, reply, payload, next) => {
      // Kept beside what the reply varies by already (a compressed file by Accept-Encoding).
      const vary = reply.getHeader('vary');
      const others = String(vary ?? '')
        .split(',')
        .map((name) => name.trim())
        .filter((name) => name !== '' && name.toLowerCase() !== 'origin');
      reply.header('vary', ['Origin', ...others].join(', '));
      next(null, payload);
    });
    app.addHook('onRequest', (request, reply, next) => {
      const origin = request.headers.origin;
      if (origin && allowed.has(origin)) {
        reply.header('access-control-allow-origin', origin);
        reply.header('access-control-allow-methods', 'POST, GET, OPTIONS');
        reply.header('access-control-allow-headers', 'sid, content-type');
        reply.header('access-control-max-age', '600');
      }
      if (request.method === 'OPTIONS') {
        reply.code(204).send();
        return;
      }
      next();
    });
    done();
  },
  { name: 'velmora-cors', fastify: '5.x' },
);
