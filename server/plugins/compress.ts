import fastifyCompress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_THRESHOLD = 1024;

/**
 * Compresses text and JSON replies of 1 KB and more for clients that accept it (gzip, else
 * brotli at a light quality); the web build's files go precompressed by the static plugin. Request
 * bodies are never inflated here: the form readers take bodies as sent, and a compressed form
 * is refused like any other unreadable one. Registered before the routes, whose hooks it adds.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(fastifyCompress, {
    threshold: COMPRESS_THRESHOLD,
    // gzip first: brotli saved 6 % more of a news page but cost a quarter more of its throughput.
    encodings: ['gzip', 'br'],
    globalDecompression: false,
    // In one call up to 64 KB (every list page): a zlib stream per reply cost four fifths of
    // the news page's throughput, one call about a third.
    syncThreshold: 65536,
  });
}
