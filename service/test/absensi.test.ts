import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import fsPromises from 'node:fs/promises';
import { syncBuiltinESMExports } from 'node:module';
import path from 'node:path';
import { after, describe, it, mock } from 'node:test';
import sharp from 'sharp';
import { buildApp } from '../src/app.ts';
import { recordAttendance } from '../src/webservice/attendance/recording.ts';
import { hashPassword } from '../src/auth/password.ts';
import { thumbnailIfValid } from '../src/media/images.ts';
import { Uploads, type Folder } from '../src/storage/uploads.ts';
import { addMember, makeApp, picture, postForm, signIn, type TestApp } from './helpers.ts';

const PASSWORD = 'kata-sandi-uji';
const hash = await hashPassword(PASSWORD);
const CENTRE = { lat: '-6.2', lng: '106.816666' };

// Noise makes a photo that stays large as JPEG: its Base64 is long enough for the form reader to
// keep it as bytes, as it does a camera's photo.
const photo = await sharp({
  create: {
    width: 400,
    height: 300,
    channels: 3,
    background: '#3366aa',
    noise: { type: 'gaussian', mean: 128, sigma: 60 },
  },
})
  .jpeg({ quality: 95 })
  .toBuffer();
const signature = await picture('png', '#000000', 300, 120);
const otherSignature = await picture('png', '#444444', 300, 120);

interface Save {
  foto?: string;
  ttd?: string;
  lat?: string;
  lng?: string;
  /** The attendance key; none is sent when absent, as from an older app. */
  kode?: string;
}

async function setup(
  memberId: string,
  settings: Record<string, unknown> = {},
): Promise<TestApp & { tk: string; save(s?: Save): ReturnType<typeof postForm> }> {
  const t = await makeApp({ now: '2026-12-18T01:00:00Z', settings });
  addMember(t.app, memberId, 'Anggota Uji', hash);
  const tk = await signIn(t.app, memberId, PASSWORD);
  const save = (s: Save = {}) =>
    postForm(t.app, '/wsxa/absensisave', [
      ['usr', memberId],
      ['tk', tk],
      ['Lampiran[foto]', s.foto ?? photo.toString('base64')],
      ['Lampiran[ttd]', s.ttd ?? signature.toString('base64')],
      ['Lampiran[lat]', s.lat ?? CENTRE.lat],
      ['Lampiran[lng]', s.lng ?? CENTRE.lng],
      ...(s.kode === undefined ? [] : [['Lampiran[kode]', s.kode] as [string, string]]),
    ]);
  return { ...t, tk, save };
}

function storedFiles(t: TestApp, folder: string): string[] {
  return readdirSync(path.join(t.uploadsDir, folder)).sort();
}

function assertRefused(
  res: { statusCode: number; json(): unknown },
  status: number,
  desc?: RegExp,
) {
  assert.equal(res.statusCode, status);
  const body = res.json() as { respon: unknown; desc: unknown };
  assert.equal(body.respon, false);
  assert.equal(typeof body.desc, 'string');
  if (desc) assert.match(String(body.desc), desc);
}

