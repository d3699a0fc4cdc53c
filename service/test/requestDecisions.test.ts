/*
 * Takes members' requests for absences and forgotten times through the console's decisions, and
 * checks what each decision stores. Members send requests through the app's own route, staff
 * accounts approve or refuse them over HTTP, and the results are read from the repositories, the
 * upload folders, the audit trail and the monthly recap. All tests share one app, one database and
 * one clock, so rows left by earlier tests stay visible. Tests therefore make fresh members, or
 * count relative to what is there, and put back the clock or a closed month after changing it.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { picture, postForm, signIn } from './helpers.ts';
import {
  addDay,
  recapApp,
  staffGet,
  staffPost,
  staffSignIn,
  type StaffLogin,
} from './konsolHelpers.ts';

// Friday 18 December 2026, 10:00 in Jakarta.
const { t, admin, viewer } = await recapApp('2026-12-18T03:00:00Z');
/**
 * Direct access to the stored data, used to set up states and to check results without going
 * through the routes under test.
 */
const { repos } = t.app.lumiro;
const MEMBER_PASSWORD = 'sandi-pegawai';

const jpeg = await picture('jpeg', '#2e7d32');
let members = 0;
let keys = 0;
/**
 * Gives keys in UUID form that differ in the last group: the first call ends in 000000000001, the
 * second in 000000000002. A repeated key could be taken for a resend of the same request.
 */
const newKey = () => `6f1c2a3b-4d5e-4f60-8a7b-${String((keys += 1)).padStart(12, '0')}`;

/** A new member of `unit` who can make requests from the app. */
async function member(unit = 'Umum') {
  // An empty name stands for a member of no unit, so no unit is created for it.
  if (unit !== '' && !repos.units.unitByName(unit)) repos.units.addUnit(unit, 0);
  members += 1;
  const id = String(3000 + members);
  repos.members.createMember(
    { id, name: `Pegawai ${members}`, passwordHash: `plain:${MEMBER_PASSWORD}` },
    0,
    { unit },
  );
  // The token is obtained by a real sign-in, so the requests below pass the same check as those
  // from the app.
  const tk = await signIn(t.app, id, MEMBER_PASSWORD);
  // Sends a request as the app does and returns its id. The end day defaults to the start day, and
  // a file is sent only when lampiran is a Buffer, as base64 with the type jpg.
  const ask = async (fields: Record<string, string | Buffer>) => {
    const lampiran = fields.lampiran;
    const res = await postForm(t.app, '/wsxa/pengajuansave', [
      ['usr', id],
      ['tk', tk],
      ['kode', newKey()],
      ['jenis', String(fields.jenis)],
      ['mulai', String(fields.mulai)],
      ['selesai', String(fields.selesai ?? fields.mulai)],
      ['jam', String(fields.jam ?? '')],
      ['alasan', String(fields.alasan ?? 'Alasan pegawai')],
      ['nomor', String(fields.nomor ?? '')],
      ['lampiran', Buffer.isBuffer(lampiran) ? lampiran.toString('base64') : ''],
      ['lampiran_tipe', Buffer.isBuffer(lampiran) ? 'jpg' : ''],
    ]);
    // Stops at once if the request was not accepted, so a scenario whose request should not get in
    // must insert it through the repository instead.
    assert.deepEqual(res.json(), { respon: 'true', desc: 'Pengajuan terkirim' });
    // Takes the first row as the request just sent, so this relies on ofMember listing the newest
    // first.
    const [newest] = repos.requests.ofMember(id);
    return newest!.id;
  };
  // What the member sees of their own requests, with the status and the note of the decision.
  const list = async () => {
    const res = await postForm(t.app, '/wsxa/pengajuanindex', { usr: id, tk });
    return (res.json() as { data: Record<string, unknown>[] }).data;
  };
  return { id, tk, ask, list };
}

/**
 * Returns the response unchecked, because many tests expect a refusal. The admin decides unless
 * another login is given.
 */
const approve = (id: number, login = admin) =>
  staffPost(t.app, `/konsol/api/pengajuan/${id}/setujui`, {}, login);
const refuse = (id: number, note: string, login = admin) =>
  staffPost(t.app, `/konsol/api/pengajuan/${id}/tolak`, { note }, login);
/**
 * Sorted, so that two snapshots of the folder can be compared whatever order the directory is read
 * in.
 */
const letters = () => readdirSync(path.join(t.uploadsDir, 'ketidakhadiran')).sort();
const attachmentOf = (id: number) =>
  path.join(t.uploadsDir, 'pengajuan', repos.requests.byId(id)!.document);
