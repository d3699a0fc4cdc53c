/*
 * Checks what migration 006 does to a database that already holds settings and attendance, and
 * which rules a new install starts with. For the first, a database is built with just the earlier
 * migrations, filled with old-style rows and closed; starting the app on that file then brings it
 * up to date, and the tests read the result through the app's repositories and the member's
 * history endpoint. For the second, the app starts on a path where no database exists yet. The
 * databases and the uploads live in one temporary directory, removed at the end.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { buildApp } from '../src/app.ts';
import { DEFAULT_RULES, NATIONAL_WEEK, weekOfHours } from '../src/office/rules.ts';
import { parseSettings } from '../src/office/settings.ts';
import { migrate, MIGRATIONS_DIR } from '../src/storage/db.ts';
import { plainHasher } from './konsolHelpers.ts';
import { postForm, signIn } from './helpers.ts';

/**
 * Shared by the tests of this file, so each database in it needs a name of its own.
 */
const work = mkdtempSync(path.join(tmpdir(), 'lumiro-migrate-006-'));
after(() => rmSync(work, { recursive: true, force: true }));

/** A database as the service left it before migration 006, with whatever `fill` writes. */
function olderDatabase(name: string, fill: (db: Database.Database) => void): string {
  // Created without the recursive option, so using the same name for a second database throws
  // instead of mixing the two.
  const older = path.join(work, `${name}-migrations`);
  mkdirSync(older);
  // A comparison of text that relies on the zero-padded numbers in front of the names: '005-x.sql'
  // sorts before '006', while '006-x.sql' is longer than '006' and sorts after it, so 006 and
  // later files are left out.
  for (const file of readdirSync(MIGRATIONS_DIR).filter((f) => f < '006')) {
    copyFileSync(path.join(MIGRATIONS_DIR, file), path.join(older, file));
  }
  const file = path.join(work, `${name}.db`);
  const db = new Database(file);
  migrate(db, older);
  // Runs after the migrations, because it inserts into tables they create.
  fill(db);
  // Closed here so that the app opens the finished file through a connection of its own.
  db.close();
  return file;
}

const start = (dbPath: string, settings: Record<string, unknown> = {}) =>
  buildApp({
    dbPath,
    uploadsDir: path.join(work, 'uploads'),
    webRoot: null,
    settings: parseSettings(settings),
    hasher: plainHasher,
    // A fixed clock at 10:00 in Jakarta, on the day after the stored attendance, so that day is
    // over and its figures don't depend on when the test runs.
    now: () => new Date('2026-12-18T03:00:00Z'),
  });

/**
 * Two versions, with the later one in force from 1 December. The attendance of 17 December
 * therefore falls under 07:45 to 16:15, which is neither the first version nor the old office
 * hours, and a wrong choice shows in the figures.
 */
const OLD_RULES = {
  ...DEFAULT_RULES,
  schedule: [
    { from: '2000-01-01', value: NATIONAL_WEEK },
    { from: '2026-12-01', value: weekOfHours('07:45', '16:15') },
  ],
  holidays: [{ day: '2026-12-25', name: 'Natal', kind: 'libur' }],
};
/**
 * Before the migration this is stored with the rules under the key 'recap'; afterwards it has to
 * be there alone, with the rules under a key of their own.
 */
const SHEET = {
  letterhead: ['KANTOR'],
  place: 'Sirvel',
  signer: { title: 'T', name: '', rank: '', nip: '' },
  paper: 'F4',
};

function officeWithHistory(db: Database.Database, withRules: boolean) {
  // The values are JSON text, which is why a plain string such as the time zone carries its own
  // double quotes.
  const put = db.prepare('INSERT INTO office_settings (key, value) VALUES (?, ?)');
  put.run('areas', JSON.stringify([{ id: 1, name: 'Kantor', lat: -6.2, lng: 106.8 }]));
  put.run('radius', '100');
  put.run('mockPolicy', '"Tolak"');
  put.run('workingHours', JSON.stringify({ start: '08:00', end: '16:00' }));
  put.run('timeZone', '"Asia/Jakarta"');
  // Left out for the second test, which needs an office that never saved any rules.
  if (withRules) put.run('recap', JSON.stringify({ rules: OLD_RULES, sheet: SHEET }));
  db.prepare(
    "INSERT INTO members (id, name, password_hash, created_at) VALUES ('1001', 'Ani', 'plain:sandi', 0)",
  ).run();
  // Stored against the old office hours: 08:10 was ten minutes late then.
  db.prepare(
    `INSERT INTO attendance_days (member_id, day, check_in, check_out, lateness, working, overtime, photo)
     VALUES ('1001', '2026-12-17', '08:10:00', '17:00:00', '00:10:00', '08:50:00', '01:00:00', 'f.jpg')`,
  ).run();
  // The instants behind the day's clock times, as 01:10 UTC is 08:10 in Jakarta. There are two
  // check-outs, 16:30 and 17:00, and the later one matches the stored check_out.
  const event = db.prepare(
    `INSERT INTO attendance_events (member_id, day, at, kind, content_hash, photo, signature, lat, lng)
     VALUES ('1001', '2026-12-17', ?, ?, 'h', 'f.jpg', 's.png', -6.2, 106.8)`,
  );
  event.run(Date.parse('2026-12-17T01:10:00Z'), 'in');
  event.run(Date.parse('2026-12-17T09:30:00Z'), 'out');
  event.run(Date.parse('2026-12-17T10:00:00Z'), 'out');
}

