import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { openDatabase } from '../src/storage/db.ts';
import { MAX_CACHED_STATEMENTS } from '../src/storage/statementCache.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';
import { hashPassword } from '../src/auth/password.ts';
import { historyReply } from '../src/webservice/attendance/history.ts';
import { histories } from '../src/webservice/routes/attendance.ts';

describe('statements', () => {
  it('are prepared once per SQL text and come back in their plain mode', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT name FROM schema_migrations ORDER BY name';
    const first = db.prepare(sql);
    assert.equal(db.prepare(sql), first);
    assert.equal(first.pluck().get(), '001_initial.sql');
    // A caller that did not ask for pluck gets whole rows, as from a fresh statement.
    assert.deepEqual(db.prepare(sql).get(), { name: '001_initial.sql' });
    assert.deepEqual(db.prepare(sql).raw().get(), ['001_initial.sql']);
    assert.deepEqual(db.prepare(sql).get(), { name: '001_initial.sql' });
    db.close();
  });

  it('give a fresh statement while the cached one is still being read', () => {
    const db = openDatabase(':memory:');
    const sql = 'SELECT name FROM schema_migrations ORDER BY name';
    const names: unknown[] = [];
    for (const row of db.prepare(sql).pluck().iterate()) {
      names.push(row, db.prepare(sql).pluck().get());
    }
    assert.deepEqual(names.slice(0, 2), ['001_initial.sql', '001_initial.sql']);
    db.close();
  });

  it('stop being kept once the cache is full, and still work', () => {
    const db = openDatabase(':memory:');
    for (let i = 0; i < MAX_CACHED_STATEMENTS + 5; i++) {
      assert.equal((db.prepare(`SELECT ${i} AS n`).get() as { n: number }).n, i);
    }
    const last = `SELECT ${MAX_CACHED_STATEMENTS + 4} AS n`;
    assert.notEqual(db.prepare(last), db.prepare(last));
    db.close();
  });
});