describe('absensisave refusals', async () => {
  const t = await setup('1001');

  it('refuses positions outside every area, whatever the client decided', async () => {
    // About 120 m north of Kantor Pusat (radius 100) and somewhere across town.
    for (const [lat, lng] of [
      ['-6.198921', '106.816666'],
      ['-6.3', '106.9'],
      ['6.2', '106.816666'],
    ] as const) {
      assertRefused(await t.save({ lat, lng }), 403, /luar area/i);
    }
  });

  it('refuses coordinates that are not finite decimals in range', async () => {
    for (const [lat, lng] of [
      ['abc', CENTRE.lng],
      ['', CENTRE.lng],
      [CENTRE.lat, '181'],
      ['-91', CENTRE.lng],
      ['NaN', CENTRE.lng],
      ['Infinity', CENTRE.lng],
      ['-6.2e', CENTRE.lng],
      ['0x10', CENTRE.lng],
      ['-6,2', CENTRE.lng],
    ]) {
      assertRefused(await t.save({ lat, lng }), 400, /koordinat/i);
    }
  });

  it('refuses what is not a whole JPEG, PNG or WebP photo', async () => {
    const b64 = photo.toString('base64');
    const gif = await sharp(photo).gif().toBuffer();
    const notAnImage = /JPEG|rusak/i;
    const badBase64 = /Base64/;
    const cases: [string, string, RegExp][] = [
      [
        'text, not an image',
        Buffer.from('bukan gambar sama sekali').toString('base64'),
        notAnImage,
      ],
      ['GIF', gif.toString('base64'), notAnImage],
      [
        'JPEG magic then garbage',
        Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(500, 7)]).toString('base64'),
        notAnImage,
      ],
      [
        'JPEG cut at 60%',
        photo.subarray(0, Math.floor(photo.length * 0.6)).toString('base64'),
        notAnImage,
      ],
      [
        'JPEG missing its last bytes',
        photo.subarray(0, photo.length - 2).toString('base64'),
        notAnImage,
      ],
      ['Base64 cut mid-quantum', b64.slice(0, b64.length - 3), badBase64],
      [
        'URL-safe alphabet',
        `${b64.slice(0, -4).replace(/\+/g, '-').replace(/\//g, '_')}-_-_`,
        badBase64,
      ],
      ['line breaks inside', b64.replace(/(.{76})/g, '$1\n'), badBase64],
      ['a stray character', `${b64.slice(0, 8)}*${b64.slice(9)}`, badBase64],
    ];
    for (const [name, foto, desc] of cases) {
      const res = await t.save({ foto });
      assert.equal(res.statusCode, 400, name);
      assertRefused(res, 400, desc);
    }
  });

  it('refuses a signature that is not a whole PNG', async () => {
    for (const ttd of [
      photo.toString('base64'),
      signature.subarray(0, signature.length - 20).toString('base64'),
      Buffer.from('tanda tangan').toString('base64'),
    ]) {
      assertRefused(await t.save({ ttd }), 400, /tanda tangan/i);
    }
  });

  it('names the photo when both pictures are damaged', async () => {
    const res = await t.save({
      foto: photo.subarray(0, Math.floor(photo.length * 0.6)).toString('base64'),
      ttd: signature.subarray(0, signature.length - 20).toString('base64'),
    });
    assertRefused(res, 400, /^Foto rusak/);
  });

  it('refuses oversized files with respon false, also past the body limit', async () => {
    const jpegStart = Buffer.from([0xff, 0xd8, 0xff, 0xe0]);
    const bigPhoto = Buffer.concat([jpegStart, Buffer.alloc(15 * 1024 * 1024)]);
    assertRefused(await t.save({ foto: bigPhoto.toString('base64') }), 413, /foto/i);

    const bigSignature = Buffer.concat([signature, Buffer.alloc(2 * 1024 * 1024)]);
    assertRefused(await t.save({ ttd: bigSignature.toString('base64') }), 413, /tanda tangan/i);

    const huge = Buffer.alloc(30 * 1024 * 1024, 0x41).toString('latin1');
    assertRefused(await t.save({ foto: huge }), 413, /besar/i);
  });

  it('stored nothing for any refused post', () => {
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('1001'), 0);
    assert.deepEqual(storedFiles(t, 'absensi/foto'), []);
    assert.deepEqual(storedFiles(t, 'absensi/ttd'), []);
  });
});

