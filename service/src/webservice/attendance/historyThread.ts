// A thread that builds members' history replies on a read-only connection of its own, so that
// a morning of rebuilds runs beside the service's thread instead of on it. WAL lets it read while
// the service writes; each reply is read in one transaction, so its rows are of one moment, no
// earlier than the request that asked for it.
import { parentPort, workerData } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { encodeReply, worthCompressing, type Encoding } from '../../http/replyCache.ts';
import type { OfficeRules } from '../../office/rules.ts';
import { pastDaysKept } from '../../office/verdict.ts';
import { Repositories } from '../../storage/repositories.ts';
import { cacheStatements } from '../../storage/statementCache.ts';
import { historyReply } from './history.ts';

export interface HistoryJob {
  id: number;
  memberId: string;
  /** The service's clock at the request, in ms. */
  at: number;
  timeZone: string;
  encoding: Encoding | null;
}

/** What the service sends: the rules in force when they have changed, and builds. */
export type ToThread = { rules: OfficeRules } | { job: HistoryJob };

/** What comes back: ready once the database is open; each build's bytes, or why it failed. */
export type FromThread =
  | { ready: true }
  | { id: number; body: Uint8Array; encoded: Uint8Array | null }
  | { id: number; error: string };

const port = parentPort;
if (!port) throw new Error('the history thread runs only as a worker');

const db = new Database((workerData as { dbPath: string }).dbPath, {
  readonly: true,
  fileMustExist: true,
});
db.pragma('busy_timeout = 5000');
cacheStatements(db);
const repos = new Repositories(db);
let rules: OfficeRules | null = null;
// The rules are this thread's own copy, never changed in place: the past days' rules are worked
// out once for them, per zone.
let pastDays = new Map<string, ReturnType<typeof pastDaysKept>>();
const read = db.transaction((job: HistoryJob, inForce: OfficeRules) => {
  let rulesOfDay = pastDays.get(job.timeZone);
  if (!rulesOfDay) {
    rulesOfDay = pastDaysKept(inForce, job.timeZone);
    pastDays.set(job.timeZone, rulesOfDay);
  }
  return historyReply(repos, inForce, job.memberId, new Date(job.at), job.timeZone, rulesOfDay);
});

/** A buffer's memory handed over without a copy where it is the buffer's own. */
const movable = (bytes: Buffer) =>
  bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength
    ? [bytes.buffer as ArrayBuffer]
    : [];

port.on('message', (message: ToThread) => {
  if ('rules' in message) {
    rules = message.rules;
    pastDays = new Map();
    return;
  }
  const { job } = message;
  try {
    if (!rules) throw new Error('no rules given before the first build');
    const text = read(job, rules);
    const body = Buffer.from(text);
    const encoded =
      job.encoding && worthCompressing(body.length) ? encodeReply(job.encoding, body) : null;
    const reply: FromThread = { id: job.id, body, encoded };
    port.postMessage(reply, [...movable(body), ...(encoded ? movable(encoded) : [])]);
  } catch (err) {
    port.postMessage({ id: job.id, error: String((err as Error)?.message ?? err) });
  }
});
port.postMessage({ ready: true } satisfies FromThread);