/**
 * Entries written after the given id, oldest first. It looks at the latest 50 entries, so it suits
 * the few that one decision writes.
 */
const auditSince = (id: number) =>
  repos.audit
    .listAudit(50, null)
    .filter((a) => a.id > id)
    .reverse();
/**
 * Zero when the trail is empty, which lets auditSince take in all entries.
 */
const lastAuditId = () => repos.audit.listAudit(1, null)[0]?.id ?? 0;

/**
 * The member's day codes for a month as the recap shows them. The list starts at index 0, so 17
 * December is at index 16.
 */
async function codes(memberId: string, month = '2026-12') {
  const res = await staffGet(t.app, `/konsol/api/rekap-pns?bulan=${month}`, viewer);
  assert.equal(res.statusCode, 200, res.body);
  const row = (res.json() as { rows: { id: string; codes: string[] }[] }).rows.find(
    (r) => r.id === memberId,
  );
  return row!.codes;
}

describe('approving leave, sickness and duty', () => {
  it('makes an absence with the type, the letter number and its own copy of the attachment', async () => {
    const m = await member();
    const id = await m.ask({
      jenis: 'sakit_surat',
      mulai: '2026-12-17',
      selesai: '2026-12-18',
      alasan: 'Demam berdarah',
      nomor: 'SKD/118/XII/2026',
      lampiran: jpeg,
    });
    // Taken after the request was sent, so that the entries checked below come from the approval
    // alone.
    const since = lastAuditId();
    const res = await approve(id);
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json() as { absence: { id: number }; letterMissing: boolean };
    assert.equal(body.letterMissing, false);

    const absence = repos.absences.absence(body.absence.id)!;
    // The id and the creation time are set to 0 on both sides because their values are not the
    // point here. The document name is compared with itself, and its form is checked separately
    // below.
    assert.deepEqual(
      { ...absence, id: 0, createdAt: 0 },
      {
        id: 0,
        memberId: m.id,
        from: '2026-12-17',
        to: '2026-12-18',
        type: 'sakit_surat',
        documentNumber: 'SKD/118/XII/2026',
        document: absence.document,
        note: 'Demam berdarah',
        createdBy: 'kepeg',
        createdAt: 0,
      },
    );
    assert.match(absence.document, /^[0-9a-f]{32}\.jpg$/);
    const request = repos.requests.byId(id)!;
    // The two names must differ, since the absence and the request each have a file that can be
    // removed without the other.
    assert.notEqual(absence.document, request.document);
    assert.deepEqual(
      readFileSync(path.join(t.uploadsDir, 'ketidakhadiran', absence.document)),
      jpeg,
    );
    assert.equal(request.status, 'disetujui');
    assert.equal(request.decidedBy, 'kepeg');
    assert.equal(request.absenceId, absence.id);

    const [listed] = await m.list();
    assert.equal(listed!.status, 'disetujui');
    // The time of the decision is given in Jakarta time: 03:00 UTC plus seven hours is 10:00.
    assert.equal(listed!.diputus, '2026-12-18 10:00:00');

    const entries = auditSince(since);
    // The order matters: the absence is recorded before the decision that caused it, so entries[1]
    // below is the decision.
    assert.deepEqual(
      entries.map((a) => [a.actor, a.action, a.target]),
      [
        ['kepeg', 'ketidakhadiran.tambah', m.id],
        ['kepeg', 'pengajuan.setujui', m.id],
      ],
    );
    assert.equal(JSON.parse(entries[1]!.newValue!).decidedBy, 'kepeg');

    const days = await codes(m.id);
    assert.deepEqual([days[16], days[17]], ['SD', 'SD']);
  });

  it('counts the absence on the working days of its range only', async () => {
    const m = await member();
    // Friday 18 to Monday 21 December.
    const id = await m.ask({
      jenis: 'cuti_tahunan',
      mulai: '2026-12-18',
      selesai: '2026-12-21',
      alasan: 'Pulang kampung',
    });
    assert.equal((await approve(id)).statusCode, 200);
    const days = await codes(m.id);
    // The slice covers 18 to 21 December. Friday and Monday carry the leave code, while Saturday
    // and Sunday keep the code of a free day although the range runs across them.
    assert.deepEqual(days.slice(17, 21), ['CT', 'L', 'L', 'CT']);
  });

  it("leaves the member's attachment with the request when the absence and its letter are removed", async () => {
    const m = await member();
    const id = await m.ask({
      jenis: 'dl',
      mulai: '2026-12-21',
      alasan: 'Rapat di provinsi',
      nomor: '800/45/2026',
      lampiran: jpeg,
    });
    const body = (await approve(id)).json() as { absence: { id: number; document: string } };
    const letter = path.join(t.uploadsDir, 'ketidakhadiran', body.absence.document);
    // Checked before the removal too, otherwise a letter that was never made would also pass the
    // later check.
    assert.equal(existsSync(letter), true);
    const removed = await staffPost(
      t.app,
      `/konsol/api/ketidakhadiran/${body.absence.id}/hapus`,
      {},
      admin,
    );
    assert.equal(removed.statusCode, 200, removed.body);
    assert.equal(existsSync(letter), false);
    // Removing the absence deletes its letter, but the bytes under the request's name must
    // survive, both on disk and through the download below.
    assert.deepEqual(readFileSync(attachmentOf(id)), jpeg);
    const download = await staffGet(t.app, `/konsol/api/pengajuan/${id}/lampiran`, admin);
    assert.equal(download.statusCode, 200);
    assert.deepEqual(download.rawPayload, jpeg);
  });

  it('still records the absence when the attachment has gone from the disk, and says so', async () => {
    const m = await member();
    const id = await m.ask({
      jenis: 'sakit_surat',
      mulai: '2026-12-16',
      alasan: 'Flu',
      nomor: 'SKD/1/2026',
      lampiran: jpeg,
    });
    // Removes the file behind the service's back, while the request still names it.
    rmSync(attachmentOf(id));
    const before = letters();
    const res = await approve(id);
    assert.equal(res.statusCode, 200, res.body);
    const body = res.json() as { absence: { id: number }; letterMissing: boolean };
    assert.equal(body.letterMissing, true);
    // The document is left empty instead of naming a file that does not exist. The letter number
    // is kept, so the absence can still be traced to its letter.
    assert.equal(repos.absences.absence(body.absence.id)!.document, '');
    assert.equal(repos.absences.absence(body.absence.id)!.documentNumber, 'SKD/1/2026');
    // The failed copy must leave no file behind in the letters folder.
    assert.deepEqual(letters(), before);
  });
});

