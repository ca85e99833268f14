import type { IncomingMessage, ServerOptions, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import { DEFAULT_MAX_CONNECTIONS, DEFAULT_MAX_CONNECTIONS_PER_ADDRESS } from '../config';
import { addressKey } from '../throttle';
import fp from 'fastify-plugin';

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
  /** Addresses held to the total cap only: trusted proxies, which carry many clients each. */
  unlimited?: (address: string | undefined) => boolean;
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
 * Caps the open connections, in total and per client address. One over its address's cap is
 * closed at once, before it is read. When the total is full, a newcomer takes the place of the
 * oldest connection that has never been answered, from the address holding the most such
 * connections (unless that is the newcomer's own): a flood of slow clients from many addresses
 * cannot keep everyone else out, while a connection that has been answered is never taken.
 * Together with the times above, slow clients cannot hold the service.
 */
export const connectionCaps = fp<{ limits: ConnectionLimits }>(
  (app, { limits }, done) => {
    const server = app.server;
    const perAddress = new Map<string, number>();
    // Per address, the open connections that have had no reply yet, oldest first.
    const unanswered = new Map<string, Set<Socket>>();
    let total = 0;
    const evicted = new WeakSet<Socket>();

    const unansweredOf = (key: string): Set<Socket> => {
      let sockets = unanswered.get(key);
      if (!sockets) {
        sockets = new Set();
        unanswered.set(key, sockets);
      }
      return sockets;
    };

    /** Closes the oldest unanswered connection of the address holding the most of them. */
    const makeRoom = (newcomer: string): boolean => {
      let largest: Set<Socket> | undefined;
      for (const sockets of unanswered.values()) {
        if (!largest || sockets.size > largest.size) largest = sockets;
      }
      const own = unanswered.get(newcomer)?.size ?? 0;
      if (!largest || largest.size <= own) return false;
      const [oldest] = largest;
      // Its place is free at once, not when its close event comes.
      largest.delete(oldest);
      evicted.add(oldest);
      total -= 1;
      oldest.destroy();
      return true;
    };

    server.on('connection', (socket: Socket) => {
      const key = addressKey(socket.remoteAddress);
      const count = perAddress.get(key) ?? 0;
      const capped = !limits.unlimited?.(socket.remoteAddress);
      if (
        (capped && count >= limits.maxPerAddress) ||
        (total >= limits.maxConnections && !makeRoom(key))
      ) {
        socket.destroy();
        return;
      }
      perAddress.set(key, count + 1);
      total += 1;
      unansweredOf(key).add(socket);
      socket.once('close', () => {
        if (!evicted.has(socket)) total -= 1;
        const left = (perAddress.get(key) ?? 1) - 1;
        if (left > 0) perAddress.set(key, left);
        else perAddress.delete(key);
        const sockets = unanswered.get(key);
        sockets?.delete(socket);
        if (sockets?.size === 0) unanswered.delete(key);
      });
    });

    // A connection that has had a reply is a client being served, not one holding a place.
    server.on('request', (request: IncomingMessage, response: ServerResponse) => {
      response.once('finish', () => {
        const socket = request.socket;
        const key = addressKey(socket.remoteAddress);
        const sockets = unanswered.get(key);
        sockets?.delete(socket);
        if (sockets?.size === 0) unanswered.delete(key);
      });
    });
    done();
  },
  { name: 'velmora-connection-caps', fastify: '5.x' },
);
