/*
 * Tests the pool of threads that build a member's attendance history beside the service's main
 * thread. The suite shares one app with a member and 28 attendance days, and most tests open pools
 * of their own on that app's database file. What a thread builds is compared with the same reply
 * built directly, so both ways must give identical text. The last test goes through the HTTP
 * route, with the app's own pool made to fail.
 */
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';
import { gunzipSync } from 'node:zlib';
import { hashPassword } from '../src/auth/password.ts';
import { DEFAULT_RULES, type OfficeRules } from '../src/office/rules.ts';
import { historyReply } from '../src/webservice/attendance/history.ts';
import { HistoryThreads } from '../src/webservice/attendance/historyThreads.ts';
import { histories } from '../src/webservice/routes/attendance.ts';
import { addMember, makeApp, postForm, signIn } from './helpers.ts';

describe('history threads', async () => {
  const t = await makeApp({ settings: { limits: { historyThreads: 1 } } });
  addMember(t.app, '2001', 'Anggota', await hashPassword('sandi-1'));
  const tk = await signIn(t.app, '2001', 'sandi-1');
  // Puts in 1 to 28 October 2026, well before the default clock of 18 December, so the days lie in
  // the past for the reply.
  for (let d = 1; d <= 28; d++) {
    t.app.lumiro.repos.attendance.insertAttendanceDay({
      memberId: '2001',
      day: `2026-10-${String(d).padStart(2, '0')}`,
      checkIn: '07:58:00',
      checkOut: '16:10:00',
      photo: `${d}.jpg`,
    });
  }
  const { lumiro } = t.app;
  // One build request. The app's clock stands still, so this and made() use the same instant and
  // their texts can be compared exactly.
  const asked = (rules: OfficeRules = lumiro.rules.get()) => ({
    memberId: '2001',
    at: lumiro.now(),
    timeZone: lumiro.settings.timeZone,
    rules,
    encoding: 'gzip' as const,
  });
  const made = () =>
    historyReply(lumiro.repos, lumiro.rules.get(), '2001', lumiro.now(), lumiro.settings.timeZone);

  it('answer a failed build with its reason and go on building', async () => {
    const threads = new HistoryThreads(t.dbPath, 1);
    try {
      // build answers null, not a promise, while no thread is ready, so a caller can tell at once
      // that it must do the work itself.
      assert.equal(threads.build(asked()), null, 'none is ready at first');
      assert.equal(await threads.whenReady(), true);
      // Rules without a schedule cannot judge a day.
      await assert.rejects(threads.build(asked({ ...DEFAULT_RULES, schedule: [] }))!, /version/);
      // The pool has a single thread, so this second build shows that the pool survived the failed
      // one before it.
      const built = await threads.build(asked())!;
      assert.equal(built.body.toString(), made());
      // The reply comes both plain and already compressed, as the request asked for gzip; both
      // must hold the same text.
      assert.equal(gunzipSync(built.encoded!.gzip!).toString(), made());
    } finally {
      await threads.close();
    }
  });

  it('grow by one thread for each build that finds them all at work, up to their number', async () => {
    const threads = new HistoryThreads(t.dbPath, 4);
    try {
      let first = threads.build(asked());
      assert.equal(first, null, 'the first thread is starting');
      // Asks again every 10 ms until a thread takes the build. The promise of that first accepted
      // build is kept and awaited below.
      while (!first) {
        await new Promise((resolve) => setTimeout(resolve, 10));
        first = threads.build(asked());
      }
      await first;
      for (let i = 0; i < 5; i++) await threads.build(asked());
      assert.equal(threads.count, 1, 'one after another: one thread');
      // Three at once with one idle thread: the first build takes it, and the other two each find
      // no thread free, so the count goes from 1 to 3.
      await Promise.all(Array.from({ length: 3 }, () => threads.build(asked())));
      assert.equal(threads.count, 3, 'two more, each started while the first had work');
      // Six at once would want more threads, but the pool was made with 4, so just one more may
      // start.
      await Promise.all(Array.from({ length: 6 }, () => threads.build(asked())));
      assert.equal(threads.count, 4, 'never more than their number');
    } finally {
      await threads.close();
    }
  });

  it('stop for good when the database cannot be opened, and end the builds they were given', async () => {
    // The folder "none" does not exist, so the database file cannot be opened there. whenReady
    // then resolves to false instead of rejecting or waiting forever.
    const missing = new HistoryThreads(path.join(t.dir, 'none', 'missing.db'), 2);
    assert.equal(await missing.whenReady(), false);
    assert.equal(missing.build(asked()), null);
    await missing.close();

    const closing = new HistoryThreads(t.dbPath, 1);
    assert.equal(await closing.whenReady(), true);
    // The expected rejection gets its handler before close is called; otherwise it could arrive
    // unhandled and fail the run.
    const pending = assert.rejects(closing.build(asked())!, /closed/);
    await closing.close();
    await pending;
    assert.equal(closing.build(asked()), null);
  });

  it("leave the member's reply to the service's own thread when a build fails", async () => {
    // The pool the route itself uses, looked up by the app's own lumiro object.
    const kept = histories.get(lumiro)!;
    assert.equal(await kept.threads.whenReady(), true);
    const build = kept.threads.build.bind(kept.threads);
    // Stands in for a thread that dies during a build. The route must then build the reply itself,
    // and the member still gets a 200 with the same content.
    kept.threads.build = () => Promise.reject(new Error('a thread ended'));
    try {
      const res = await postForm(
        t.app,
        '/wsxa/absensiindex',
        { usr: '2001', tk },
        {
          headers: {
            'content-type': 'application/x-www-form-urlencoded',
            'accept-encoding': 'gzip',
          },
        },
      );
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], 'gzip');
      assert.equal(gunzipSync(res.rawPayload).toString(), made());
    } finally {
      // The pool belongs to the app that the suite shares, so the real method is put back even
      // when a check fails.
      kept.threads.build = build;
    }
  });
});