describe('approving a forgotten attendance', () => {
  it("makes a correction with the member's reason, approved by the decider, beside the original", async () => {
    const m = await member();
    addDay(t.app, { memberId: m.id, day: '2026-12-17', checkIn: '07:50:00', checkOut: null });
    const id = await m.ask({
      jenis: 'lupa_pulang',
      mulai: '2026-12-17',
      jam: '16:30',
      alasan: 'Baterai ponsel habis',
    });
    const since = lastAuditId();
    const res = await approve(id);
    assert.equal(res.statusCode, 200, res.body);
    // The correction holds just the time that was asked for. The check-in stays null because the
    // day has one of its own, and 16:30 is stored with seconds added.
    assert.deepEqual(
      { ...repos.corrections.correction(m.id, '2026-12-17')!, correctedAt: 0 },
      {
        memberId: m.id,
        day: '2026-12-17',
        checkIn: null,
        checkOut: '16:30:00',
        reason: 'Baterai ponsel habis',
        correctedBy: 'kepeg',
        correctedAt: 0,
      },
    );
    // The day as the member sent it must stay untouched. The check-out exists in the correction
    // alone.
    const own = repos.attendance.getAttendanceDay(m.id, '2026-12-17')!;
    assert.equal(own.checkIn, '07:50:00');
    assert.equal(own.checkOut, null);
    // The approval made a correction and no absence, so there is nothing for the request to point
    // to.
    assert.equal(repos.requests.byId(id)!.absenceId, null);
    assert.deepEqual(
      auditSince(since).map((a) => [a.actor, a.action]),
      [
        ['kepeg', 'koreksi.simpan'],
        ['kepeg', 'pengajuan.setujui'],
      ],
    );
    assert.equal((await codes(m.id))[16], 'TL1');
  });

  it('keeps the other time of a correction the day already had', async () => {
    const m = await member();
    repos.corrections.saveCorrection({
      memberId: m.id,
      day: '2026-12-16',
      checkIn: '07:30:00',
      checkOut: null,
      reason: 'Mesin absen mati',
      correctedBy: 'kepeg',
      correctedAt: 0,
    });
    // A correction that gives the check-in is a time the day has: only the check-out is asked.
    const id = await m.ask({ jenis: 'lupa_pulang', mulai: '2026-12-16', jam: '16:05' });
    assert.equal((await approve(id)).statusCode, 200);
    const c = repos.corrections.correction(m.id, '2026-12-16')!;
    // Approval merges into the stored correction. Writing a new one with just the check-out would
    // lose the 07:30 given earlier.
    assert.deepEqual([c.checkIn, c.checkOut], ['07:30:00', '16:05:00']);
  });
});

