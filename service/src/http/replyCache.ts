import negotiate from '@fastify/accept-negotiator';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { COMPRESS_FROM_BYTES } from './compression.ts';

export type Encoding = 'br' | 'gzip';

/** A reply as built: its text (or the text's UTF-8 bytes), and any compressed form made with it. */
export interface BuiltReply {
  body: string | Buffer;
  encoded?: Partial<Record<Encoding, Buffer>>;
}

interface Entry {
  stamp: string;
  /** Builds are numbered as they start: one started earlier never replaces a later one's reply. */
  order: number;
  body: string | Buffer;
  size: number;
  encoded: Partial<Record<Encoding, Buffer>>;
}

// A busy morning rebuilds nearly every reply, so each is compressed at the level past which the
// time grows much faster than the bytes shrink. Measured on a year of history (72 KB of JSON),
// median of nine runs on the service's 15-core machine, Node 22:
//   gzip 1: 10.7 KB, 0.22 ms; gzip 3: 9.6 KB, 0.20 ms; gzip 5: 8.4 KB, 0.30 ms;
//   gzip 6 (zlib's default): 8.3 KB, 0.55 ms; gzip 9: 8.1 KB, 2.1 ms;
//   Brotli 1: 10.1 KB, 0.18 ms; Brotli 2: 8.9 KB, 0.27 ms; Brotli 3: 8.4 KB, 0.32 ms;
//   Brotli 4: 7.8 KB, 0.49 ms; Brotli 5: 6.3 KB, 0.96 ms.
// The phone's HTTP client asks for gzip alone; browsers take Brotli.
const ENCODE: Record<Encoding, (text: string | Buffer) => Buffer> = {
  br: (text) => brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 2 } }),
  gzip: (text) => gzipSync(text, { level: 3 }),
};

/** A reply's text as the cache compresses it for `encoding`. */
export function encodeReply(encoding: Encoding, text: string | Buffer): Buffer {
  return ENCODE[encoding](text);
}

/** Whether a reply of `size` bytes is worth compressing. */
export function worthCompressing(size: number): boolean {
  return size >= COMPRESS_FROM_BYTES;
}

const sizeOf = (body: string | Buffer) =>
  typeof body === 'string' ? Buffer.byteLength(body) : body.length;

/**
 * Keeps replies that are costly to build, by key, together with their compressed forms, for as
 * long as what each shows has not changed: `stamp(key)` tells that (it must move with any write
 * that changes the reply, on the service's own connection or by another process), so a kept
 * reply is never older than the data. At most `max` replies are kept; past that the oldest goes.
 * Requests for a key whose reply is being built wait for that build rather than start another.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private readonly building = new Map<string, { stamp: string; done: Promise<Entry> }>();
  private started = 0;
  /** Replies built so far. */
  builds = 0;

  constructor(
    private readonly stamp: (key: string) => string,
    private readonly max = 200,
  ) {}

  /**
   * The reply for `key` as the client accepts it: Brotli, gzip, or as it is. `make` builds it
   * when none is kept, told the encoding the client takes so that it may compress it too.
   */
  async get(
    key: string,
    make: (encoding: Encoding | null) => BuiltReply | Promise<BuiltReply>,
    acceptEncoding: string | undefined,
  ): Promise<{ body: string | Buffer; encoding?: Encoding }> {
    // "*" stands for any encoding; gzip is the one every client has.
    const wanted = acceptEncoding
      ? negotiate<Encoding>(acceptEncoding.replace(/\*/g, 'gzip'), ['br', 'gzip'])
      : null;
    const stamp = this.stamp(key);
    let entry = this.entries.get(key);
    if (!entry || entry.stamp !== stamp) {
      const pending = this.building.get(key);
      entry =
        pending && pending.stamp === stamp
          ? await pending.done
          : await this.build(key, stamp, make, wanted);
    }
    if (!worthCompressing(entry.size) || !wanted) return { body: entry.body };
    entry.encoded[wanted] ??= ENCODE[wanted](entry.body);
    return { body: entry.encoded[wanted], encoding: wanted };
  }

  private async build(
    key: string,
    stamp: string,
    make: (encoding: Encoding | null) => BuiltReply | Promise<BuiltReply>,
    wanted: Encoding | null,
  ): Promise<Entry> {
    const order = ++this.started;
    const done = (async () => {
      const built = await make(wanted);
      this.builds += 1;
      const entry: Entry = {
        stamp,
        order,
        body: built.body,
        size: sizeOf(built.body),
        encoded: { ...built.encoded },
      };
      const kept = this.entries.get(key);
      if (kept && kept.order > order) return entry;
      this.entries.delete(key);
      if (this.entries.size >= this.max) {
        const oldest = this.entries.keys().next().value;
        if (oldest !== undefined) this.entries.delete(oldest);
      }
      this.entries.set(key, entry);
      return entry;
    })();
    const pending = { stamp, done };
    this.building.set(key, pending);
    try {
      return await done;
    } finally {
      if (this.building.get(key) === pending) this.building.delete(key);
    }
  }
}
