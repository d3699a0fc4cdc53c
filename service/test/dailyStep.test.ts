/*
 * Checks the daily upkeep: when it next runs, which full photos it removes, which backups it keeps
 * and how its settings are read. Most tests move the app's clock, save attendance through the real
 * recording code and call runUpkeep directly, then look at the files on disk, the audit log and
 * the console's answers. One test instead lets a started app reach its scheduled time on a real
 * timer. Each test that needs an app builds its own, because upkeep deletes files and the clock is
 * shared within an app.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { nextRunAt, runUpkeep } from '../src/core/upkeep.ts';
import { thumbnailIfValid } from '../src/media/images.ts';
import { loadConfig, parseSettings, SettingsError } from '../src/office/settings.ts';
import { MANIFEST } from '../src/storage/backup.ts';
import { recordAttendance } from '../src/webservice/attendance/recording.ts';
import { makeApp, picture } from './helpers.ts';
import { addStaff, plainHasher, staffGet, staffSignIn } from './konsolHelpers.ts';

const DAY = 86_400_000;
/**
 * This is 08:00 in Jakarta, so the UTC date and the office date are the same day.
 */
const NOW = Date.parse('2026-12-18T01:00:00Z');

/** A save made `daysAgo` days before NOW, as the app makes it. */
async function saveAt(t: Awaited<ReturnType<typeof makeApp>>, daysAgo: number) {
  // The clock is moved back so that the record and its files belong to the earlier day.
  t.setNow(new Date(NOW - daysAgo * DAY));
  // Derives a colour from the age so that pictures of different days differ. For 60 the product
  // 2430180 is 2514e4 in hex; for 4000 the hex has seven digits, 9a81b60, and the slice keeps
  // a81b60. Age 0 is padded to 000000.
  const photo = await picture(
    'jpeg',
    `#${(daysAgo * 40503).toString(16).padStart(6, '0').slice(-6)}`,
  );
  await recordAttendance(t.app.lumiro, {
    memberId: '1001',
    attendanceKey: null,
    photo,
    photoKind: 'jpeg',
    thumbnail: (await thumbnailIfValid(photo, 'jpeg')) ?? Buffer.alloc(0),
    signature: await picture('png', '#101010'),
    lat: -6.2,
    lng: 106.816666,
  });
  // Restored before returning, so upkeep and console calls that follow measure ages from NOW. The
  // highest id is then the row just saved.
  t.setNow(new Date(NOW));
  return t.app.lumiro.repos.db
    .prepare('SELECT photo, signature FROM attendance_events ORDER BY id DESC LIMIT 1')
    .get() as { photo: string; signature: string };
}

/**
 * Returns what each retention run wrote to the audit log, oldest run first. An empty array means
 * no run was logged, which differs from a logged run that removed 0 files.
 */
function retentionRuns(app: FastifyInstance) {
  return (
    app.lumiro.repos.db
      .prepare("SELECT new_value FROM audit_log WHERE action = 'foto.retensi' ORDER BY id")
      .pluck()
      .all() as string[]
  ).map((v) => JSON.parse(v) as { days: number; files: number; bytes: number });
}