describe('what a decision refuses, storing nothing', () => {
  // The make step brings about the conflict and returns the id of a request that is still waiting.
  // The message pattern ties the refusal to its cause, since all cases answer with the same
  // status.
  type Case = [
    name: string,
    make: (m: Awaited<ReturnType<typeof member>>) => Promise<number>,
    status: number,
    message: RegExp,
  ];
  const cases: Case[] = [
    [
      'an absence over one the console recorded meanwhile',
      async (m) => {
        // The request goes in first and the console's absence follows. They share just 22
        // December, which is enough to refuse the whole range.
        const id = await m.ask({ jenis: 'izin', mulai: '2026-12-21', selesai: '2026-12-22' });
        repos.absences.insertAbsence({
          memberId: m.id,
          from: '2026-12-22',
          to: '2026-12-22',
          type: 'dl',
          documentNumber: 'X/1',
          document: '',
          note: '',
          createdBy: 'kepeg',
          createdAt: 0,
        });
        return id;
      },
      409,
      /^Bertabrakan dengan Dinas luar \(DL\) 22 Desember 2026/,
    ],
    [
      'a forgotten check-out before the check-in',
      async (m) => {
        // The check-in is there before the request is sent, and the app's route still accepts
        // 08:30. The comparison with 09:00 comes out at the decision.
        addDay(t.app, { memberId: m.id, day: '2026-12-15', checkIn: '09:00:00' });
        return m.ask({ jenis: 'lupa_pulang', mulai: '2026-12-15', jam: '08:30' });
      },
      409,
      /^Jam pulang 08:30 tidak sesudah jam masuk yang dikirim pegawai 09:00/,
    ],
    [
      'a forgotten time on a day that holds an absence',
      async (m) => {
        // The reverse of the first case: here the absence is on record and the forgotten time is
        // what must give way.
        const id = await m.ask({ jenis: 'lupa_masuk', mulai: '2026-12-14', jam: '07:40' });
        repos.absences.insertAbsence({
          memberId: m.id,
          from: '2026-12-14',
          to: '2026-12-14',
          type: 'sakit',
          documentNumber: '',
          document: '',
          note: '',
          createdBy: 'kepeg',
          createdAt: 0,
        });
        return id;
      },
      409,
      /tercatat Sakit tanpa surat dokter 14 Desember 2026/,
    ],
    [
      'a forgotten time for a day still to come',
      async (m) =>
        repos.requests.insert({
          memberId: m.id,
          requestKey: newKey(),
          type: 'lupa_masuk',
          from: '2026-12-19',
          to: '2026-12-19',
          time: '07:30',
          reason: 'x',
          documentNumber: '',
          document: '',
          submittedAt: 0,
        }),
      409,
      /belum tiba/,
    ],
    [
      'a forgotten check-in on a day the member has since checked in',
      async (m) => {
        // The day had no check-in when the request was sent. The attendance added next makes the
        // request pointless before anyone decides it.
        const id = await m.ask({ jenis: 'lupa_masuk', mulai: '2026-12-11', jam: '07:40' });
        addDay(t.app, { memberId: m.id, day: '2026-12-11', checkIn: '07:45:00' });
        return id;
      },
      409,
      /^Hari itu sudah memiliki jam masuk$/,
    ],
    [
      'an absence after the member left the office',
      async (m) => {
        const id = await m.ask({
          jenis: 'cuti_tahunan',
          mulai: '2026-12-21',
          selesai: '2026-12-23',
        });
        // The whole record is spread into the update, so that nothing but the last day changes.
        // With 22 December as that day, 23 December of the request falls outside.
        const record = repos.members.memberRecord(m.id)!;
        repos.members.updateMemberFields(m.id, { ...record, endDay: '2026-12-22' });
        return id;
      },
      409,
      /^Sesudah akhir masa kerja pegawai/,
    ],
  ];
  for (const [name, make, status, message] of cases) {
    it(`refuses ${name}`, async () => {
      // A new member for each case, so that the records one case leaves cannot collide with the
      // next.
      const m = await member();
      const id = await make(m);
      // Taken after make, which itself stores records. The wide date range covers all the days
      // used here. Letters and audit entries are read for the whole app, so a stray write for any
      // member would show.
      const before = {
        absences: repos.absences.memberAbsences(m.id, '2000-01-01', '2100-01-01'),
        corrections: repos.corrections.memberCorrections(m.id, '2000-01-01', '2100-01-01'),
        letters: letters(),
        audit: lastAuditId(),
      };
      const res = await approve(id);
      assert.equal(res.statusCode, status, res.body);
      assert.match((res.json() as { error: string }).error, message);
      // A refused approval is no decision: the request stays waiting and can still be decided
      // later.
      assert.equal(repos.requests.byId(id)!.status, 'menunggu');
      assert.deepEqual(
        {
          absences: repos.absences.memberAbsences(m.id, '2000-01-01', '2100-01-01'),
          corrections: repos.corrections.memberCorrections(m.id, '2000-01-01', '2100-01-01'),
          letters: letters(),
          audit: lastAuditId(),
        },
        before,
      );
    });
  }

  it('refuses a day in a closed month with 409, and still lets the request be refused', async () => {
    const m = await member();
    // The range crosses the end of the month, so one day in the closed November is enough to block
    // the approval.
    const id = await m.ask({
      jenis: 'sakit_surat',
      mulai: '2026-11-30',
      selesai: '2026-12-01',
      nomor: 'SKD/9/2026',
      lampiran: jpeg,
    });
    const closed = await staffPost(t.app, '/konsol/api/bulan/tutup', { month: '2026-11' }, admin);
    assert.equal(closed.statusCode, 200, closed.body);
    const before = letters();
    const res = await approve(id);
    assert.equal(res.statusCode, 409);
    assert.match((res.json() as { error: string }).error, /Bulan 2026-11 sudah ditutup/);
    // The attachment must not stay behind as a letter when the absence could not be stored.
    assert.deepEqual(letters(), before);
    assert.equal(repos.requests.byId(id)!.status, 'menunggu');
    // Refusing stores no absence and no correction, so the closed month does not stand in its way.
    assert.equal((await refuse(id, 'Bulan sudah ditutup, ajukan ke kepegawaian')).statusCode, 200);
    // Opens November again, because the tests that follow use the same app.
    await staffPost(t.app, '/konsol/api/bulan/buka', { month: '2026-11' }, admin);
  });
});

