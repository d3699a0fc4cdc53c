// A thread of the picture pool: reads one picture at a time and answers twice, first with the
// read (its bytes in memory the service shares, so that nothing is copied back), then with the
// picture's hash, which the service needs only later.
import { parentPort } from 'node:worker_threads';
import { pictureHash, readPicture } from './pictureRead.ts';
import type { PictureAnswer, PictureJob } from './picturePool.ts';

const port = parentPort!;

// The room a value's bytes are decoded in, kept from one picture to the next: memory touched
// before costs nothing to touch again, while fresh megabytes cost milliseconds.
let room = Buffer.alloc(0);
const KEEP_ROOM = 32 * 1024 * 1024;
const roomFor = (length: number) => {
  if (room.length >= length) return room;
  const fresh = Buffer.allocUnsafeSlow(length);
  if (length <= KEEP_ROOM) room = fresh;
  return fresh;
};
// The picture goes straight into memory the service shares: nothing is copied to hand it over.
const shared = (length: number) => Buffer.from(new SharedArrayBuffer(length));
port.on('message', (job: PictureJob) => {
  const answer = (message: PictureAnswer) => port.postMessage(message);
  try {
    const source = { parts: job.parts, escaped: job.escaped };
    const read = readPicture(source, job.maxBytes, { room: roomFor, into: shared });
    answer({ read });
    answer({ hash: read.ok ? pictureHash(read) : null });
  } catch (err) {
    answer({ error: String((err as Error | undefined)?.message ?? err) });
  }
});