describe('the daily step', () => {
  // Jakarta is at 08:00 in the first two cases, so 02:00 falls on the next day and 09:00 one hour
  // later. In the third case the clock shows exactly 09:00 and the answer is a day later: the
  // result must lie strictly after now. In the Berlin case 03:30 is already summer time, hence
  // 01:30 UTC and not 02:30.
  it('runs next when the office clock next shows its time', () => {
    const CASES: [now: string, at: string, zone: string, next: string][] = [
      ['2026-12-18T01:00:00Z', '02:00', 'Asia/Jakarta', '2026-12-18T19:00:00.000Z'],
      ['2026-12-18T01:00:00Z', '09:00', 'Asia/Jakarta', '2026-12-18T02:00:00.000Z'],
      ['2026-12-18T02:00:00Z', '09:00', 'Asia/Jakarta', '2026-12-19T02:00:00.000Z'],
      // 04:00 on 1 January in Makassar: the next 02:00 is on the 2nd.
      ['2026-12-31T20:00:00Z', '02:00', 'Asia/Makassar', '2027-01-01T18:00:00.000Z'],
      // Across the change to summer time: 02:30 does not exist on 29 March, 03:30 does.
      ['2026-03-28T12:00:00Z', '03:30', 'Europe/Berlin', '2026-03-29T01:30:00.000Z'],
    ];
    for (const [now, at, zone, next] of CASES) {
      assert.equal(
        new Date(nextRunAt(new Date(now), at, zone)).toISOString(),
        next,
        `${now} ${at} ${zone}`,
      );
    }
  });

  it('removes the full photos past their retention and keeps the records, small copies and signatures', async () => {
    const t = await makeApp({ hasher: plainHasher, settings: { photoRetentionDays: 30 } });
    t.app.lumiro.repos.members.createMember({ id: '1001', name: 'Ani', passwordHash: 'x' }, 0);
    addStaff(t.app, 'kepeg', 'admin');
    const login = await staffSignIn(t.app, 'kepeg');
    // The saves must run one after another, as these awaits do: each moves the shared clock and
    // then reads the newest row as its own.
    const saves = {
      60: await saveAt(t, 60),
      40: await saveAt(t, 40),
      10: await saveAt(t, 10),
      0: await saveAt(t, 0),
    };
    const file = (folder: string, name: string) => path.join(t.uploadsDir, folder, name);
    const bytes = (days: 60 | 40 | 10 | 0) =>
      statSync(file('absensi/foto', saves[days].photo)).size;
    // Measured before upkeep runs, because the two files are gone afterwards and the audit entry
    // must report their total size.
    const expected = bytes(60) + bytes(40);

    await runUpkeep(t.app.lumiro);
    // Ages 60 and 40 are past the 30 days. The full photo's console address then answers 404,
    // while the public address of the small copy still works.
    for (const days of [60, 40] as const) {
      const { photo, signature } = saves[days];
      assert.ok(!existsSync(file('absensi/foto', photo)), `${days} days: full photo removed`);
      assert.ok(existsSync(file('absensi/foto', `sm_${photo}`)), `${days} days: small copy kept`);
      assert.ok(existsSync(file('absensi/ttd', signature)), `${days} days: signature kept`);
      assert.equal(
        (await staffGet(t.app, `/konsol/api/berkas/foto/${photo}`, login)).statusCode,
        404,
      );
      assert.equal(
        (await t.app.inject({ url: `/web/upload/absensi/foto/sm_${photo}` })).statusCode,
        200,
      );
    }
    for (const days of [10, 0] as const)
      assert.ok(existsSync(file('absensi/foto', saves[days].photo)));
    // The console shows such a day with the small copy, and says why.
    const detail = async (daysAgo: number) => {
      // Cutting the UTC text gives the office day only because NOW and the earlier saves fall at
      // 08:00 in Jakarta.
      const day = new Date(NOW - daysAgo * DAY).toISOString().slice(0, 10);
      const res = await staffGet(t.app, `/konsol/api/absensi/1001/${day}`, login);
      const [event] = res.json().events as { photo: string; photoRemoved: boolean }[];
      return { photo: event?.photo, photoRemoved: event?.photoRemoved };
    };
    assert.deepEqual(await detail(60), {
      photo: `/web/upload/absensi/foto/sm_${saves[60].photo}`,
      photoRemoved: true,
    });
    assert.deepEqual(await detail(10), {
      photo: `/konsol/api/berkas/foto/${saves[10].photo}`,
      photoRemoved: false,
    });
    // All four records remain although two of their photos are gone.
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('1001'), 4);
    assert.deepEqual(retentionRuns(t.app), [
      { days: 30, before: new Date(NOW - 30 * DAY).toISOString(), files: 2, bytes: expected },
    ]);

    // The next day's run finds nothing new; a shorter setting takes what it newly covers, a
    // longer one brings nothing back.
    await runUpkeep(t.app.lumiro);
    // The settings object is replaced between runs, and the next run works with the new value.
    // With 5 days the 10-day-old photo goes too, while the one from day 0 stays; with 365 nothing
    // is old enough.
    t.app.lumiro.settings = { ...t.app.lumiro.settings, photoRetentionDays: 5 };
    await runUpkeep(t.app.lumiro);
    t.app.lumiro.settings = { ...t.app.lumiro.settings, photoRetentionDays: 365 };
    await runUpkeep(t.app.lumiro);
    assert.deepEqual(
      retentionRuns(t.app).map((r) => [r.days, r.files]),
      [
        [30, 2],
        [30, 0],
        [5, 1],
        [365, 0],
      ],
    );
    assert.ok(!existsSync(file('absensi/foto', saves[10].photo)));
    assert.ok(existsSync(file('absensi/foto', saves[0].photo)));
    const entry = (await staffGet(t.app, '/konsol/api/audit', login)).json().entries[0];
    // The entry names layanan as its actor, not kepeg, the staff account that reads the log.
    assert.deepEqual([entry.actor, entry.action], ['layanan', 'foto.retensi']);
  });

  // Even a save 4000 days old stays. With no retention set the run writes no audit entry at all,
  // unlike a run with a limit that finds nothing to remove.
  it('keeps every full photo when no retention is set, and says so in the console', async () => {
    const t = await makeApp({ hasher: plainHasher });
    t.app.lumiro.repos.members.createMember({ id: '1001', name: 'Ani', passwordHash: 'x' }, 0);
    addStaff(t.app, 'kepeg', 'admin');
    const old = await saveAt(t, 4000);
    await runUpkeep(t.app.lumiro);
    assert.ok(existsSync(path.join(t.uploadsDir, 'absensi/foto', old.photo)));
    assert.deepEqual(retentionRuns(t.app), []);
    const shown = await staffGet(
      t.app,
      '/konsol/api/pengaturan',
      await staffSignIn(t.app, 'kepeg'),
    );
    assert.deepEqual(shown.json().storage, {
      dailyAt: '02:00',
      photoRetentionDays: null,
      dailyBackup: false,
      backupsKept: 7,
    });
  });

  it('makes the daily backup into its folder and keeps the newest ones', async () => {
    const folder = mkdtempSync(path.join(tmpdir(), 'lumiro-daily-'));
    after(() => rmSync(folder, { recursive: true, force: true }));
    const t = await makeApp({
      hasher: plainHasher,
      settings: { photoRetentionDays: 90, dailyAt: '01:30', backup: { folder, keep: 2 } },
    });
    t.app.lumiro.repos.members.createMember({ id: '1001', name: 'Ani', passwordHash: 'x' }, 0);
    await saveAt(t, 1);
    for (const day of [0, 1, 2]) {
      // 18:30 UTC is 01:30 the next day in Jakarta, so the three runs fall on 20, 21 and 22
      // December and the folders carry the office date and time.
      t.setNow(new Date(Date.parse('2026-12-19T18:30:00Z') + day * DAY));
      const done = await runUpkeep(t.app.lumiro);
      // Nothing is saved between the runs, yet each one reports the same 3 files.
      assert.equal(done.backup?.files, 3);
    }
    // With keep set to 2 the third run removes the folder of 20 December. The names are sorted
    // because directory order is not guaranteed.
    assert.deepEqual(readdirSync(folder).sort(), [
      'lumiro-2026-12-21-0130',
      'lumiro-2026-12-22-0130',
    ]);
    for (const name of readdirSync(folder))
      assert.ok(existsSync(path.join(folder, name, MANIFEST)));
    addStaff(t.app, 'kepeg', 'admin');
    const shown = await staffGet(
      t.app,
      '/konsol/api/pengaturan',
      await staffSignIn(t.app, 'kepeg'),
    );
    assert.deepEqual(shown.json().storage, {
      dailyAt: '01:30',
      photoRetentionDays: 90,
      dailyBackup: true,
      backupsKept: 2,
    });
  });
});

