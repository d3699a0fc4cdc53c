import assert from 'node:assert/strict';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it } from 'node:test';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { hashPassword } from '../src/auth/password.ts';
import { parseSettings } from '../src/office/settings.ts';
import { imageLength } from '../src/media/imageEnd.ts';
import { addMember, makeApp, picture, postForm, signIn } from './helpers.ts';

const hash = await hashPassword('kata-sandi-uji');
const photo = await picture('jpeg', '#3366aa');
const signature = await picture('png', '#000000', 300, 120);

async function member(settings: Record<string, unknown> = {}) {
  const t = await makeApp({ settings });
  addMember(t.app, '1001', 'Anggota', hash);
  const tk = await signIn(t.app, '1001', 'kata-sandi-uji');
  const save = (foto: Buffer, ttd = signature) =>
    postForm(t.app, '/wsxa/absensisave', [
      ['usr', '1001'],
      ['tk', tk],
      ['Lampiran[foto]', foto.toString('base64')],
      ['Lampiran[ttd]', ttd.toString('base64')],
      ['Lampiran[lat]', '-6.2'],
      ['Lampiran[lng]', '106.816666'],
    ]);
  return { ...t, save };
}

const photosIn = (t: { uploadsDir: string }) =>
  readdirSync(path.join(t.uploadsDir, 'absensi/foto')).filter((n) => !n.startsWith('sm_'));

describe('stored pictures', async () => {
  const t = await member();

  it('keeps a picture only up to its own end', async () => {
    const garbage = Buffer.alloc(300_000, 0x41);
    const res = await t.save(Buffer.concat([photo, garbage]), Buffer.concat([signature, garbage]));
    assert.equal(res.json().respon, true, res.body);
    const [name] = photosIn(t);
    const stored = readFileSync(path.join(t.uploadsDir, 'absensi/foto', String(name)));
    assert.deepEqual(stored, photo);
    const [sig] = readdirSync(path.join(t.uploadsDir, 'absensi/ttd'));
    assert.deepEqual(readFileSync(path.join(t.uploadsDir, 'absensi/ttd', String(sig))), signature);
  });

  it('finds the end of each kind, past markers inside the picture, or says it has none', async () => {
    const progressive = await sharp(photo).jpeg({ progressive: true }).toBuffer();
    const webp = await picture('webp');
    for (const [kind, bytes] of [
      ['jpeg', photo],
      ['jpeg', progressive],
      ['png', signature],
      ['webp', webp],
    ] as const) {
      assert.equal(
        imageLength(Buffer.concat([bytes, Buffer.from([0xff, 0xd9, 1, 2])]), kind),
        bytes.length,
        kind,
      );
      assert.equal(
        imageLength(bytes.subarray(0, bytes.length - 20), kind),
        null,
        `${kind} cut short`,
      );
    }
  });
});

describe('saves per member and hour', async () => {
  const t = await member({ limits: { savesPerMemberPerHour: 2 }, repeatWindowSeconds: 0 });

  it('refuses the save past the setting with a clear reason, and takes saves again an hour on', async () => {
    for (const color of ['#111111', '#222222']) {
      assert.equal((await t.save(await picture('jpeg', color))).json().respon, true);
    }
    const refused = await t.save(await picture('jpeg', '#333333'));
    assert.equal(refused.statusCode, 429);
    assert.deepEqual(refused.json(), {
      respon: false,
      desc: 'Terlalu banyak absensi dikirim dalam satu jam (maks. 2); coba lagi nanti',
    });
    assert.equal(photosIn(t).length, 2);
    t.setNow('2026-12-18T02:00:01Z');
    assert.equal((await t.save(await picture('jpeg', '#444444'))).json().respon, true);
  });
});

describe('files on disk', () => {
  it('are for the service user alone: database, folders and stored pictures', async () => {
    const t = await member();
    assert.equal((await t.save(photo)).json().respon, true);
    const paths = [
      t.dbPath,
      t.uploadsDir,
      path.join(t.uploadsDir, 'absensi'),
      path.join(t.uploadsDir, 'absensi/foto'),
      ...photosIn(t).map((n) => path.join(t.uploadsDir, 'absensi/foto', n)),
    ];
    for (const file of paths) {
      const mode = statSync(file).mode & 0o777;
      assert.equal(mode & 0o077, 0, `${file} is ${mode.toString(8)}`);
    }
  });

  it('closes up a database and folders that an older start left open to others', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-modes-'));
    try {
      const uploads = path.join(dir, 'uploads');
      const photos = path.join(uploads, 'absensi', 'foto');
      mkdirSync(photos, { recursive: true });
      const dbPath = path.join(dir, 'old.db');
      writeFileSync(dbPath, '');
      for (const open of [uploads, path.join(uploads, 'absensi'), photos]) chmodSync(open, 0o755);
      chmodSync(dbPath, 0o644);
      const app = await buildApp({
        dbPath,
        uploadsDir: uploads,
        webRoot: null,
        settings: parseSettings({}),
      });
      await app.close();
      for (const file of [dbPath, uploads, path.join(uploads, 'absensi'), photos]) {
        const mode = statSync(file).mode & 0o777;
        assert.equal(mode & 0o077, 0, `${file} is ${mode.toString(8)}`);
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