describe("a member's attendance days", async () => {
  const t = await setup('1002');
  const index = async () => {
    const res = await postForm(t.app, '/wsxa/absensiindex', { usr: '1002', tk: t.tk });
    assert.equal(res.statusCode, 200);
    return (res.json() as { data: Record<string, string>[] }).data;
  };

  it('records the first save of the day as check-in, late in whole minutes after the Friday start at 07:30', async () => {
    t.setNow('2026-12-18T01:15:30Z'); // 08:15:30 in Jakarta
    const res = await t.save();
    assert.equal(res.statusCode, 200);
    assert.equal(res.json().respon, true);
    assert.match(res.json().desc, /masuk/i);
    const [day, ...rest] = await index();
    assert.equal(rest.length, 0);
    assert.ok(day);
    assert.match(day.foto ?? '', /^[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(day, {
      idptk: '1002',
      waktu: '08:15:30',
      waktu2: '00:00:00',
      tgl: '2026-12-18',
      keterlambatan: '00:45:00',
      jam_kerja: '00:00:00',
      jam_lembur: '00:00:00',
      foto: day.foto,
    });
  });

  it('answers a repeat inside the window as accepted without storing it again', async () => {
    const before = storedFiles(t, 'absensi/foto');
    t.setNow('2026-12-18T01:16:30Z');
    const res = await t.save();
    assert.deepEqual(res.json(), { respon: true, desc: 'Absensi masuk berhasil disimpan' });
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('1002'), 1);
    assert.deepEqual(storedFiles(t, 'absensi/foto'), before);
    assert.equal((await index())[0]?.waktu2, '00:00:00');
  });

  it('takes different content right after as the check-out', async () => {
    t.setNow('2026-12-18T01:17:00Z');
    const res = await t.save({ ttd: otherSignature.toString('base64') });
    assert.match(res.json().desc, /pulang/i);
    const [day] = await index();
    assert.equal(day?.waktu, '08:15:30');
    assert.equal(day?.waktu2, '08:17:00');
    assert.equal(day?.jam_kerja, '00:01:30');
    assert.equal(day?.jam_lembur, '00:00:00');
  });

  it('moves the check-out with each later save and counts overtime after the Friday end at 16:30', async () => {
    const checkInPhoto = (await index())[0]?.foto;
    t.setNow('2026-12-18T10:45:00Z'); // 17:45:00, and the first content is outside the window
    assert.equal((await t.save()).json().respon, true);
    const [day, ...rest] = await index();
    assert.equal(rest.length, 0);
    assert.deepEqual(
      { ...day },
      {
        idptk: '1002',
        waktu: '08:15:30',
        waktu2: '17:45:00',
        tgl: '2026-12-18',
        keterlambatan: '00:45:00',
        jam_kerja: '09:29:30',
        jam_lembur: '01:15:00',
        foto: checkInPhoto,
      },
    );
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('1002'), 3);
  });

  it('starts a new day at office midnight, listed first; on a Saturday nobody is late', async () => {
    t.setNow('2026-12-18T17:30:00Z'); // already 00:30 on the 19th in Jakarta
    const res = await t.save({
      ttd: (await picture('png', '#111111', 300, 120)).toString('base64'),
    });
    assert.match(res.json().desc, /masuk/i);
    const days = await index();
    assert.deepEqual(
      days.map((d) => [d.tgl, d.waktu, d.waktu2, d.keterlambatan]),
      [
        ['2026-12-19', '00:30:00', '00:00:00', '00:00:00'],
        ['2026-12-18', '08:15:30', '17:45:00', '00:45:00'],
      ],
    );
  });

  it('keeps the photo, a 128 px "sm_" thumbnail and the signature under service-chosen names', async () => {
    const foto = (await index())[1]?.foto ?? '';
    // The full photo is kept as sent, for office staff only: its public address answers 404.
    assert.ok(readFileSync(path.join(t.uploadsDir, 'absensi/foto', foto)).equals(photo));
    const original = await t.app.inject({ url: `/web/upload/absensi/foto/${foto}` });
    assert.equal(original.statusCode, 404);

    const thumb = await t.app.inject({ url: `/web/upload/absensi/foto/sm_${foto}` });
    assert.equal(thumb.statusCode, 200);
    assert.equal(thumb.headers['content-type'], 'image/jpeg');
    const meta = await sharp(thumb.rawPayload).metadata();
    assert.deepEqual([meta.format, meta.width, meta.height], ['jpeg', 128, 96]);

    // One signature per accepted save: in, out, out again, next day's in; not the repeat.
    const signatures = storedFiles(t, 'absensi/ttd');
    assert.equal(signatures.length, 4);
    for (const name of signatures) assert.match(name, /^[0-9a-f]{32}\.png$/);
    const bytes = signatures.map((name) =>
      readFileSync(path.join(t.uploadsDir, 'absensi/ttd', name)),
    );
    assert.ok(bytes.some((b) => b.equals(signature)));
  });

  it('accepts PNG and WebP photos and keeps their type', async () => {
    t.setNow('2026-12-19T02:00:00Z');
    for (const format of ['png', 'webp'] as const) {
      const bytes = await picture(format, format === 'png' ? '#aa3333' : '#33aa33');
      assert.equal((await t.save({ foto: bytes.toString('base64') })).json().respon, true, format);
    }
    const files = storedFiles(t, 'absensi/foto');
    for (const ext of ['png', 'webp']) {
      const name = files.find((f) => !f.startsWith('sm_') && f.endsWith(`.${ext}`));
      assert.ok(name, ext);
      assert.ok(files.includes(`sm_${name}`));
    }
  });
});