// Alike whether the replies are built on threads of their own or on the service's thread.
for (const threads of [0, 2])
  describe(`compressed replies, built on ${threads || 'no'} threads`, async () => {
    const t = await makeApp({ settings: { limits: { historyThreads: threads } } });
    const kept = histories.get(t.app.lumiro)!;
    assert.equal(await kept.threads.whenReady(), true);
    addMember(t.app, '1001', 'Anggota', await hashPassword('sandi-1'));
    const tk = await signIn(t.app, '1001', 'sandi-1');
    t.app.lumiro.repos.transaction(() => {
      for (let d = 1; d <= 200; d++) {
        t.app.lumiro.repos.attendance.insertAttendanceDay({
          memberId: '1001',
          day: `2026-${String(1 + Math.floor(d / 28)).padStart(2, '0')}-${String(1 + (d % 28)).padStart(2, '0')}`,
          checkIn: '08:01:00',
          checkOut: '16:02:00',
          photo: `${String(d).padStart(32, '0')}.jpg`,
        });
      }
    });
    const history = (acceptEncoding?: string) =>
      postForm(
        t.app,
        '/wsxa/absensiindex',
        { usr: '1001', tk },
        {
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            ...(acceptEncoding ? { 'accept-encoding': acceptEncoding } : {}),
          },
        },
      );

    it('send a long history compressed as the client accepts, the same JSON once decoded', async () => {
      const plain = await history();
      assert.equal(plain.headers['content-encoding'], undefined);
      const days = (plain.json() as { data: unknown[] }).data;
      assert.equal(days.length, 200);
      const cases: [string, string, (b: Buffer) => Buffer][] = [
        ['br, gzip', 'br', brotliDecompressSync],
        ['gzip', 'gzip', gunzipSync],
      ];
      for (const [accept, encoding, decode] of cases) {
        const res = await history(accept);
        assert.equal(res.headers['content-encoding'], encoding, accept);
        assert.ok(res.rawPayload.length * 5 < plain.rawPayload.length, accept);
        assert.equal(decode(res.rawPayload).toString(), plain.body, accept);
      }
    });

    it('answer from the kept history only while the database is unchanged', async () => {
      const days = async (accept?: string) => {
        const res = await history(accept);
        const body =
          res.headers['content-encoding'] === 'br'
            ? brotliDecompressSync(res.rawPayload).toString()
            : res.body;
        return (JSON.parse(body) as { data: { tgl: string }[] }).data.map((d) => d.tgl);
      };
      const before = await days('br');
      assert.deepEqual(await days('br'), before);
      const day = (tgl: string) => ({
        memberId: '1001',
        day: tgl,
        checkIn: '08:00:00',
        checkOut: null,
        photo: 'x.jpg',
      });
      // A write by the service itself.
      t.app.lumiro.repos.attendance.insertAttendanceDay(day('2026-12-30'));
      assert.equal((await days('br'))[0], '2026-12-30');
      assert.equal((await days())[0], '2026-12-30');
      // A write by another process on the same database, such as a command run beside it.
      const other = new Database(t.dbPath);
      other
        .prepare(
          `INSERT INTO attendance_days (member_id, day, check_in, check_out, photo)
         VALUES ('1001', '2026-12-31', '08:00:00', NULL, 'y.jpg')`,
        )
        .run();
      other.close();
      assert.equal((await days('br'))[0], '2026-12-31');
    });

    it("keep a member's history through everyone else's writes, and renew it at the member's own", async () => {
      const attendance = t.app.lumiro.repos.attendance;
      try {
        await history('br');
        const before = kept.replies.builds;
        addMember(t.app, '1002', 'Lain', await hashPassword('sandi-2'));
        await signIn(t.app, '1002', 'sandi-2');
        attendance.insertAttendanceDay({
          memberId: '1002',
          day: '2026-12-01',
          checkIn: '07:30:00',
          checkOut: null,
          photo: 'z.jpg',
        });
        const db = t.app.lumiro.repos.db;
        db.prepare(
          `INSERT INTO corrections (member_id, day, check_in, check_out, reason, corrected_by, corrected_at)
         VALUES ('1002', '2026-12-01', '07:20:00', NULL, 'lain', 'admin', 0)`,
        ).run();
        db.prepare(`UPDATE members SET start_day = '2026-01-01' WHERE id = '1002'`).run();
        db.prepare(`UPDATE members SET name = 'Anggota Satu' WHERE id = '1001'`).run();
        await history('br');
        await history('gzip');
        assert.equal(
          kept.replies.builds,
          before,
          "another member signed in, saved, was corrected and given a start; the member's name",
        );

        const renewedBy: [string, () => void][] = [
          [
            'a correction of the member',
            () =>
              db
                .prepare(
                  `INSERT INTO corrections (member_id, day, check_in, check_out, reason, corrected_by, corrected_at)
                 VALUES ('1001', '2026-02-02', '07:00:00', NULL, 'jam', 'admin', 0)`,
                )
                .run(),
          ],
          [
            "an absence of the member's",
            () =>
              db
                .prepare(
                  `INSERT INTO absences (member_id, day_from, day_to, type, document_number, created_by, created_at)
                 VALUES ('1001', '2026-03-02', '2026-03-03', 'izin', 'SK/2', 'admin', 0)`,
                )
                .run(),
          ],
          [
            'a change of the office settings',
            () =>
              db
                .prepare(
                  `INSERT OR REPLACE INTO office_settings (key, value) VALUES ('probe', '1')`,
                )
                .run(),
          ],
          [
            "the member's start day",
            () => db.prepare(`UPDATE members SET start_day = '2026-01-02' WHERE id = '1001'`).run(),
          ],
          [
            "the member's end day",
            () => db.prepare(`UPDATE members SET end_day = '2027-12-31' WHERE id = '1001'`).run(),
          ],
          ["today's closing time passing", () => t.setNow('2026-12-18T12:00:00Z')],
          ['the next day', () => t.setNow('2026-12-19T01:00:00Z')],
          [
            'the removal of one of the days',
            () =>
              db
                .prepare(
                  `DELETE FROM attendance_days WHERE member_id = '1001' AND day = '2026-12-30'`,
                )
                .run(),
          ],
        ];
        for (const [what, change] of renewedBy) {
          const before = kept.replies.builds;
          change();
          await history('br');
          assert.equal(kept.replies.builds, before + 1, what);
          await history('br');
          assert.equal(kept.replies.builds, before + 1, `${what}, asked again`);
        }
      } finally {
        t.setNow('2026-12-18T01:00:00Z');
      }
    });

    it("show the member's start day and the office's holidays as soon as they are set", async () => {
      const lateness = async (day: string) => {
        const res = await history('br');
        const body = JSON.parse(brotliDecompressSync(res.rawPayload).toString()) as {
          data: { tgl: string; keterlambatan: string; jam_lembur: string }[];
        };
        return body.data.find((d) => d.tgl === day);
      };
      // A Tuesday, checked in at 08:01 against a start at 07:30.
      const before = await lateness('2026-03-10');
      assert.equal(before?.keterlambatan, '00:31:00');
      assert.deepEqual(await lateness('2026-03-10'), before, 'asked again, from the kept reply');

      const { rules } = t.app.lumiro;
      const earlier = rules.get();
      rules.save({
        ...earlier,
        holidays: [...earlier.holidays, { day: '2026-03-10', name: 'Uji', kind: 'libur' }],
      });
      const onHoliday = await lateness('2026-03-10');
      assert.equal(onHoliday?.keterlambatan, '00:00:00', 'a holiday has no lateness');
      assert.notEqual(onHoliday?.jam_lembur, before?.jam_lembur, 'its time worked is overtime');
      rules.save(earlier);
      assert.deepEqual(await lateness('2026-03-10'), before);

      const db = t.app.lumiro.repos.db;
      db.prepare(`UPDATE members SET start_day = '2026-04-01' WHERE id = '1001'`).run();
      assert.equal((await lateness('2026-03-10'))?.keterlambatan, '00:00:00', 'before the start');
      db.prepare(`UPDATE members SET start_day = NULL, end_day = NULL WHERE id = '1001'`).run();
      assert.deepEqual(await lateness('2026-03-10'), before);
    });

    it('send short replies as they are', async () => {
      const res = await postForm(
        t.app,
        '/wsxa/signin',
        { id: '1001', ps: 'salah', versi: '1.3' },
        {
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'accept-encoding': 'br, gzip',
          },
        },
      );
      assert.equal(res.headers['content-encoding'], undefined);
      assert.deepEqual(res.json(), []);
    });

    it('never unpack a compressed request body', async () => {
      const { gzipSync } = await import('node:zlib');
      const res = await t.app.inject({
        method: 'POST',
        url: '/wsxa/absensiindex',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          'content-encoding': 'gzip',
        },
        payload: gzipSync(new URLSearchParams({ usr: '1001', tk }).toString()),
      });
      assert.deepEqual(res.json(), { data: [] });
    });

    it('build each reply where they are told to, the text the service itself makes', async () => {
      const { lumiro } = t.app;
      const made = () =>
        historyReply(
          lumiro.repos,
          lumiro.rules.get(),
          '1001',
          lumiro.now(),
          lumiro.settings.timeZone,
        );
      const cases: [string | undefined, (b: Buffer) => Buffer][] = [
        [undefined, (b) => b],
        ['gzip', gunzipSync],
        ['br', brotliDecompressSync],
      ];
      for (const [i, [accept, decode]] of cases.entries()) {
        // A new day each time, so that each is a rebuild.
        lumiro.repos.attendance.insertAttendanceDay({
          memberId: '1001',
          day: `2026-11-0${i + 1}`,
          checkIn: '07:45:12',
          checkOut: '16:31:00',
          photo: `n${i}.jpg`,
        });
        const before = kept.replies.builds;
        const res = await history(accept);
        assert.equal(kept.replies.builds, before + 1, accept);
        assert.equal(decode(res.rawPayload).toString(), made(), accept);
      }
      assert.equal(kept.threads.built, threads ? kept.replies.builds : 0);
    });
  });
