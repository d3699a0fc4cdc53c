/*
 * Checks who can fetch members' uploaded files and that removing a member clears them from disk.
 * Two members are set up at load time, each with six files named by database records. The tests
 * share that app and run in order: the later ones read the saves of both members, and the removal
 * of 1001 comes after every test that needs that member. The last test uses an app of its own,
 * which it leaves and builds again over the same database and folders.
 */
import assert from 'node:assert/strict';
import { existsSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { thumbnailIfValid } from '../src/media/images.ts';
import { FOLDERS, type Folder } from '../src/storage/uploads.ts';
import { recordAttendance } from '../src/webservice/attendance/recording.ts';
import { makeApp, picture } from './helpers.ts';
import { addStaff, plainHasher, staffGet, staffPost, staffSignIn } from './konsolHelpers.ts';

const PDF = Buffer.from('%PDF-1.4\n1 0 obj << >> endobj\ntrailer << >>\n%%EOF\n', 'latin1');

/** Log lines at warning level and above, as the service writes them. */
function logSink() {
  // Lines from info level up land here as parsed objects; the test that reads them filters by
  // level itself.
  const lines: { level: number; msg: string }[] = [];
  return {
    lines,
    logger: {
      level: 'info',
      stream: { write: (line: string) => void lines.push(JSON.parse(line)) },
    },
  };
}

/** A save as the app makes one: the photo, its small copy and the signature, on disk. */
async function save(app: FastifyInstance, memberId: string, color: string) {
  const photo = await picture('jpeg', color);
  // Calls the recording step directly, without an HTTP request or a session. It stores three
  // files: photo, small copy and signature.
  await recordAttendance(app.lumiro, {
    memberId,
    attendanceKey: null,
    photo,
    photoKind: 'jpeg',
    thumbnail: (await thumbnailIfValid(photo, 'jpeg')) ?? Buffer.alloc(0),
    signature: await picture('png', color),
    lat: -6.2,
    lng: 106.816666,
  });
}

/** Everything a member's records can name: saves, a note's photo, a letter, an attachment. */
async function memberWithFiles(app: FastifyInstance, memberId: string, color: string) {
  const { repos, uploads } = app.lumiro;
  repos.members.createMember({ id: memberId, name: `Anggota ${memberId}`, passwordHash: 'x' }, 0);
  await save(app, memberId, color);
  // The member id is part of these names, so the tests can find a member's files by a search for
  // it.
  const note = `note-${memberId}.png`;
  const letter = `letter-${memberId}.pdf`;
  const attachment = `attachment-${memberId}.pdf`;
  await uploads.write('note', note, await picture('png', color));
  await uploads.write('absenceLetter', letter, PDF);
  await uploads.write('requestDocument', attachment, PDF);
  repos.content.addNote({ memberId, day: '2026-12-01', description: 'x', photo: note });
  repos.absences.insertAbsence({
    memberId,
    from: '2026-12-02',
    to: '2026-12-02',
    type: 'sakit_surat',
    documentNumber: '1',
    document: letter,
    note: '',
    createdBy: 'kepeg',
    createdAt: 0,
  });
  // The padded id gives each member a distinct key in UUID form: 1001 ends it with 000000001001.
  repos.requests.insert({
    memberId,
    requestKey: `00000000-0000-4000-8000-${memberId.padStart(12, '0')}`,
    type: 'sakit',
    from: '2026-12-03',
    to: '2026-12-03',
    time: '',
    reason: 'x',
    documentNumber: '',
    document: attachment,
    submittedAt: 0,
  });
}

function filesOf(uploadsDir: string): string[] {
  // Entries begin with the key from FOLDERS, not the path on disk, as in "note/note-2002.png".
  return (Object.keys(FOLDERS) as Folder[]).flatMap((folder) =>
    readdirSync(path.join(uploadsDir, FOLDERS[folder])).map((name) => `${folder}/${name}`),
  );
}

/**
 * The sink has to exist before the app, which takes its logger when it is built.
 */
const sink = logSink();
const t = await makeApp({ hasher: plainHasher, logger: sink.logger });
addStaff(t.app, 'kepeg', 'admin');
addStaff(t.app, 'tamu', 'viewer');
const admin = await staffSignIn(t.app, 'kepeg');
const viewer = await staffSignIn(t.app, 'tamu');
await memberWithFiles(t.app, '1001', '#aa3333');
await memberWithFiles(t.app, '2002', '#33aa33');
/**
 * Each member has a single save, so the one row fetched is that save.
 */
const event = (memberId: string) =>
  t.app.lumiro.repos.db
    .prepare('SELECT photo, signature FROM attendance_events WHERE member_id = ?')
    .get(memberId) as { photo: string; signature: string };

describe("a member's full photos and signatures", () => {
  it('go to console sessions only; the small copy stays at its public address', async () => {
    const { photo, signature } = event('1001');
    // A viewer may see these files as well as an admin; what counts is having a console session.
    for (const login of [admin, viewer]) {
      for (const url of [
        `/konsol/api/berkas/foto/${photo}`,
        `/konsol/api/berkas/ttd/${signature}`,
      ]) {
        const res = await staffGet(t.app, url, login);
        assert.equal(res.statusCode, 200, url);
        assert.match(String(res.headers['cache-control']), /no-store/);
      }
    }
    // Requested without a session. The full files are not found at the public address, while their
    // console addresses answer 401.
    const cases: [url: string, status: number][] = [
      [`/web/upload/absensi/foto/sm_${photo}`, 200],
      [`/web/upload/absensi/foto/${photo}`, 404],
      [`/web/upload/absensi/ttd/${signature}`, 404],
      [`/konsol/api/berkas/foto/${photo}`, 401],
      [`/konsol/api/berkas/ttd/${signature}`, 401],
    ];
    for (const [url, status] of cases) {
      assert.equal((await t.app.inject({ url })).statusCode, status, url);
    }
  });

  it('are not given out when no save names them, even if a file of that name is there', async () => {
    // Both files really are on disk, so a 404 can only come from the lookup of a save that names
    // them.
    writeFileSync(path.join(t.uploadsDir, 'absensi/foto', 'stray.jpg'), await picture('jpeg'));
    writeFileSync(path.join(t.uploadsDir, 'absensi/ttd', 'stray.png'), await picture('png'));
    for (const url of ['/konsol/api/berkas/foto/stray.jpg', '/konsol/api/berkas/ttd/stray.png']) {
      const res = await staffGet(t.app, url, admin);
      assert.equal(res.statusCode, 404, url);
      assert.deepEqual(res.json(), { error: 'Berkas tidak ditemukan', fields: {} });
    }
  });

  it('are served without a single error or warning in the log', async () => {
    const { photo, signature } = event('2002');
    const absence = t.app.lumiro.repos.db
      .prepare("SELECT id FROM absences WHERE member_id = '2002'")
      .pluck()
      .get() as number;
    // Start-up and the earlier tests have logged as well; clearing leaves only what the four
    // requests below write.
    sink.lines.length = 0;
    const urls = [
      `/web/upload/absensi/foto/sm_${photo}`,
      `/konsol/api/berkas/foto/${photo}`,
      `/konsol/api/berkas/ttd/${signature}`,
      `/konsol/api/ketidakhadiran/${absence}/dokumen`,
    ];
    for (const url of urls) assert.equal((await staffGet(t.app, url, admin)).statusCode, 200, url);
    // Level 40 is a warning in the numbering of pino, Fastify's logger.
    assert.deepEqual(
      sink.lines.filter((line) => line.level >= 40),
      [],
    );
  });
});

describe('removing a member', () => {
  it("takes their pictures, letters and attachments off the disk, and nobody else's", async () => {
    const before = filesOf(t.uploadsDir);
    // Read before the removal, because the name is found through the member's own save.
    const { photo } = event('1001');
    // Searching for the photo's name also finds its small copy, which is that name with "sm_" in
    // front.
    const theirs = before.filter((f) => f.includes('1001') || f.includes(photo));
    // Five are certain to match: photo, small copy, note, letter and attachment. The signature
    // matches only if its name happens to contain the id or the photo's name, so the difference of
    // 6 below is what covers it.
    assert.ok(theirs.length >= 5, theirs.join(' '));
    const removed = await staffPost(t.app, '/konsol/api/pegawai/1001/hapus', {}, admin);
    assert.equal(removed.statusCode, 200, removed.body);
    const left = filesOf(t.uploadsDir);
    // The save's photo, its small copy, its signature, the note's photo, the letter, the attachment.
    assert.equal(before.length - left.length, 6);
    assert.deepEqual(
      left.filter((f) => f.includes('1001') || f.includes(photo)),
      [],
    );
    assert.ok(left.includes('note/note-2002.png'));
    const thumb = await t.app.inject({ url: `/web/upload/absensi/foto/sm_${photo}` });
    assert.equal(thumb.statusCode, 404);
    // Pending removals are kept in this table; an empty one means that none is left to be done.
    assert.equal(
      t.app.lumiro.repos.db.prepare('SELECT count(*) FROM file_removals').pluck().get(),
      0,
    );
  });

  it('leaves no file behind when the service stops between the commit and the disk', async () => {
    const s = await makeApp({ hasher: plainHasher });
    await memberWithFiles(s.app, '3003', '#3333aa');
    await memberWithFiles(s.app, '4004', '#aaaa33');
    // A note photo another member's note names as well stays for that note.
    s.app.lumiro.repos.content.addNote({
      memberId: '4004',
      day: '2026-12-05',
      description: 'shared',
      photo: 'note-3003.png',
    });
    const before = filesOf(s.uploadsDir);
    // The removal commits, and the service stops before a sweep.
    s.app.lumiro.repos.members.deleteMember('3003', 0);
    // Deleting the member in the database alone touches no file; the disk is cleared in a separate
    // step.
    assert.deepEqual(filesOf(s.uploadsDir), before);

    // Building the app again over the same database and folders must finish the removals left
    // pending, before buildApp resolves.
    const restarted = await buildApp({
      dbPath: s.dbPath,
      uploadsDir: s.uploadsDir,
      webRoot: null,
      hasher: plainHasher,
    });
    after(() => restarted.close());
    const left = filesOf(s.uploadsDir);
    // Of the six files of 3003, the note's photo stays because 4004 now names it too: 6 - 1 = 5.
    assert.equal(before.length - left.length, 5);
    assert.ok(left.includes('note/note-3003.png'));
    assert.ok(!left.some((f) => f.includes('letter-3003') || f.includes('attachment-3003')));
    assert.ok(existsSync(path.join(s.uploadsDir, 'ketidakhadiran', 'letter-4004.pdf')));
  });
});