describe('refusing and deciding once', () => {
  it("refuses with the decider's note, which the member reads", async () => {
    const m = await member();
    const id = await m.ask({ jenis: 'lupa_pulang', mulai: '2026-12-17', jam: '17:00' });
    // A note of nothing but spaces counts as missing. The request must still be waiting
    // afterwards, or the proper refusal below would come too late.
    const empty = await refuse(id, '   ');
    assert.equal(empty.statusCode, 400);
    assert.match((empty.json() as { fields: { note: string } }).fields.note, /wajib diisi/);
    assert.equal(repos.requests.byId(id)!.status, 'menunggu');

    const since = lastAuditId();
    const res = await refuse(id, 'Tidak ada di kantor sore itu');
    assert.equal(res.statusCode, 200, res.body);
    const [listed] = await m.list();
    assert.equal(listed!.status, 'ditolak');
    assert.equal(listed!.catatan, 'Tidak ada di kantor sore itu');
    // Nothing may reach the attendance data when a forgotten time is refused.
    assert.equal(repos.corrections.correction(m.id, '2026-12-17'), undefined);
    const [entry] = auditSince(since);
    assert.deepEqual(
      [entry!.actor, entry!.action, entry!.target],
      ['kepeg', 'pengajuan.tolak', m.id],
    );
    assert.equal(JSON.parse(entry!.newValue!).note, 'Tidak ada di kantor sore itu');
  });

  it('refuses a second decision, and one on a withdrawn request', async () => {
    const m = await member();
    const approved = await m.ask({ jenis: 'izin', mulai: '2026-12-28' });
    const withdrawn = await m.ask({ jenis: 'izin', mulai: '2026-12-29' });
    assert.equal((await approve(approved)).statusCode, 200);
    // Counted after the first approval, so that a second absence made by a repeated approval would
    // show in the comparison at the end.
    const absences = repos.absences.memberAbsences(m.id, '2026-12-01', '2026-12-31').length;
    // The member withdraws the second request through the app's own route, which takes the id as
    // text.
    const res = await postForm(t.app, '/wsxa/pengajuanbatal', {
      usr: m.id,
      tk: m.tk,
      id: String(withdrawn),
    });
    assert.equal((res.json() as { respon: string }).respon, 'true');
    // The calls are wrapped in functions so that they run one at a time inside the loop. Both
    // kinds of decision are tried on both closed states, and the message has to name the state the
    // request is in.
    for (const [call, message] of [
      [() => approve(approved), /sudah disetujui/],
      [() => refuse(approved, 'salah'), /sudah disetujui/],
      [() => approve(withdrawn), /sudah dibatalkan/],
      [() => refuse(withdrawn, 'salah'), /sudah dibatalkan/],
    ] as const) {
      const answer = await call();
      assert.equal(answer.statusCode, 409);
      assert.match((answer.json() as { error: string }).error, message);
    }
    assert.equal(repos.absences.memberAbsences(m.id, '2026-12-01', '2026-12-31').length, absences);
    assert.equal(repos.requests.byId(withdrawn)!.status, 'dibatalkan');
  });

  it('answers 404 for a request that is not there', async () => {
    // An id that is no number is answered like one that does not exist. The note is sent along so
    // that a missing note cannot be the reason for a refusal.
    for (const url of ['/konsol/api/pengajuan/999999/setujui', '/konsol/api/pengajuan/abc/tolak']) {
      assert.equal((await staffPost(t.app, url, { note: 'x' }, admin)).statusCode, 404);
    }
    assert.equal(
      (await staffGet(t.app, '/konsol/api/pengajuan/999999/lampiran', admin)).statusCode,
      404,
    );
  });
});

