// A thread of the picture pool: reads one picture at a time and answers twice, first with the
// read (its bytes in memory the service shares, so that nothing is copied back), then with the
// picture's hash, which the service needs only later.
import { parentPort } from 'node:worker_threads';
import { pictureHash, readPicture } from './pictureRead.ts';
import type { PictureAnswer, PictureJob } from './picturePool.ts';

const port = parentPort!;
port.on('message', (job: PictureJob) => {
  // Bytes that were moved here (their memory is not shared) go back with the first answer.
  const lent = job.bytes.buffer instanceof SharedArrayBuffer ? null : job.bytes;
  const answer = (message: PictureAnswer) =>
    port.postMessage(message, 'lent' in message && lent ? [lent.buffer as ArrayBuffer] : []);
  try {
    const read = readPicture({ bytes: job.bytes, escaped: job.escaped }, job.maxBytes);
    if (!read.ok) {
      answer({ read, lent });
      answer({ hash: null });
      return;
    }
    const shared = Buffer.from(new SharedArrayBuffer(read.bytes.length));
    read.bytes.copy(shared);
    const kept = { ...read, bytes: shared };
    answer({ read: kept, lent });
    answer({ hash: pictureHash(kept) });
  } catch (err) {
    answer({ error: String((err as Error | undefined)?.message ?? err), lent });
  }
});