describe('a running service', () => {
  // The app's clock is fixed one second before the step is due, so the wait until the run is about
  // one second of real time.
  it('runs the daily step when the office clock shows its time', async () => {
    // One second before 08:30 in Jakarta.
    const t = await makeApp({
      settings: { photoRetentionDays: 30, dailyAt: '08:30' },
      now: '2026-12-18T01:29:59.000Z',
    });
    await t.app.ready();
    const started = Date.now();
    // Polls the audit log for up to ten seconds, so a run that does not come fails the assertion
    // below instead of hanging the test.
    while (retentionRuns(t.app).length === 0 && Date.now() - started < 10_000) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    assert.deepEqual(
      retentionRuns(t.app).map((r) => r.days),
      [30],
    );
    // Slightly under a second, because the timer may have been started shortly before the
    // measuring began.
    assert.ok(Date.now() - started >= 900, 'not before its time');
    // Once for the day, though this service's clock stands still.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    // A second run scheduled from the unmoved clock would be due one second after the first,
    // within the 1.5 seconds just waited.
    assert.equal(retentionRuns(t.app).length, 1);
  });
});

describe('the settings of the daily step', () => {
  it('are checked, and the environment overrides the file', () => {
    // Each error must name the offending key, with its path for nested ones, as in backup.keep.
    // Numbers given as text, fractions and zero are refused, and so is an unknown key such as
    // backup.when.
    const BAD: [Record<string, unknown>, RegExp][] = [
      [{ dailyAt: '25:00' }, /dailyAt/],
      [{ photoRetentionDays: 0 }, /photoRetentionDays/],
      [{ photoRetentionDays: 1.5 }, /photoRetentionDays/],
      [{ photoRetentionDays: '30' }, /photoRetentionDays/],
      [{ backup: { keep: 0 } }, /backup\.keep/],
      [{ backup: { folder: 3 } }, /backup\.folder/],
      [{ backup: { when: '02:00' } }, /backup\.when/],
    ];
    for (const [raw, message] of BAD) {
      assert.throws(
        () => parseSettings(raw),
        (err: Error) => err instanceof SettingsError && message.test(err.message),
        JSON.stringify(raw),
      );
    }
    // Environment values arrive as text and are turned into numbers here, whereas the same text in
    // the settings object is refused. A relative backup folder is resolved against the working
    // directory.
    const config = loadConfig({
      LUMIRO_DAILY_AT: '03:15',
      LUMIRO_PHOTO_RETENTION_DAYS: '180',
      LUMIRO_BACKUP_DIR: 'cadangan',
      LUMIRO_BACKUP_KEEP: '14',
    }).settings;
    assert.equal(config.dailyAt, '03:15');
    assert.equal(config.photoRetentionDays, 180);
    assert.deepEqual(config.backup, { folder: path.resolve('cadangan'), keep: 14 });
    // An empty variable counts as not set, so retention stays off instead of failing or becoming
    // 0.
    assert.equal(loadConfig({ LUMIRO_PHOTO_RETENTION_DAYS: '' }).settings.photoRetentionDays, null);
  });
});
