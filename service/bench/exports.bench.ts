// The month's export for a large office: 2,000 members with 22 working days each, written as
// CSV and as an Excel workbook through the same streams the console serves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { openDatabase } from '../src/storage/db.ts';
import { recapCsv, recapXlsx } from '../src/recap/monthlyExports.ts';
import { Repositories } from '../src/storage/repositories.ts';
import { DEFAULT_RULES } from '../src/office/rules.ts';

const MEMBERS = 2000;
const DAYS = 22;
const MONTH = '2026-12';
// A month of 2,000 members must export within seconds.
const LIMIT_SECONDS = 5;

const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-bench-'));
const db = openDatabase(path.join(dir, 'bench.db'));
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
db.transaction(() => {
  const member = db.prepare(
    'INSERT INTO members (id, name, password_hash, created_at) VALUES (?, ?, ?, 0)',
  );
  const day = db.prepare(
    `INSERT INTO attendance_days (member_id, day, check_in, check_out, photo)
     VALUES (?, ?, ?, ?, 'f.jpg')`,
  );
  for (let m = 0; m < MEMBERS; m++) {
    const id = `19800101${pad(m, 6)}`;
    member.run(id, `Pegawai Nomor ${m}`, 'x');
    for (let d = 1; d <= DAYS; d++) {
      const late = (m + d) % 7;
      day.run(id, `${MONTH}-${pad(d)}`, `08:${pad(late)}:00`, '16:30:00');
    }
  }
})();
const repos = new Repositories(db);
const source = {
  repos,
  rules: DEFAULT_RULES,
  clock: {
    now: { day: '2027-01-05', time: '10:00:00' },
    timeZone: 'Asia/Jakarta',
    dayOf: (ms: number) => new Date(ms).toISOString().slice(0, 10),
  },
};

function counter() {
  let bytes = 0;
  const sink = new Writable({
    write(chunk: Buffer, _enc, done) {
      bytes += chunk.length;
      done();
    },
  });
  return { sink, bytes: () => bytes };
}

let failed = false;
for (const [name, make] of [
  ['csv', () => recapCsv(source, MONTH, null)],
  ['xlsx', () => recapXlsx(source, MONTH, null, 'Kantor Uji')],
] as const) {
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  const sampler = setInterval(() => {
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  }, 20);
  const start = performance.now();
  const { sink, bytes } = counter();
  await pipeline(make(), sink);
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  const ok = seconds < LIMIT_SECONDS;
  failed ||= !ok;
  console.log(
    `${name}: ${MEMBERS * DAYS} day rows + ${MEMBERS + 1} totals, ${(bytes() / 1e6).toFixed(1)} MB ` +
      `in ${seconds.toFixed(2)} s (limit ${LIMIT_SECONDS} s), heap grew at most ` +
      `${((heapPeak - heapBefore) / 1e6).toFixed(0)} MB ${ok ? 'ok' : 'TOO SLOW'}`,
  );
}
db.close();
rmSync(dir, { recursive: true, force: true });
process.exitCode = failed ? 1 : 0;