describe('a photo sent with bytes after its end', async () => {
  const t = await setup('1005');

  it('is stored up to its end, and its resend with other bytes after it is a repeat', async () => {
    const first = await t.save({
      foto: Buffer.concat([photo, Buffer.from('sisa')]).toString('base64'),
    });
    assert.deepEqual(first.json(), { respon: true, desc: 'Absensi masuk berhasil disimpan' });
    const [stored] = storedFiles(t, 'absensi/foto').filter((name) => !name.startsWith('sm_'));
    assert.ok(readFileSync(path.join(t.uploadsDir, 'absensi/foto', stored!)).equals(photo));

    t.setNow('2026-12-18T01:00:30Z');
    const again = await t.save({
      foto: Buffer.concat([photo, Buffer.alloc(7)]).toString('base64'),
    });
    assert.deepEqual(again.json(), { respon: true, desc: 'Absensi masuk berhasil disimpan' });
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('1005'), 1);
  });
});

describe('the attendance key', async () => {
  const KEY_1 = '3f2b8c1e-7d4a-4e9b-a1c2-5d6e7f8a9b0c';
  const KEY_2 = '9a8b7c6d-5e4f-4a3b-8c2d-1e0f9a8b7c6d';
  const days = async (t: TestApp & { tk: string }, usr: string) => {
    const res = await postForm(t.app, '/wsxa/absensiindex', { usr, tk: t.tk });
    return (res.json() as { data: Record<string, string>[] }).data;
  };
  const files = (t: TestApp) => [
    ...storedFiles(t, 'absensi/foto'),
    ...storedFiles(t, 'absensi/ttd'),
  ];

  it('records one attendance per key, however late the resend, and answers as its first post', async () => {
    const t = await setup('3001');
    t.setNow('2026-12-18T01:00:00Z'); // 08:00 in Jakarta
    assert.deepEqual((await t.save({ kode: KEY_1 })).json(), {
      respon: true,
      desc: 'Absensi masuk berhasil disimpan',
    });
    const stored = files(t);

    // The reply was lost; the member sends the same attendance again three minutes later,
    // and later still, in capitals, with a new photo and away from the office.
    for (const [now, resend] of [
      ['2026-12-18T01:03:00Z', {}],
      [
        '2026-12-18T05:00:00Z',
        { kode: KEY_1.toUpperCase(), ttd: otherSignature.toString('base64') },
      ],
      ['2026-12-18T05:01:00Z', { lat: '-6.3', lng: '106.9' }],
    ] as const) {
      t.setNow(now);
      const res = await t.save({ kode: KEY_1, ...resend });
      assert.equal(res.statusCode, 200);
      assert.deepEqual(res.json(), { respon: true, desc: 'Absensi masuk berhasil disimpan' });
    }
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('3001'), 1);
    assert.deepEqual(files(t), stored);
    const [day] = await days(t, '3001');
    assert.deepEqual([day?.waktu, day?.waktu2], ['08:00:00', '00:00:00']);

    // A new key is a new attendance: the check-out. Its own resend answers "pulang", and the
    // first key still answers "masuk", whatever the day holds now.
    t.setNow('2026-12-18T09:00:00Z');
    assert.match((await t.save({ kode: KEY_2 })).json().desc, /pulang/);
    t.setNow('2026-12-18T09:30:00Z');
    assert.equal((await t.save({ kode: KEY_2 })).json().desc, 'Absensi pulang berhasil disimpan');
    assert.equal((await t.save({ kode: KEY_1 })).json().desc, 'Absensi masuk berhasil disimpan');
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('3001'), 2);
    const [closed] = await days(t, '3001');
    assert.deepEqual([closed?.waktu, closed?.waktu2], ['08:00:00', '16:00:00']);
  });

  it('keeps keys apart per member, and a refused post does not use up its key', async () => {
    const t = await setup('3002');
    addMember(t.app, '3003', 'Anggota Lain', hash);
    const other = await signIn(t.app, '3003', PASSWORD);
    assert.equal((await t.save({ kode: KEY_1 })).json().respon, true);

    const otherSave = (fields: [string, string][]) =>
      postForm(t.app, '/wsxa/absensisave', [
        ['usr', '3003'],
        ['tk', other],
        ['Lampiran[foto]', photo.toString('base64')],
        ['Lampiran[ttd]', signature.toString('base64')],
        ...fields,
        ['Lampiran[kode]', KEY_1],
      ]);
    assertRefused(
      await otherSave([
        ['Lampiran[lat]', '-6.3'],
        ['Lampiran[lng]', '106.9'],
      ]),
      403,
      /luar area/,
    );
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('3003'), 0);
    const res = await otherSave([
      ['Lampiran[lat]', CENTRE.lat],
      ['Lampiran[lng]', CENTRE.lng],
    ]);
    assert.deepEqual(res.json(), { respon: true, desc: 'Absensi masuk berhasil disimpan' });
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('3003'), 1);
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('3002'), 1);
  });

  it('judges a keyed post by its key alone, not by the content window', async () => {
    const t = await setup('3004');
    assert.match((await t.save()).json().desc, /masuk/);
    t.setNow('2026-12-18T01:00:30Z');
    assert.match((await t.save({ kode: KEY_1 })).json().desc, /pulang/);
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('3004'), 2);
  });

  it('refuses a key that is not a UUID, and records nothing', async () => {
    const t = await setup('3005');
    for (const kode of [
      '',
      'kode-absensi',
      KEY_1.replace(/-/g, ''),
      `{${KEY_1}}`,
      ` ${KEY_1}`,
      `${KEY_1}0`,
      KEY_1.replace('a', 'g'),
    ]) {
      assertRefused(await t.save({ kode }), 400, /^Kode absensi tidak valid/);
    }
    assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents('3005'), 0);
    assert.deepEqual(files(t), []);
  });

  for (const [name, kode] of [
    ['two posts with the same key', KEY_1],
    ['two identical posts without a key', undefined],
  ] as const) {
    it(`records ${name} arriving together once, and answers both alike`, async () => {
      const t = await setup(kode ? '3006' : '3007');
      // With a key, the second post differs in content, so that only the key can tell.
      const second = kode ? { kode, ttd: otherSignature.toString('base64') } : {};
      const replies = await Promise.all([t.save({ kode }), t.save(second)]);
      for (const res of replies) {
        assert.deepEqual(res.json(), { respon: true, desc: 'Absensi masuk berhasil disimpan' });
      }
      assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents(kode ? '3006' : '3007'), 1);
      // One photo, its thumbnail and one signature: the second post's files went again.
      assert.equal(files(t).length, 3);
    });
  }
});

