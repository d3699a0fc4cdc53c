import type { ScryptOptions } from 'node:crypto';
import { Worker } from 'node:worker_threads';
import { GuardRefusal, RETRY_LATER } from '../http/refusal.ts';

/**
 * Refused at once: every hashing thread is busy and the waiting line is full. Where no route
 * catches it, the error handler answers 503 with Retry-After.
 */
export class HashPoolBusy extends GuardRefusal {
  constructor() {
    super('every password hashing thread is busy', 503, false, RETRY_LATER);
    this.name = 'HashPoolBusy';
  }
}

export interface ScryptJob {
  password: string;
  salt: Buffer;
  keyLength: number;
  options: ScryptOptions;
}

// Plain CommonJS run with eval, so the thread needs no TypeScript loader. It hashes with the
// synchronous scrypt, which holds only this thread and never one of the shared pool's.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', (job) => {
  try {
    const key = scryptSync(job.password, job.salt, job.keyLength, job.options);
    parentPort.postMessage({ key });
  } catch (err) {
    parentPort.postMessage({ error: String((err && err.message) || err) });
  }
});
`;

interface Waiting {
  job: ScryptJob;
  resolve: (key: Buffer) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  current: Waiting | null;
}

/**
 * Runs scrypt on its own few threads, so that sign-ins cannot take the threads that files,
 * images and the database's neighbours need. At most `size` hashes run and `maxQueue` wait;
 * past that a hash is refused at once with HashPoolBusy.
 */
export class HashPool {
  private readonly threads: Thread[] = [];
  private readonly queue: Waiting[] = [];
  private closed = false;

  constructor(
    readonly size: number,
    readonly maxQueue: number,
  ) {}

  /** True when a further hash would be refused. */
  get isFull(): boolean {
    const canRun = this.freeThread() !== null || this.threads.length < this.size;
    return !canRun && this.queue.length >= this.maxQueue;
  }

  get running(): number {
    return this.threads.filter((t) => t.current).length;
  }

  get waiting(): number {
    return this.queue.length;
  }

  scrypt(job: ScryptJob): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hashing pool is closed'));
    if (this.isFull) return Promise.reject(new HashPoolBusy());
    return new Promise<Buffer>((resolve, reject) => {
      const waiting = { job, resolve, reject };
      const thread = this.freeThread() ?? this.startThread();
      if (thread) this.run(thread, waiting);
      else this.queue.push(waiting);
    });
  }

  async close(): Promise<void> {
    this.closed = true;
    for (const waiting of this.queue.splice(0)) {
      waiting.reject(new Error('the hashing pool is closed'));
    }
    await Promise.all(this.threads.splice(0).map((t) => t.worker.terminate()));
  }

  private freeThread(): Thread | null {
    return this.threads.find((t) => t.current === null) ?? null;
  }

  private startThread(): Thread | null {
    if (this.threads.length >= this.size) return null;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    const thread: Thread = { worker, current: null };
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const done = thread.current;
      thread.current = null;
      if (done) {
        if (answer.key) done.resolve(Buffer.from(answer.key));
        else done.reject(new Error(answer.error ?? 'hashing failed'));
      }
      const next = this.queue.shift();
      if (next) this.run(thread, next);
    });
    const lose = (err: Error) => {
      const index = this.threads.indexOf(thread);
      if (index === -1) return;
      this.threads.splice(index, 1);
      thread.current?.reject(err);
      thread.current = null;
      const next = this.queue.shift();
      if (next) {
        const replacement = this.closed ? null : this.startThread();
        if (replacement) this.run(replacement, next);
        else next.reject(err);
      }
    };
    worker.on('error', lose);
    worker.on('exit', (code) => lose(new Error(`hashing thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }

  private run(thread: Thread, waiting: Waiting): void {
    thread.current = waiting;
    thread.worker.postMessage(waiting.job);
  }
}