describe('migration 006 on an existing database', () => {
  it('keeps every dated version, drops the office hours with an audit entry and the stored figures', async () => {
    const file = olderDatabase('with-rules', (db) => officeWithHistory(db, true));
    // The settings file names hours that differ from the stored ones, so a migration that took
    // them from the file would be noticed in the rules or in the audit entry.
    const app = await start(file, { workingHours: { start: '06:00', end: '14:00' } });
    try {
      const settings = app.lumiro.repos.settings.readSettings();
      assert.deepEqual(JSON.parse(settings.get('rules')!), OLD_RULES);
      assert.deepEqual(JSON.parse(settings.get('recap')!), { sheet: SHEET });
      assert.equal(settings.has('workingHours'), false);
      const [entry] = app.lumiro.repos.audit.listAudit(1, null);
      assert.deepEqual(
        [entry?.actor, entry?.action, JSON.parse(entry?.oldValue ?? 'null')],
        ['sistem', 'pengaturan.jam-kantor-dihapus', { start: '08:00', end: '16:00' }],
      );
      // SQLite gives one row per column here, so the test sees the real table and not what a
      // repository chooses to return.
      const columns = (
        app.lumiro.repos.db.prepare('PRAGMA table_info(attendance_days)').all() as {
          name: string;
        }[]
      ).map((c) => c.name);
      for (const gone of ['lateness', 'working', 'overtime'])
        assert.ok(!columns.includes(gone), gone);
      // The two instants aren't among the columns filled above. They agree with the events: the
      // check-in at 01:10 UTC and the last check-out at 10:00, not the one at 09:30.
      assert.deepEqual(app.lumiro.repos.attendance.getAttendanceDay('1001', '2026-12-17'), {
        memberId: '1001',
        day: '2026-12-17',
        checkIn: '08:10:00',
        checkOut: '17:00:00',
        checkInAt: Date.parse('2026-12-17T01:10:00Z'),
        checkOutAt: Date.parse('2026-12-17T10:00:00Z'),
        photo: 'f.jpg',
      });
      const member = app.lumiro.repos.members.memberRecord('1001');
      assert.deepEqual([member?.startDay, member?.endDay], [null, null]);
      // Judged now by the version in force on the day: from 07:45, until 16:15.
      const tk = await signIn(app, '1001', 'sandi');
      const [day] = (
        (await postForm(app, '/wsxa/absensiindex', { usr: '1001', tk })).json() as {
          data: Record<string, string>[];
        }
      ).data;
      // Check-in 08:10 against 07:45 is 25 minutes late, 08:10 to 17:00 is 8:50 of work, and 17:00
      // against 16:15 is 45 minutes over. The dropped columns said 10 minutes and one hour, so
      // figures carried over from them would fail.
      assert.deepEqual(
        [day?.keterlambatan, day?.jam_kerja, day?.jam_lembur],
        ['00:25:00', '08:50:00', '00:45:00'],
      );
    } finally {
      // In a finally block, so a failed assertion doesn't leave the database open when the
      // directory is removed.
      await app.close();
    }
  });

  // An existing office without saved rules gets the defaults written into its settings, so its
  // past days keep being judged the same way. The hours in the settings file don't count here,
  // unlike on a new install below.
  it('writes down the built-in rules a database without any was judged by, whatever the file says', async () => {
    const file = olderDatabase('without-rules', (db) => officeWithHistory(db, false));
    const app = await start(file, { workingHours: { start: '06:00', end: '14:00' } });
    try {
      const stored = app.lumiro.repos.settings.readSettings();
      assert.deepEqual(JSON.parse(stored.get('rules')!), DEFAULT_RULES);
      assert.equal(stored.has('recap'), false);
    } finally {
      await app.close();
    }
  });
});

describe('the first dated version on a new install', () => {
  const cases: [string, Record<string, unknown>, unknown][] = [
    [
      'from the settings file’s hours',
      { workingHours: { start: '08:00', end: '15:00' } },
      weekOfHours('08:00', '15:00'),
    ],
    ['the national week without them', {}, NATIONAL_WEEK],
  ];
  for (const [name, settings, week] of cases) {
    it(name, async () => {
      // Named after the number of settings, giving new-1.db and new-0.db. A further case with as
      // many keys would open a database already in use by another.
      const app = await start(path.join(work, `new-${Object.keys(settings).length}.db`), settings);
      try {
        assert.deepEqual(app.lumiro.rules.get().schedule, [{ from: '2000-01-01', value: week }]);
        const before = app.lumiro.rules.stamp();
        app.lumiro.repos.settings.writeSetting('radius', '150');
        assert.equal(app.lumiro.rules.stamp(), before, 'the stamp stands while the rules do');
        // A new install has no holidays, so this saves equal rules. The stamp has to follow their
        // content and not the number of saves.
        app.lumiro.rules.save({ ...app.lumiro.rules.get(), holidays: [] });
        assert.equal(app.lumiro.rules.stamp(), before, 'the same rules written again');
        app.lumiro.rules.save({
          ...app.lumiro.rules.get(),
          holidays: [{ day: '2027-01-01', name: 'Tahun Baru', kind: 'libur' }],
        });
        assert.notEqual(app.lumiro.rules.stamp(), before, 'a holiday more');
      } finally {
        await app.close();
      }
    });
  }
});
