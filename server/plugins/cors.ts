import type { FastifyCorsOptions } from '@fastify/cors';

/**
 * Cross-origin access for the configured origins only (the Expo dev server), and the answer to
 * every preflight, also one without an origin. Every reply says it varies by `Origin`, so a cache
 * never hands one origin's reply to another.
 */
export function corsOptions(origins: readonly string[]): FastifyCorsOptions {
  return {
    origin: [...origins],
    methods: ['POST', 'GET', 'OPTIONS'],
    allowedHeaders: ['sid', 'content-type'],
    maxAge: 600,
    strictPreflight: false,
  };
}
