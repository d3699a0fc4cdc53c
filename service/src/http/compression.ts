import compress from '@fastify/compress';
import type { FastifyInstance } from 'fastify';

/** Replies smaller than this go out as they are: the saving would not pay for the work. */
export const COMPRESS_FROM_BYTES = 4096;

/**
 * Compresses larger replies (a year of history is about 73 KB of JSON and a few KB
 * compressed) with Brotli or gzip, as the client accepts. Files of the web build that were
 * compressed when it was built already carry their encoding and are left alone, and so are
 * pictures, whose formats are compressed already. Request bodies are never decompressed: the
 * app posts plain forms, and a compressed body would slip past the body limits.
 */
export async function registerCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESS_FROM_BYTES,
    // Compressed in one call below this size rather than through a stream: a year of history
    // takes a third of a millisecond that way and several through the stream machinery.
    syncThreshold: 512 * 1024,
    encodings: ['br', 'gzip'],
  });
}
