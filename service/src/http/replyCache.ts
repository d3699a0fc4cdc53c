import negotiate from '@fastify/accept-negotiator';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { COMPRESS_FROM_BYTES } from './compression.ts';

type Encoding = 'br' | 'gzip';

interface Entry {
  stamp: string;
  body: string;
  encoded: Partial<Record<Encoding, Buffer>>;
}

const ENCODE: Record<Encoding, (text: string) => Buffer> = {
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (text) => gzipSync(text),
};

/** A reply's text as the cache compresses it for `encoding`. */
export function encodeReply(encoding: Encoding, text: string): Buffer {
  return ENCODE[encoding](text);
}

/**
 * Keeps replies that are costly to build, by key, together with their compressed forms, for as
 * long as what each shows has not changed: `stamp(key)` tells that (it must move with any write
 * that changes the reply, on the service's own connection or by another process), so a kept
 * reply is never older than the data. At most `max` replies are kept; past that the oldest goes.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();

  constructor(
    private readonly stamp: (key: string) => string,
    private readonly max = 200,
  ) {}

  /** The reply for `key` as the client accepts it: Brotli, gzip, or as it is. */
  get(
    key: string,
    make: () => string,
    acceptEncoding: string | undefined,
  ): { body: string | Buffer; encoding?: Encoding } {
    const stamp = this.stamp(key);
    let entry = this.entries.get(key);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, body: make(), encoded: {} };
      this.entries.delete(key);
      if (this.entries.size >= this.max) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      this.entries.set(key, entry);
    }
    if (entry.body.length < COMPRESS_FROM_BYTES || !acceptEncoding) return { body: entry.body };
    // "*" stands for any encoding; gzip is the one every client has.
    const encoding = negotiate<Encoding>(acceptEncoding.replace(/\*/g, 'gzip'), ['br', 'gzip']);
    if (!encoding) return { body: entry.body };
    entry.encoded[encoding] ??= ENCODE[encoding](entry.body);
    return { body: entry.encoded[encoding], encoding };
  }
}
