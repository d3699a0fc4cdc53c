import { Worker } from 'node:worker_threads';
import type { BuiltReply, Encoding } from '../../http/replyCache.ts';
import type { OfficeRules } from '../../office/rules.ts';
import type { FromThread, HistoryJob, ToThread } from './historyThread.ts';

const THREAD_URL = new URL('./historyThread.ts', import.meta.url);

interface Waiting {
  encoding: Encoding | null;
  resolve: (reply: BuiltReply) => void;
  reject: (err: Error) => void;
}

interface Thread {
  worker: Worker;
  ready: boolean;
  /** The rules last sent to it. */
  rules: OfficeRules | null;
  waiting: Map<number, Waiting>;
}

export interface HistoryRequest {
  memberId: string;
  at: Date;
  timeZone: string;
  rules: OfficeRules;
  encoding: Encoding | null;
}

/**
 * Builds members' history replies on up to `size` threads, each reading the database file on its
 * own connection; a thread is started when every one that is ready has work. `build` answers null
 * while no thread is ready (the caller builds the reply itself then) and rejects when the thread
 * fails during a build. A thread that cannot open the database stops the pool: every reply is
 * built by the caller.
 */
export class HistoryThreads {
  private readonly threads: Thread[] = [];
  private nextId = 1;
  private stopped = false;
  /** Replies built on the threads so far. */
  built = 0;

  /** Threads started and not ended. */
  get count(): number {
    return this.threads.length;
  }

  constructor(
    private readonly dbPath: string,
    readonly size: number,
  ) {}

  build(request: HistoryRequest): Promise<BuiltReply> | null {
    if (this.stopped || this.size <= 0) return null;
    let thread: Thread | null = null;
    for (const t of this.threads) {
      if (t.ready && (!thread || t.waiting.size < thread.waiting.size)) thread = t;
    }
    // One more thread whenever every one that is ready has work: a quiet office keeps one or two,
    // a rush starts them all at once. Until the first is ready the caller builds.
    const busy = thread ? thread.waiting.size > 0 : this.threads.length === 0;
    if (busy && this.threads.length < this.size) this.start();
    if (!thread) return null;
    const chosen = thread;
    if (chosen.rules !== request.rules) {
      chosen.worker.postMessage({ rules: request.rules } satisfies ToThread);
      chosen.rules = request.rules;
    }
    const job: HistoryJob = {
      id: this.nextId++,
      memberId: request.memberId,
      at: request.at.getTime(),
      timeZone: request.timeZone,
      encoding: request.encoding,
    };
    return new Promise<BuiltReply>((resolve, reject) => {
      chosen.waiting.set(job.id, { encoding: job.encoding, resolve, reject });
      chosen.worker.postMessage({ job } satisfies ToThread);
    });
  }

  /** Resolves once every thread is ready to build (for tests); false if they stopped. */
  async whenReady(): Promise<boolean> {
    while (this.threads.length < this.size && !this.stopped) this.start();
    while (!this.stopped && this.threads.some((t) => !t.ready)) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    return !this.stopped;
  }

  async close(): Promise<void> {
    this.stopped = true;
    const threads = this.threads.splice(0);
    for (const t of threads) this.fail(t, new Error('the history threads are closed'));
    await Promise.all(threads.map((t) => t.worker.terminate()));
  }

  private start(): void {
    const thread: Thread = {
      worker: new Worker(THREAD_URL, { workerData: { dbPath: this.dbPath } }),
      ready: false,
      rules: null,
      waiting: new Map(),
    };
    this.threads.push(thread);
    thread.worker.unref();
    thread.worker.on('message', (message: FromThread) => {
      if ('ready' in message) {
        thread.ready = true;
        return;
      }
      const waiting = thread.waiting.get(message.id);
      if (!waiting) return;
      thread.waiting.delete(message.id);
      if ('error' in message) {
        waiting.reject(new Error(message.error));
        return;
      }
      this.built += 1;
      const { body, encoded } = message;
      const bytes = (b: Uint8Array) => Buffer.from(b.buffer, b.byteOffset, b.byteLength);
      waiting.resolve({
        body: bytes(body),
        encoded: encoded && waiting.encoding ? { [waiting.encoding]: bytes(encoded) } : undefined,
      });
    });
    const gone = (err: Error) => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      // One that never opened the database will not do better the next time.
      if (!thread.ready) this.stopped = true;
      this.fail(thread, err);
    };
    thread.worker.on('error', gone);
    thread.worker.on('exit', (code) => gone(new Error(`a history thread ended (${code})`)));
  }

  private fail(thread: Thread, err: Error): void {
    for (const waiting of thread.waiting.values()) waiting.reject(err);
    thread.waiting.clear();
  }
}