describe('when saves are timed, and saves that fail', async () => {
  it('times a save when it is recorded, so a slower earlier post cannot check out before the check-in', async () => {
    const t = await setup('1004');
    const { repos, settings } = t.app.lumiro;
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holdNextWrite = true;
    // The first post stalls on its first file while a second post is stored and recorded.
    class StallingUploads extends Uploads {
      override async write(folder: Folder, name: string, bytes: Buffer): Promise<void> {
        if (holdNextWrite) {
          holdNextWrite = false;
          await held;
        }
        return super.write(folder, name, bytes);
      }
    }
    let clock = new Date('2026-12-18T01:00:00Z'); // 08:00 in Jakarta
    const ctx = { repos, settings, uploads: new StallingUploads(t.uploadsDir), now: () => clock };
    const thumbnail = (await thumbnailIfValid(photo, 'jpeg')) ?? Buffer.alloc(0);
    const input = (ttd: Buffer) => ({
      memberId: '1004',
      attendanceKey: null,
      photo,
      photoKind: 'jpeg' as const,
      thumbnail,
      signature: ttd,
      lat: -6.2,
      lng: 106.816666,
    });

    const slow = recordAttendance(ctx, input(signature));
    clock = new Date('2026-12-18T01:05:00Z');
    assert.equal((await recordAttendance(ctx, input(otherSignature))).kind, 'in');
    clock = new Date('2026-12-18T01:06:00Z');
    release();
    assert.equal((await slow).kind, 'out');

    const day = repos.attendance.getAttendanceDay('1004', '2026-12-18');
    assert.deepEqual(
      [day?.checkIn, day?.checkOut, day?.checkInAt, day?.checkOutAt],
      [
        '08:05:00',
        '08:06:00',
        Date.parse('2026-12-18T01:05:00Z'),
        Date.parse('2026-12-18T01:06:00Z'),
      ],
    );
  });

  it('measures the working time in the office zone across the autumn clock change', async () => {
    const t = await setup('1005', { timeZone: 'America/New_York' });
    t.setNow('2026-11-01T05:30:00Z'); // 01:30 EDT
    assert.equal((await t.save()).json().respon, true);
    t.setNow('2026-11-01T06:10:00Z'); // 01:10 EST, forty minutes later
    assert.equal((await t.save({ ttd: otherSignature.toString('base64') })).json().respon, true);
    const res = await postForm(t.app, '/wsxa/absensiindex', { usr: '1005', tk: t.tk });
    const [day] = (res.json() as { data: Record<string, string>[] }).data;
    assert.deepEqual(
      [day?.tgl, day?.waktu, day?.waktu2, day?.jam_kerja],
      ['2026-11-01', '01:30:00', '01:10:00', '00:40:00'],
    );
  });

  const realWriteFile = fsPromises.writeFile;
  for (const failing of [1, 2, 3]) {
    it(`leaves no file behind when writing file ${failing} of 3 fails part-way`, async () => {
      const t = await setup(`20${failing}`);
      let writes = 0;
      mock.method(fsPromises, 'writeFile', async (...args: Parameters<typeof realWriteFile>) => {
        writes++;
        if (writes !== failing) return realWriteFile(...args);
        const [file, data, options] = args;
        await realWriteFile(file, (data as Buffer).subarray(0, 16), options);
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), {
          code: 'ENOSPC',
        });
      });
      syncBuiltinESMExports();
      try {
        assertRefused(await t.save(), 500);
      } finally {
        mock.restoreAll();
        syncBuiltinESMExports();
      }
      // The three files are written at once, so the others are attempted too.
      assert.equal(writes, 3);
      assert.deepEqual(storedFiles(t, 'absensi/foto'), []);
      assert.deepEqual(storedFiles(t, 'absensi/ttd'), []);
      assert.equal(t.app.lumiro.repos.attendance.countAttendanceEvents(`20${failing}`), 0);
    });
  }
});

