import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ValueSource } from '../http/formBytes.ts';
import { pictureHash, readPicture, type PictureRead } from './pictureRead.ts';

/**
 * What a thread is given: the field's bytes in the chunks they came in, copied into the message
 * as it is sent (memory of the message's own, which the service's garbage collector does not
 * have to count).
 */
export interface PictureJob {
  parts: readonly Uint8Array[];
  escaped: boolean;
  maxBytes: number;
}

/** A thread's answers to one job: the read, then the hash; or the error that stopped it. */
export type PictureAnswer = { read: PictureRead } | { hash: string | null } | { error: string };

/** A picture read: the hash of the picture up to its end comes later, when the read has one. */
export interface ReadPicture {
  read: PictureRead;
  hash: Promise<string | null>;
}

interface Waiting {
  job: PictureJob;
  read: (read: PictureRead) => void;
  hash: (hash: string | null) => void;
  fail: (err: Error) => void;
  /** Does the job in place: its thread could not start. */
  here: () => void;
}

interface Thread {
  worker: Worker;
  current: Waiting | null;
  /** Whether the thread ever answered: one that fails before it is taken as unable to start. */
  answered: boolean;
}

/** Threads for the pool where the machine has them: a few, leaving cores to the image work. */
export function pictureThreads(): number {
  return Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)));
}

const WORKER = new URL('./pictureWorker.ts', import.meta.url);

/**
 * Reads the pictures of saves on threads of their own: undoing the form's escapes, checking and
 * decoding the Base64 and hashing take milliseconds per camera photo, which the event loop,
 * that every other request waits on, does not spend. Threads start when first needed; where no
 * thread can start, the work is done in place, as it was before the pool.
 */
export class PicturePool {
  private readonly threads: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private closed = false;
  private threadless = false;

  constructor(
    readonly size = pictureThreads(),
    private readonly script: URL = WORKER,
  ) {}

  /** Threads known to run (they have answered). */
  get running(): number {
    return this.threads.filter((t) => t.answered).length;
  }

  read(source: ValueSource, maxBytes: number): Promise<ReadPicture> {
    if (this.closed) return Promise.reject(new Error('the picture pool is closed'));
    const job: PictureJob = { parts: source.parts, escaped: source.escaped, maxBytes };
    if (this.threadless) return Promise.resolve(readHere(job));
    return new Promise<ReadPicture>((resolve, reject) => {
      let hashed!: (hash: string | null) => void;
      let hashFailed!: (err: Error) => void;
      const hash = new Promise<string | null>((res, rej) => {
        hashed = res;
        hashFailed = rej;
      });
      // A hash nobody waits for (the picture was refused) must not count as an unhandled failure.
      hash.catch(() => {});
      let readDone = false;
      const waiting: Waiting = {
        job,
        read: (read) => {
          readDone = true;
          resolve({ read, hash });
        },
        hash: hashed,
        fail: (err) => (readDone ? hashFailed(err) : reject(err)),
        here: () => {
          if (readDone) return waiting.fail(new Error('picture thread ended'));
          try {
            resolve(readHere(job));
          } catch (err) {
            reject(err as Error);
          }
        },
      };
      this.dispatch(waiting);
    });
  }

  private dispatch(waiting: Waiting): void {
    if (this.threadless) return waiting.here();
    const thread = this.freeThread() ?? this.startThread();
    if (thread) this.run(thread, waiting);
    else if (this.threadless) waiting.here();
    else this.queue.push(waiting);
  }

  /**
   * Starts every thread and has each read a first, empty picture, so that the first saves
   * neither wait for a thread to start nor give a thread not yet known to run a copy.
   */
  warm(): Promise<unknown> {
    const empty = { parts: [], escaped: false };
    return Promise.allSettled(Array.from({ length: this.size }, () => this.read(empty, 0)));
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) {
      waiting.fail(new Error('the picture pool is closed'));
    }
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private freeThread(): Thread | null {
    return this.threads.find((t) => t.current === null) ?? null;
  }

  private startThread(): Thread | null {
    if (this.threads.length >= this.size) return null;
    let worker: Worker;
    try {
      worker = new Worker(this.script);
    } catch {
      this.threadless = this.threads.length === 0;
      return null;
    }
    worker.unref();
    const thread: Thread = { worker, current: null, answered: false };
    worker.on('message', (answer: PictureAnswer) => {
      thread.answered = true;
      const current = thread.current;
      if (!current) return;
      if ('read' in answer) return current.read(fromThread(answer.read));
      thread.current = null;
      if ('hash' in answer) current.hash(answer.hash);
      else current.fail(new Error(answer.error));
      const next = this.queue.shift();
      if (next) this.run(thread, next);
    });
    const lose = (err: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      const current = thread.current;
      thread.current = null;
      if (!thread.answered && !this.threads.some((t) => t.answered)) {
        // The thread could not even start (no loader for its module, no memory): every picture
        // is read in place from now on, as it was before the pool.
        this.threadless = true;
        current?.here();
        for (const waiting of this.queue.splice(0)) waiting.here();
        return;
      }
      current?.fail(err);
      const next = this.queue.shift();
      if (next && !this.closed) this.dispatch(next);
      else next?.fail(err);
    };
    worker.on('error', lose);
    worker.on('exit', (code) => lose(new Error(`picture thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }

  private run(thread: Thread, waiting: Waiting): void {
    thread.current = waiting;
    thread.worker.postMessage(waiting.job);
  }
}

/** A read as it crossed from a thread: its bytes arrive as a plain view of the shared memory. */
function fromThread(read: PictureRead): PictureRead {
  if (!read.ok) return read;
  const { bytes } = read;
  return { ...read, bytes: Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength) };
}

function readHere(job: PictureJob): ReadPicture {
  const read = readPicture({ parts: job.parts, escaped: job.escaped }, job.maxBytes);
  return { read, hash: Promise.resolve(read.ok ? pictureHash(read) : null) };
}
