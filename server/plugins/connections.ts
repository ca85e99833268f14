import type { ServerOptions } from 'node:http';
import type { Socket } from 'node:net';
import { DEFAULT_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from '../config';
import { addressKey } from '../throttle';
import { shared } from './shared';

/** How long a client may take and how many connections it may hold. Times in milliseconds. */
export interface ConnectionLimits {
  /** From the connection (or the previous reply) to the end of the request's headers. */
  headersTimeout: number;
  /** From the start of a request to the end of its body: a 5 MB upload on a slow line fits. */
  requestTimeout: number;
  /** A connection on which nothing at all moves for this long is closed. */
  idleTimeout: number;
  /** A kept-alive connection waits this long for its next request. */
  keepAliveTimeout: number;
  /** How often the header and request times are checked. */
  checkInterval: number;
  /** Open connections in total; more are closed as they arrive. */
  maxConnections: number;
  /** Open connections from one client address (an IPv6 /64 counts as one). */
  maxPerAddress: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeout: 10_000,
  requestTimeout: 60_000,
  idleTimeout: 30_000,
  keepAliveTimeout: 5_000,
  checkInterval: 1_000,
  maxConnections: DEFAULT_MAX_CONNECTIONS,
  maxPerAddress: DEFAULT_MAX_CONNECTIONS_PER_ADDRESS,
};

/** The parts of the limits Fastify hands to the HTTP server when it creates it. */
export function serverTimeouts(limits: ConnectionLimits): {
  connectionTimeout: number;
  keepAliveTimeout: number;
  requestTimeout: number;
  http: ServerOptions;
  forceCloseConnections: 'idle';
} {
  return {
    connectionTimeout: limits.idleTimeout,
    keepAliveTimeout: limits.keepAliveTimeout,
    requestTimeout: limits.requestTimeout,
    http: {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      // Node checks the two times above only this often (30 s by default).
      connectionsCheckingInterval: limits.checkInterval,
    },
    forceCloseConnections: 'idle',
  };
}

/**
 * Caps the open connections, in total and per client address: one over the cap is closed at
 * once, before it is read. Together with the times above, slow clients cannot hold the service.
 */
export const connectionCaps = shared<{ limits: ConnectionLimits }>(
  'velmora-connection-caps',
  (app, { limits }, done) => {
    const server = app.server;
    server.maxConnections = limits.maxConnections;
    const open = new Map<string, number>();
    server.on('connection', (socket: Socket) => {
      const key = addressKey(socket.remoteAddress);
      const count = (open.get(key) ?? 0) + 1;
      if (count > limits.maxPerAddress) {
        socket.destroy();
        return;
      }
      open.set(key, count);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
    });
    done();
  },
);