describe('files and records across a stop', async () => {
  // A save that stops for good at one step, as when the service is killed there; the service
  // is then started again on the same database and folder.
  for (const [when, stopAt] of [
    ['after writing its files, before its record is committed', 'stage'],
    ['after its record is committed, before its files are named', 'publish'],
  ] as const) {
    it(`keeps files and records in step when a save stops ${when}`, async () => {
      const t = await setup(stopAt === 'stage' ? '4001' : '4002');
      const memberId = stopAt === 'stage' ? '4001' : '4002';
      let reached = () => {};
      const stopped = new Promise<void>((resolve) => (reached = resolve));
      const stop = () => {
        reached();
        return new Promise<never>(() => {});
      };
      class StoppingUploads extends Uploads {
        override async stage(folder: Folder, name: string, bytes: Buffer): Promise<void> {
          await super.stage(folder, name, bytes);
          if (stopAt === 'stage' && folder === 'signature') await stop();
        }
        override async publish(folder: Folder, name: string): Promise<void> {
          if (stopAt === 'publish') await stop();
          return super.publish(folder, name);
        }
      }
      const { repos, settings, now } = t.app.lumiro;
      const ctx = { repos, settings, now, uploads: new StoppingUploads(t.uploadsDir) };
      void recordAttendance(ctx, {
        memberId,
        attendanceKey: null,
        photo,
        photoKind: 'jpeg',
        thumbnail: (await thumbnailIfValid(photo, 'jpeg')) ?? Buffer.alloc(0),
        signature,
        lat: -6.2,
        lng: 106.816666,
      });
      await stopped;
      const committed = stopAt === 'publish';
      assert.equal(repos.attendance.countAttendanceEvents(memberId), committed ? 1 : 0);
      // Meanwhile no file has a name that could be served, recorded or not.
      const pictures = (folder: string) =>
        storedFiles(t, folder).filter((name) => /\.(jpg|png)$/.test(name));
      assert.deepEqual([...pictures('absensi/foto'), ...pictures('absensi/ttd')], []);

      const restarted = await buildApp({
        dbPath: t.dbPath,
        uploadsDir: t.uploadsDir,
        webRoot: null,
        settings,
        now,
      });
      after(() => restarted.close());
      if (!committed) {
        assert.deepEqual([...storedFiles(t, 'absensi/foto'), ...storedFiles(t, 'absensi/ttd')], []);
        return;
      }
      const res = await postForm(restarted, '/wsxa/absensiindex', { usr: memberId, tk: t.tk });
      const foto = (res.json() as { data: { foto: string }[] }).data[0]?.foto ?? '';
      assert.deepEqual(storedFiles(t, 'absensi/foto'), [foto, `sm_${foto}`].sort());
      assert.deepEqual(pictures('absensi/ttd'), storedFiles(t, 'absensi/ttd'));
      assert.equal(storedFiles(t, 'absensi/ttd').length, 1);
      const served = await restarted.inject(`/web/upload/absensi/foto/sm_${foto}`);
      assert.equal(served.statusCode, 200);
    });
  }
});