/** A console account bound to units, as an admin binds it. */
async function unitAccount(username: string, role: 'atasan' | 'operator', units: string[]) {
  // A unit is added only if it is not there yet, since several accounts and members may share one.
  for (const unit of units) if (!repos.units.unitByName(unit)) repos.units.addUnit(unit, 0);
  const res = await staffPost(
    t.app,
    '/konsol/api/akun',
    { username, name: `Kepala ${username}`, role, units },
    admin,
  );
  assert.equal(res.statusCode, 200, res.body);
  // The request that creates the account carries no password, so one is set directly before
  // signing in.
  repos.staff.setAdminPassword(username, 'plain:sandi-konsol-uji');
  return staffSignIn(t.app, username);
}

// These accounts and members are made once for the whole block, so requests from one test are
// still listed in the next.
describe('who decides', async () => {
  const head = await unitAccount('kepala.gizi', 'atasan', ['Gizi']);
  const operator = await unitAccount('operator.gizi', 'operator', ['Gizi']);
  const ours = await member('Gizi');
  const theirs = await member('Farmasi');
  const nobodys = await member('');
  // Used for members of different units. Absences belong to one member, so the same day does not
  // collide between them.
  const sickDay = { jenis: 'sakit_surat', mulai: '2026-12-07', nomor: 'SKD/55', lampiran: jpeg };

  it("lets a unit head decide their unit's requests, in their own name", async () => {
    const approved = await ours.ask(sickDay);
    const refused = await ours.ask({ jenis: 'lupa_masuk', mulai: '2026-12-04', jam: '07:15' });
    const download = await staffGet(t.app, `/konsol/api/pengajuan/${approved}/lampiran`, head);
    assert.equal(download.statusCode, 200);
    assert.deepEqual(download.rawPayload, jpeg);
    const since = lastAuditId();
    assert.equal((await approve(approved, head)).statusCode, 200);
    assert.equal((await refuse(refused, 'Hari itu rapat di luar', head)).statusCode, 200);
    assert.equal(repos.requests.byId(approved)!.decidedBy, 'kepala.gizi');
    assert.equal(
      repos.absences.absence(repos.requests.byId(approved)!.absenceId!)!.createdBy,
      'kepala.gizi',
    );
    // Joins actor and member for each entry and drops repeats. A single pair left means that all
    // entries name the unit head and concern this member alone.
    assert.deepEqual(
      [...new Set(auditSince(since).map((a) => [a.actor, a.memberId].join(' ')))],
      [`kepala.gizi ${ours.id}`],
    );
    // The first row is the request sent last, which is the forgotten check-in that was refused.
    const [listed] = await ours.list();
    assert.equal(listed!.status, 'ditolak');
  });

  // The answer is 404 and not 403, so the head does not learn that such a request exists. A member
  // without a unit belongs to no head.
  it("answers a unit head about another unit's request, or one of no unit, as if it were not there", async () => {
    for (const other of [theirs, nobodys]) {
      const id = await other.ask(sickDay);
      for (const res of [
        await approve(id, head),
        await refuse(id, 'bukan unit saya', head),
        await staffGet(t.app, `/konsol/api/pengajuan/${id}/lampiran`, head),
      ]) {
        assert.equal(res.statusCode, 404, res.body);
      }
      assert.equal(repos.requests.byId(id)!.status, 'menunggu');
      // For a sick day, approval would have made an absence in December, so an empty list shows
      // that nothing slipped through.
      assert.equal(repos.absences.memberAbsences(other.id, '2026-12-01', '2026-12-31').length, 0);
    }
  });

  it('lists and counts for a unit-bound account only its units', async () => {
    await ours.ask({ jenis: 'izin', mulai: '2026-12-29' });
    await theirs.ask({ jenis: 'izin', mulai: '2026-12-29' });
    // The operator may not decide but sees the same list as the head, because both accounts are
    // bound to the same unit.
    for (const login of [head, operator]) {
      const res = await staffGet(t.app, '/konsol/api/pengajuan', login);
      assert.equal(res.statusCode, 200, res.body);
      const body = res.json() as {
        requests: { memberId: string; status: string }[];
        units: string[];
        waiting: number;
      };
      assert.deepEqual([...new Set(body.requests.map((r) => r.memberId))], [ours.id]);
      assert.deepEqual(body.units, ['Gizi']);
      // Worked out from the list instead of a fixed number, because earlier tests leave requests
      // of this unit behind. The figure in the list and the separate counter must both agree with
      // it.
      const waiting = body.requests.filter((r) => r.status === 'menunggu').length;
      assert.equal(body.waiting, waiting);
      assert.deepEqual((await staffGet(t.app, '/konsol/api/pengajuan/menunggu', login)).json(), {
        waiting,
      });
      // Asking for another unit by name is refused outright, where the list without a filter
      // silently leaves it out.
      const other = await staffGet(t.app, '/konsol/api/pengajuan?unit=Farmasi', login);
      assert.equal(other.statusCode, 403);
    }
  });

  it('lets neither a unit operator nor a viewer decide; a viewer gets no attachment', async () => {
    const id = await ours.ask({ jenis: 'dl', mulai: '2026-12-30', nomor: 'DL/3', lampiran: jpeg });
    // Both logins try both decisions, and the request must still be waiting at the end.
    for (const login of [operator, viewer] as StaffLogin[]) {
      assert.equal((await approve(id, login)).statusCode, 403);
      assert.equal((await refuse(id, 'tidak', login)).statusCode, 403);
    }
    // Reading the list and reading attachments are separate rights: the viewer gets the list but
    // not the file, while the operator gets the file as well.
    assert.equal(
      (await staffGet(t.app, `/konsol/api/pengajuan/${id}/lampiran`, viewer)).statusCode,
      403,
    );
    assert.equal(
      (await staffGet(t.app, `/konsol/api/pengajuan/${id}/lampiran`, operator)).statusCode,
      200,
    );
    assert.equal((await staffGet(t.app, '/konsol/api/pengajuan', viewer)).statusCode, 200);
    assert.equal(repos.requests.byId(id)!.status, 'menunggu');
  });
});

