import fp from 'fastify-plugin';

/** What the readiness check found: ready, or the reason it is not. */
export type Readiness = { ready: true } | { ready: false; reason: string };

/**
 * `GET /healthz`: the process is alive and answering (200). `GET /readyz`: it can serve, that is
 * its data answer and are up to date (200), else 503 with the reason. Both are small JSON
 * replies, never cached, so a load balancer or a container's health check cannot be fooled by
 * the web app's page.
 */
export const health = fp<{ check: () => Readiness | Promise<Readiness> }>(
  (app, options, done) => {
    // `/health` and `/status` are where many load balancers look by default: they get the
    // same answer, never the web app's page.
    for (const url of ['/healthz', '/health', '/status']) {
      app.get(url, (_request, reply) => {
        void reply.header('cache-control', 'no-store').send({ status: 'ok' });
      });
    }
    app.get('/readyz', async (request, reply) => {
      let found: Readiness;
      try {
        found = await options.check();
      } catch (error) {
        request.log.warn({ err: error }, 'readiness check failed');
        found = { ready: false, reason: 'the database does not answer' };
      }
      void reply.header('cache-control', 'no-store');
      if (found.ready) return reply.send({ status: 'ready' });
      return reply.code(503).send({ status: 'unavailable', reason: found.reason });
    });
    done();
  },
  { name: 'velmora-health' },
);
