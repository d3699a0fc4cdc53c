// A large office for the benchmarks that drive the console: members in units, each with an
// attendance for every day of this month up to today (the office's date), written straight
// into the database the service will open.
// Run: tsx bench/lib/largeOffice.ts <database file> [members]
import { fileURLToPath } from 'node:url';
import { openDatabase } from '../../src/storage/db.ts';
import { officeMoment } from '../../src/office/officeClock.ts';

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

export const largeOfficeNip = (m: number) => `19800101${pad(m, 10)}`;

export interface LargeOffice {
  members: number;
  /** The office's date today, "YYYY-MM-DD". */
  today: string;
  month: string;
  attendanceDays: number;
}

export function seedLargeOffice(file: string, members = 2000, units = 20): LargeOffice {
  const today = officeMoment(new Date(), 'Asia/Jakarta').day;
  const month = today.slice(0, 7);
  const days = Array.from({ length: Number(today.slice(8)) }, (_, d) => `${month}-${pad(d + 1)}`);
  const db = openDatabase(file);
  let attendanceDays = 0;
  db.transaction(() => {
    const member = db.prepare(
      `INSERT INTO members (id, name, password_hash, created_at, rank, position, unit)
       VALUES (?, ?, 'x', 0, 'Penata (III/c)', 'Analis', ?)`,
    );
    const day = db.prepare(
      `INSERT INTO attendance_days (member_id, day, check_in, check_out, photo)
       VALUES (?, ?, ?, ?, ?)`,
    );
    for (let m = 0; m < members; m++) {
      const id = largeOfficeNip(m);
      member.run(id, `Pegawai Nomor ${m}`, `Unit ${m % units}`);
      days.forEach((d, i) => {
        const late = (m * 7 + i * 13) % 45;
        const photo = `${(m * 2654435761 + i).toString(16).padStart(32, '0').slice(-32)}.jpg`;
        // Today some have not left yet.
        const out = d === today && m % 3 === 0 ? null : '16:05:00';
        day.run(id, d, `07:${pad(15 + (late % 45))}:00`, out, photo);
        attendanceDays += 1;
      });
    }
  })();
  db.close();
  return { members, today, month, attendanceDays };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [file, count] = process.argv.slice(2);
  if (!file) {
    console.error('usage: largeOffice.ts <database file> [members]');
    process.exit(2);
  }
  console.log(JSON.stringify(seedLargeOffice(file, count ? Number(count) : undefined)));
}