describe('the console list', () => {
  interface Listed {
    id: number;
    memberId: string;
    unit: string;
    type: string;
    status: string;
    hasDocument: boolean;
  }
  // Lists as the viewer, who is not bound to a unit and so sees requests of all units.
  const list = async (query = '') => {
    const res = await staffGet(t.app, `/konsol/api/pengajuan${query}`, viewer);
    assert.equal(res.statusCode, 200, res.body);
    return res.json() as { requests: Listed[]; waiting: number; units: string[] };
  };

  it('puts the waiting requests first, oldest first, then the decided, latest first', async () => {
    // A unit used by no other test, so the filter below returns exactly these three requests.
    const m = await member('Keuangan');
    const first = await m.ask({ jenis: 'izin', mulai: '2026-12-23' });
    // The clock is moved so that the times differ: first is sent at 03:00 UTC, second and third at
    // 03:05, third is approved at 03:10 and first refused at 03:15.
    t.setNow('2026-12-18T03:05:00Z');
    const second = await m.ask({ jenis: 'izin', mulai: '2026-12-24' });
    const third = await m.ask({ jenis: 'sakit', mulai: '2026-12-10' });
    t.setNow('2026-12-18T03:10:00Z');
    await approve(third);
    t.setNow('2026-12-18T03:15:00Z');
    await refuse(first, 'Ada rapat penting');
    // Back to the starting time, which other tests of this app count on.
    t.setNow('2026-12-18T03:00:00Z');
    const ids = (await list('?unit=Keuangan')).requests.map((r) => r.id);
    // Second is the one still waiting, so it leads. Of the decided ones, first (03:15) comes
    // before third (03:10), although it was sent earlier.
    assert.deepEqual(ids, [second, first, third]);
  });

  it('narrows by unit, type and status, and counts the waiting ones', async () => {
    const a = await member('Perencanaan');
    const b = await member('Hukum');
    await a.ask({ jenis: 'izin', mulai: '2026-12-23' });
    const sick = await a.ask({ jenis: 'sakit', mulai: '2026-12-09' });
    await b.ask({ jenis: 'sakit', mulai: '2026-12-09' });
    await approve(sick);
    const all = await list();
    assert.ok(all.units.includes('Perencanaan') && all.units.includes('Hukum'));
    const byUnit = await list('?unit=Perencanaan');
    assert.deepEqual(
      byUnit.requests.map((r) => [r.memberId, r.type, r.status]),
      [
        [a.id, 'izin', 'menunggu'],
        [a.id, 'sakit', 'disetujui'],
      ],
    );
    // Not narrowed by unit, so this needs all other tests to leave no waiting request of type
    // sakit. Those left waiting with a letter are sakit_surat, a different type.
    assert.deepEqual(
      (await list('?jenis=sakit&status=menunggu')).requests.map((r) => r.memberId),
      [b.id],
    );
    // Counted over the unfiltered list, so it includes what earlier tests left waiting.
    const waiting = all.requests.filter((r) => r.status === 'menunggu').length;
    assert.equal(all.waiting, waiting);
    const count = await staffGet(t.app, '/konsol/api/pengajuan/menunggu', viewer);
    assert.deepEqual(count.json(), { waiting });
  });

  // An unknown value is an error, not an empty list, so a mistyped filter cannot look like a lack
  // of requests.
  it('refuses an unknown type or status', async () => {
    for (const q of ['?jenis=liburan', '?status=selesai']) {
      const res = await staffGet(t.app, `/konsol/api/pengajuan${q}`, viewer);
      assert.equal(res.statusCode, 400);
    }
  });
});

