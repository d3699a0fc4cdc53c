// The month's export for a large office: 2,000 members with 22 working days each, asked for over
// HTTP from the service as it runs, with a console session: the CSV compressed as a browser asks
// for it against the same CSV uncompressed, and the Excel workbook against the time limit.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import http from 'node:http';
import { openDatabase } from '../src/storage/db.ts';
import { buildApp } from '../src/app.ts';
import { SESSION_COOKIE, openSession } from '../src/konsol/sessions.ts';
import { line } from './lib/report.ts';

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
db.close();

const app = await buildApp({
  dbPath: path.join(dir, 'bench.db'),
  uploadsDir: path.join(dir, 'uploads'),
  webRoot: null,
  logger: false,
});
app.lumiro.repos.staff.createAdmin(
  { username: 'bench', name: 'Bench', role: 'viewer', passwordHash: 'x' },
  Date.now(),
);
const { cookie } = openSession(app.lumiro.repos.staff, 'bench', Date.now());
await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;

/** One export as a browser gets it: the time to its last byte and the bytes that came. */
function fetchExport(
  kind: 'csv' | 'xlsx',
  encoding: string,
): Promise<{ seconds: number; bytes: number; coding: string }> {
  return new Promise((resolve, reject) => {
    const start = performance.now();
    const req = http.get(
      {
        host: '127.0.0.1',
        port,
        path: `/konsol/api/rekap.${kind}?bulan=${MONTH}`,
        headers: { cookie: `${SESSION_COOKIE}=${cookie}`, 'accept-encoding': encoding },
      },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => {
          if (res.statusCode !== 200) reject(new Error(`status ${res.statusCode}`));
          else
            resolve({
              seconds: (performance.now() - start) / 1000,
              bytes,
              coding: String(res.headers['content-encoding'] ?? 'none'),
            });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
  });
}

const RUNS = 3;
async function median(kind: 'csv' | 'xlsx', encoding: string) {
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await fetchExport(kind, encoding));
  runs.sort((a, b) => a.seconds - b.seconds);
  return runs[Math.floor(RUNS / 2)]!;
}

let failed = false;
try {
  await fetchExport('csv', 'identity');
  console.log(
    `exports: ${MEMBERS * DAYS} day rows + ${MEMBERS + 1} totals over HTTP, median of ${RUNS}`,
  );
  const plain = await median('csv', 'identity');
  const compressed = await median('csv', 'gzip, deflate, br');
  const csv = {
    name: `CSV export, ${compressed.coding}`,
    project: compressed.seconds,
    reference: plain.seconds,
    unit: 's',
    better: 'lower' as const,
    goal: 1.5,
    against: `the same CSV sent uncompressed (${(plain.bytes / 1e6).toFixed(1)} MB, ${compressed.coding} ${(compressed.bytes / 1e6).toFixed(2)} MB)`,
  };
  console.log(line(csv));
  failed ||= compressed.seconds > 1.5 * plain.seconds;
  const xlsx = await median('xlsx', 'gzip, deflate, br');
  console.log(
    line({
      name: 'Excel export',
      project: xlsx.seconds,
      reference: LIMIT_SECONDS,
      unit: 's',
      better: 'lower',
      goal: 1,
      against: `the time limit (${(xlsx.bytes / 1e6).toFixed(1)} MB sent)`,
    }),
  );
  failed ||= xlsx.seconds > LIMIT_SECONDS;
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
