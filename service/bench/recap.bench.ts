// The civil-service recap of December for a large office: 2,000 members in 20 units with a whole
// year of attendance behind them (the yearly count of unexcused days runs from January), some
// absences and corrections, built as the console builds it and written as its workbook.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/storage/db.ts';
import { Repositories } from '../src/storage/repositories.ts';
import { dayBoard } from '../src/recap/board.ts';
import { daysBetween } from '../src/office/calendar.ts';
import { buildMonthRecap } from '../src/recap/monthRecap.ts';
import { RecapRepository } from '../src/recap/recapRepository.ts';
import { DEFAULT_SHEET } from '../src/recap/recapSettings.ts';
import { DEFAULT_RULES, planOf } from '../src/office/rules.ts';
import { recapTable } from '../src/recap/table.ts';
import { recapWorkbook } from '../src/recap/workbook.ts';

const MEMBERS = 2000;
const UNITS = 20;
const MONTH = '2026-12';
// The console's page and its export should each be ready within a few seconds.
const LIMIT_SECONDS = 5;

const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-bench-'));
const db = openDatabase(path.join(dir, 'bench.db'));
const pad = (n: number, w = 2) => String(n).padStart(w, '0');
const workingDays = daysBetween('2026-01-01', '2026-12-31').filter(
  (d) => planOf(DEFAULT_RULES, d).hours !== null,
);
let attendanceRows = 0;
db.transaction(() => {
  const member = db.prepare(
    `INSERT INTO members (id, name, password_hash, created_at, rank, position, unit)
     VALUES (?, ?, 'x', 0, 'Penata (III/c)', 'Analis', ?)`,
  );
  const day = db.prepare(
    `INSERT INTO attendance_days (member_id, day, check_in, check_out, photo)
     VALUES (?, ?, ?, ?, 'f.jpg')`,
  );
  const absence = db.prepare(
    `INSERT INTO absences (member_id, day_from, day_to, type, document_number, created_by, created_at)
     VALUES (?, ?, ?, ?, 'SK/1', 'bench', 0)`,
  );
  const correction = db.prepare(
    `INSERT INTO corrections (member_id, day, check_in, check_out, reason, corrected_by, corrected_at)
     VALUES (?, ?, '07:30:00', NULL, 'bench', 'bench', 0)`,
  );
  for (let m = 0; m < MEMBERS; m++) {
    const id = `19800101${pad(m, 6)}`;
    member.run(id, `Pegawai Nomor ${m}`, `Unit ${m % UNITS}`);
    workingDays.forEach((d, i) => {
      // About one day in 25 missed, and every check-in and check-out spread over the bands.
      if ((m + i) % 25 === 0) return;
      const late = (m * 7 + i * 13) % 120;
      const early = (m * 11 + i * 5) % 100;
      const checkIn = `${pad(7 + Math.floor((30 + late) / 60))}:${pad((30 + late) % 60)}:00`;
      const out = 16 * 60 - early;
      day.run(
        id,
        d,
        checkIn,
        (m + i) % 40 === 1 ? null : `${pad(Math.floor(out / 60))}:${pad(out % 60)}:00`,
      );
      attendanceRows += 1;
    });
    if (m % 4 === 0) absence.run(id, '2026-12-07', '2026-12-11', 'cuti_tahunan');
    if (m % 10 === 1) correction.run(id, '2026-12-14');
  }
})();
const repo = new RecapRepository(db);
const repos = new Repositories(db);
const now = { day: '2027-01-05', time: '10:00:00' };
const dayOf = (ms: number) => new Date(ms).toISOString().slice(0, 10);
const clock = { now, timeZone: 'Asia/Jakarta', dayOf };

let failed = false;
async function measure(name: string, run: () => Promise<string>) {
  global.gc?.();
  const heapBefore = process.memoryUsage().heapUsed;
  let heapPeak = heapBefore;
  const sampler = setInterval(() => {
    heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  }, 20);
  const start = performance.now();
  const what = await run();
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampler);
  // The building is synchronous, so the sampler sees little of it: the heap at the end counts too.
  heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
  const ok = seconds < LIMIT_SECONDS;
  failed ||= !ok;
  console.log(
    `${name}: ${what} in ${seconds.toFixed(2)} s (limit ${LIMIT_SECONDS} s), heap grew at most ` +
      `${((heapPeak - heapBefore) / 1e6).toFixed(0)} MB ${ok ? 'ok' : 'TOO SLOW'}`,
  );
}

console.log(`${MEMBERS} members, ${attendanceRows} attendance days in the year`);
const build = () => buildMonthRecap(repos, repo, DEFAULT_RULES, MONTH, null, clock, () => null);
await measure('recap page', async () => {
  const recap = build();
  const body = JSON.stringify({ ...recap, table: recapTable(recap) });
  return `${recap.rows.length} rows, ${(body.length / 1e6).toFixed(1)} MB of JSON`;
});
await measure('recap of one unit', async () => {
  const recap = buildMonthRecap(repos, repo, DEFAULT_RULES, MONTH, 'Unit 3', clock, () => null);
  return `${recap.rows.length} rows`;
});
await measure('recap workbook', async () => {
  const book = await recapWorkbook(build(), DEFAULT_SHEET, null, now.day);
  return `${(book.length / 1e6).toFixed(1)} MB`;
});
await measure('day board', async () => {
  // As the console's board asks for a closed day every minute: every member with the day's mark.
  const day = '2026-12-14';
  const board = dayBoard(repos, DEFAULT_RULES, day, clock);
  return `${board.rows.length} rows, ${board.rows.filter((r) => r.missingCheckOut).length} missing a check-out`;
});
db.close();
rmSync(dir, { recursive: true, force: true });
process.exitCode = failed ? 1 : 0;