describe('the attachment', () => {
  it('goes out as a download under a name of ours', async () => {
    const m = await member();
    const id = await m.ask({
      jenis: 'sakit_surat',
      mulai: '2026-12-08',
      nomor: 'SKD/7',
      lampiran: jpeg,
    });
    const res = await staffGet(t.app, `/konsol/api/pengajuan/${id}/lampiran`, admin);
    assert.equal(res.statusCode, 200);
    // The file name is built from the request's id, so neither the stored name nor anything from
    // the member appears in it.
    assert.equal(res.headers['content-disposition'], `attachment; filename="pengajuan-${id}.jpg"`);
    assert.match(String(res.headers['content-security-policy']), /sandbox/);
    assert.deepEqual(res.rawPayload, jpeg);
    // A request that exists but has no file answers like one that does not exist.
    const bare = await m.ask({ jenis: 'izin', mulai: '2026-12-30' });
    assert.equal(
      (await staffGet(t.app, `/konsol/api/pengajuan/${bare}/lampiran`, admin)).statusCode,
      404,
    );
  });
});

describe('sharing a stored file under a second name', () => {
  const { uploads } = t.app.lumiro;
  // The folder keys are not the directory names: requestDocument is stored under pengajuan and
  // absenceLetter under ketidakhadiran.
  const write = (folder: 'requestDocument' | 'absenceLetter', name: string, text: string) =>
    uploads.write(folder, name, Buffer.from(text));

  it('gives the other folder its own name for the bytes, never overwriting one there', async () => {
    await write('requestDocument', 'asal.pdf', 'isi asal');
    await write('absenceLetter', 'sudah-ada.pdf', 'milik orang lain');
    assert.equal(
      await uploads.share('requestDocument', 'asal.pdf', 'absenceLetter', 'salinan.pdf'),
      true,
    );
    // A name already taken makes the call reject, unlike a missing source, which answers false.
    // The file that holds the name must keep its content.
    await assert.rejects(
      uploads.share('requestDocument', 'asal.pdf', 'absenceLetter', 'sudah-ada.pdf'),
    );
    assert.equal(
      readFileSync(path.join(t.uploadsDir, 'ketidakhadiran', 'sudah-ada.pdf'), 'utf8'),
      'milik orang lain',
    );
    // Removing the second name must leave the first one readable. This is what allows an absence
    // letter to be deleted while the request keeps its attachment.
    await uploads.remove('absenceLetter', 'salinan.pdf');
    assert.equal(
      readFileSync(path.join(t.uploadsDir, 'pengajuan', 'asal.pdf'), 'utf8'),
      'isi asal',
    );
  });

  it('answers false for a file that is not there, or a name that could reach elsewhere', async () => {
    assert.equal(
      await uploads.share('requestDocument', 'tidak-ada.pdf', 'absenceLetter', 'x1.pdf'),
      false,
    );
    // This path leads back to asal.pdf, which the test before has written. The answer false
    // therefore comes from the form of the name and not from a missing file.
    assert.equal(
      await uploads.share('requestDocument', '../pengajuan/asal.pdf', 'absenceLetter', 'x2.pdf'),
      false,
    );
    assert.equal(existsSync(path.join(t.uploadsDir, 'ketidakhadiran', 'x1.pdf')), false);
  });
});
