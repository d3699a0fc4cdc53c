import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, mock } from 'node:test';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../src/auth/password.ts';
import { migrate, openDatabase } from '../src/storage/db.ts';
import { distanceMetres, findArea, parseCoordinate } from '../src/office/geo.ts';
import { decodeStrictBase64, decodeStrictBase64Bytes } from '../src/media/base64.ts';
import sharp from 'sharp';
import { isDecodable, sniffImage } from '../src/media/images.ts';
import { officeInstant, officeMoment } from '../src/office/officeClock.ts';
import {
  DEFAULT_SETTINGS,
  loadConfig,
  parseSettings,
  SERVICE_DIR,
  SettingsError,
} from '../src/office/settings.ts';

describe('password hashing', () => {
  it('stores the scrypt parameters with the hash and checks only the right password', async () => {
    const stored = await hashPassword('rahasia');
    assert.match(stored, /^scrypt\$17\$8\$1\$[A-Za-z0-9+/]{22}==\$[A-Za-z0-9+/]{43}=$/);
    assert.equal(await verifyPassword('rahasia', stored), true);
    assert.equal(await verifyPassword('Rahasia', stored), false);
    assert.notEqual(await hashPassword('rahasia'), stored, 'salt must be random');
  });

  it('really runs scrypt at full cost when checking the dummy hash', async () => {
    const calls: { N?: number; r?: number }[] = [];
    const original = crypto.scrypt;
    mock.method(crypto, 'scrypt', (...args: Parameters<typeof crypto.scrypt>) => {
      calls.push(args[3] as { N?: number; r?: number });
      return Reflect.apply(original, crypto, args);
    });
    syncBuiltinESMExports();
    try {
      assert.equal(await verifyPassword('apa saja', DUMMY_HASH), false);
    } finally {
      mock.restoreAll();
      syncBuiltinESMExports();
    }
    assert.deepEqual(
      calls.map((o) => [o.N, o.r]),
      [[2 ** 17, 8]],
    );
  });

  it('treats a damaged stored hash as a mismatch', async () => {
    for (const stored of ['', 'plain', 'scrypt$17$8$1$$', 'scrypt$40$8$1$AAAA$AAAA', 'bcrypt$x']) {
      assert.equal(await verifyPassword('x', stored), false, stored);
    }
  });
});

describe('position checks', () => {
  const areas = parseSettings({}).areas;

  it('measures distances like the app', () => {
    // One degree of latitude on this sphere is R * k metres.
    assert.ok(Math.abs(distanceMetres(0, 0, 1, 0) - 6371000 * 0.017453292519943295) < 1e-6);
    assert.equal(distanceMetres(-6.2, 106.816666, -6.2, 106.816666), 0);
    const d = distanceMetres(-6.2, 106.816666, -6.21, 106.83);
    assert.ok(d > 1840 && d < 1852, String(d));
  });

  it('accepts a point within the radius of any area and nothing beyond', () => {
    const metre = 1 / 111194.92664455873; // degrees of latitude per metre
    assert.equal(findArea(areas, 100, -6.2 + 99.9 * metre, 106.816666)?.id, 1);
    assert.equal(findArea(areas, 100, -6.2 + 100.1 * metre, 106.816666), undefined);
    assert.equal(findArea(areas, 100, -6.21, 106.8305)?.id, 2);
  });

  it('counts a point exactly at the radius as inside, and one just beyond as outside', () => {
    const first = areas[0];
    assert.ok(first);
    const lat = first.lat + 0.0009;
    const atRadius = distanceMetres(first.lat, first.lng, lat, first.lng);
    assert.equal(findArea([first], atRadius, lat, first.lng)?.id, first.id);
    // The largest radius below that distance.
    const justShort = atRadius - atRadius * Number.EPSILON;
    assert.ok(justShort < atRadius);
    assert.equal(findArea([first], justShort, lat, first.lng), undefined);
  });

  it('parses plain decimal coordinates only', () => {
    const cases: [string, 90 | 180, number | null][] = [
      ['-6.2', 90, -6.2],
      ['106.816666', 180, 106.816666],
      ['+0.5', 90, 0.5],
      [' -6.2 ', 90, -6.2],
      ['90', 90, 90],
      ['90.0001', 90, null],
      ['-180.5', 180, null],
      // The app's text for coordinates under 1e-6 in size.
      ['1e-7', 90, 1e-7],
      ['-5E-7', 180, -5e-7],
      ['-6.2e0', 90, -6.2],
      ['1e2', 90, null],
      ['1e400', 90, null],
      ['1e', 90, null],
      ['e5', 90, null],
      ['0x1', 90, null],
      ['', 90, null],
      ['-', 90, null],
      ['Infinity', 180, null],
      ['6,2', 90, null],
    ];
    for (const [text, limit, expected] of cases)
      assert.equal(parseCoordinate(text, limit), expected, text);
  });
});

describe('strict Base64', () => {
  it('accepts only canonical, padded standard Base64', () => {
    const ok = (text: string) => decodeStrictBase64(text, 100).ok;
    assert.equal(ok('aGk='), true);
    assert.equal(ok('aGVsbG8h'), true);
    for (const bad of [
      'aGk',
      'aGk==',
      'aG k=',
      'aGk=\n',
      'aGl=',
      'aR==',
      'a-_=',
      'aGk=aGk=',
      'aG=k',
      '====',
      'A===',
      '',
      // Node would read these as "aGkA": the low byte of each is "A".
      'aGk\u0141',
      'aGk\uff41',
    ]) {
      assert.equal(ok(bad), false, JSON.stringify(bad));
    }
  });

  it('judges every short text as a decoder that re-encodes and compares would', () => {
    // The plain rule, slow on large texts: standard alphabet and padding only, and decoding
    // then encoding gives back the very same text.
    const canonical = (text: string) => {
      if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(text)) {
        return null;
      }
      const bytes = Buffer.from(text, 'base64');
      return bytes.length > 0 && bytes.toString('base64') === text ? bytes : null;
    };
    // Characters Node's decoder treats specially, mixed with ordinary ones.
    const pool = ['A', 'Q', 'g', 'w', '/', '+', '=', '-', '_', ' ', '\n', '*', '\u0141', 'h', 'G'];
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let i = 0; i < 20_000; i++) {
      const length = 4 * (1 + (next() % 3)) - (next() % 7 === 0 ? 1 : 0);
      let text = '';
      for (let j = 0; j < length; j++) text += pool[next() % pool.length];
      const expected = canonical(text);
      const result = decodeStrictBase64(text, 100);
      assert.equal(result.ok, expected !== null, JSON.stringify(text));
      if (result.ok && expected) assert.ok(result.bytes.equals(expected), JSON.stringify(text));
    }
  });

  it('judges the bytes of a text as it judges the text', () => {
    const pool = ['A', 'Q', 'g', '/', '+', '=', '-', '_', ' ', '\n', '*', 'é', '\u0141', 'h'];
    let seed = 5;
    const next = () => (seed = (Math.imul(seed, 1103515245) + 12345) >>> 0) >>> 8;
    for (let i = 0; i < 20_000; i++) {
      const length = 4 * (1 + (next() % 3)) - (next() % 7 === 0 ? 1 : 0);
      let text = '';
      for (let j = 0; j < length; j++) text += pool[next() % pool.length];
      const fromText = decodeStrictBase64(text, 6);
      const fromBytes = decodeStrictBase64Bytes(Buffer.from(text, 'utf8'), 6);
      // Beyond ASCII both refuse; the bytes, longer than the text, may already be too many.
      if (/^[\x00-\x7f]*$/.test(text)) assert.deepEqual(fromBytes, fromText, JSON.stringify(text));
      else assert.equal(fromBytes.ok || fromText.ok, false, JSON.stringify(text));
      // Decoded into memory of the caller's (shared, as a picture thread gives it), the same.
      const into = decodeStrictBase64Bytes(Buffer.from(text, 'utf8'), 6, (length) =>
        Buffer.from(new SharedArrayBuffer(length)),
      );
      const seen = (r: typeof into) => (r.ok ? r.bytes.toString('hex') : r.reason);
      assert.equal(seen(into), seen(fromBytes), JSON.stringify(text));
    }
  });

  it('reports too large before decoding', () => {
    assert.deepEqual(decodeStrictBase64('A'.repeat(400), 100), { ok: false, reason: 'too-large' });
    const r = decodeStrictBase64(Buffer.alloc(101).toString('base64'), 100);
    assert.deepEqual(r, { ok: false, reason: 'too-large' });
    assert.equal(decodeStrictBase64(Buffer.alloc(100).toString('base64'), 100).ok, true);
  });

  it('sniffs JPEG, PNG and WebP from their first bytes', () => {
    assert.equal(sniffImage(Buffer.from([0xff, 0xd8, 0xff, 0xe0])), 'jpeg');
    assert.equal(sniffImage(Buffer.from('89504e470d0a1a0a0000', 'hex')), 'png');
    assert.equal(sniffImage(Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1')), 'webp');
    assert.equal(sniffImage(Buffer.from('RIFF\0\0\0\0WAVEfmt ', 'latin1')), null);
    assert.equal(sniffImage(Buffer.from('GIF89a')), null);
    assert.equal(sniffImage(Buffer.from([0xff, 0xd8])), null);
  });
});

describe('image checks', () => {
  it('refuses every damaged picture that a decode of all its pixels refuses', async () => {
    // The plain rule: decode the whole image at full size, failing on truncation.
    const fullDecode = (bytes: Buffer) =>
      sharp(bytes, { failOn: 'truncated' })
        .raw()
        .toBuffer()
        .then(
          () => true,
          () => false,
        );
    const drawn = (format: 'png' | 'jpeg' | 'webp') =>
      sharp({
        create: {
          width: 600,
          height: 300,
          channels: 3,
          background: '#000',
          noise: { type: 'gaussian', mean: 128, sigma: 60 },
        },
      })
        .toFormat(format)
        .toBuffer();
    const damaged = (bytes: Buffer): [string, Buffer][] => {
      const flipped = (at: number) => {
        const copy = Buffer.from(bytes);
        copy[at] = (copy[at] ?? 0) ^ 0xff;
        return copy;
      };
      return [
        ['whole', bytes],
        ['cut at 30%', bytes.subarray(0, Math.floor(bytes.length * 0.3))],
        ['cut at 90%', bytes.subarray(0, Math.floor(bytes.length * 0.9))],
        ['last 2 bytes cut', bytes.subarray(0, bytes.length - 2)],
        ['last 16 bytes cut', bytes.subarray(0, bytes.length - 16)],
        ['a byte flipped at 40%', flipped(Math.floor(bytes.length * 0.4))],
        ['a byte flipped at 95%', flipped(Math.floor(bytes.length * 0.95))],
        ['a byte flipped near the end', flipped(bytes.length - 20)],
      ];
    };
    for (const format of ['png', 'jpeg', 'webp'] as const) {
      for (const [what, bytes] of damaged(await drawn(format))) {
        if (!(await fullDecode(bytes))) {
          assert.equal(await isDecodable(bytes, format), false, `${format} ${what}`);
        }
      }
      assert.equal(await isDecodable(await drawn(format), format), true, format);
    }
  });

  it('reads a small PNG claiming 36 million pixels to its end without holding them', async () => {
    const big = await sharp({
      create: { width: 6000, height: 6000, channels: 4, background: '#0000' },
    })
      .png({ compressionLevel: 9 })
      .toBuffer();
    assert.ok(big.length < 300_000, String(big.length));
    const sizes: number[] = [];
    const proto = (sharp as unknown as { prototype: { toBuffer: (...a: unknown[]) => unknown } })
      .prototype;
    const original = proto.toBuffer;
    mock.method(proto, 'toBuffer', async function (this: unknown, ...args: unknown[]) {
      const out = (await Reflect.apply(original, this, args)) as Buffer;
      sizes.push(out.length);
      return out;
    });
    try {
      assert.equal(await isDecodable(big, 'png'), true);
      assert.equal(await isDecodable(big.subarray(0, big.length - 20), 'png'), false);
    } finally {
      mock.restoreAll();
    }
    // Held raw, the pixels would be 144 MB.
    assert.ok(sizes.length > 0 && Math.max(...sizes) < 1024 * 1024, String(sizes));
  });
});

describe('office clock and durations', () => {
  it('gives the office-local day and time', () => {
    const instant = new Date('2026-12-18T17:30:05Z');
    assert.deepEqual(officeMoment(instant, 'Asia/Jakarta'), {
      day: '2026-12-19',
      time: '00:30:05',
    });
    assert.deepEqual(officeMoment(instant, 'America/New_York'), {
      day: '2026-12-18',
      time: '12:30:05',
    });
  });

  it('finds the instant of an office wall-clock time, also around daylight-saving changes', () => {
    const cases: [string, string, string, string][] = [
      ['Asia/Jakarta', '2026-12-18', '08:00', '2026-12-18T01:00:00Z'],
      ['Pacific/Kiritimati', '2026-12-18', '08:00', '2026-12-17T18:00:00Z'],
      ['America/New_York', '2026-03-08', '01:30', '2026-03-08T06:30:00Z'],
      ['America/New_York', '2026-03-08', '03:30', '2026-03-08T07:30:00Z'],
      ['America/New_York', '2026-11-01', '08:00', '2026-11-01T13:00:00Z'],
      ['Europe/Berlin', '2026-03-29', '08:00', '2026-03-29T06:00:00Z'],
      ['Europe/Berlin', '2026-10-25', '12:00:30', '2026-10-25T11:00:30Z'],
    ];
    for (const [zone, day, time, iso] of cases) {
      assert.equal(
        new Date(officeInstant(day, time, zone)).toISOString(),
        new Date(iso).toISOString(),
      );
    }
  });
});

describe('settings', () => {
  it('fills defaults and keeps given values', () => {
    const s = parseSettings({ radius: 250, workingHours: { start: '07:30' }, _note: 'comment' });
    assert.equal(s.radius, 250);
    assert.deepEqual(s.workingHours, { start: '07:30', end: '16:00' });
    assert.equal(s.timeZone, 'Asia/Jakarta');
    assert.equal(s.mockPolicy, 'Tolak');
    assert.equal(s.areas.length, 2);
  });

  it('refuses wrong settings with a message naming the key', () => {
    const cases: [unknown, RegExp][] = [
      [{ radiuss: 100 }, /radiuss/],
      [{ radius: '100' }, /radius/],
      [{ areas: [] }, /areas/],
      [{ areas: [{ id: 1, name: 'X', lat: '-6.2', lng: 106 }] }, /areas\[0\]\.lat/],
      [{ areas: [{ id: 1, name: 'X', lat: -6.2, lng: 200 }] }, /areas\[0\]\.lng/],
      [{ workingHours: { end: '25:00' } }, /workingHours\.end/],
      [{ timeZone: 'Mars/Olympus' }, /timeZone/],
      [{ slides: [{ title: 'T', image: '../x.png' }] }, /slides\[0\]\.image/],
      [[], /object/],
    ];
    for (const [raw, message] of cases) {
      assert.throws(
        () => parseSettings(raw),
        (err: Error) => err instanceof SettingsError && message.test(err.message),
      );
    }
  });

  it('ships an example file that parses and documents every setting', () => {
    const file = path.join(SERVICE_DIR, 'settings.example.json');
    const raw = JSON.parse(readFileSync(file, 'utf8')) as Record<string, unknown>;
    assert.doesNotThrow(() => parseSettings(raw));
    for (const key of [...Object.keys(DEFAULT_SETTINGS), 'workingHours', 'slides', 'messages']) {
      assert.ok(key in raw, `${key} missing from the example`);
      assert.ok(`_${key}` in raw, `${key} has no comment in the example`);
    }
  });

  it('reads a settings file that starts with a byte order mark', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-settings-'));
    try {
      const file = path.join(dir, 'settings.json');
      writeFileSync(file, `\uFEFF${JSON.stringify({ radius: 60 })}`);
      assert.equal(loadConfig({ LUMIRO_SETTINGS: file }).settings.radius, 60);
      writeFileSync(file, '{"radius": 60,}');
      assert.throws(
        () => loadConfig({ LUMIRO_SETTINGS: file }),
        (err: Error) => err instanceof SettingsError && err.message.includes(file),
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('reads the settings file and lets the environment override it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-settings-'));
    try {
      const file = path.join(dir, 'settings.json');
      writeFileSync(file, JSON.stringify({ officeName: 'Kantor Uji', radius: 50 }));
      const config = loadConfig({
        LUMIRO_SETTINGS: file,
        LUMIRO_RADIUS: '75',
        LUMIRO_AREAS: '[{"id":"A","name":"Lapangan","lat":1.5,"lng":2.5}]',
        PORT: '0',
        LUMIRO_DB: path.join(dir, 'x.db'),
      });
      assert.equal(config.settings.officeName, 'Kantor Uji');
      assert.equal(config.settings.radius, 75);
      assert.deepEqual(config.settings.areas, [{ id: 'A', name: 'Lapangan', lat: 1.5, lng: 2.5 }]);
      assert.equal(config.port, 0);
      assert.equal(config.host, '0.0.0.0');
      assert.equal(config.dbPath, path.join(dir, 'x.db'));
      assert.throws(() => loadConfig({ PORT: 'eighty' }), SettingsError);
      assert.throws(
        () => loadConfig({ LUMIRO_SETTINGS: path.join(dir, 'missing.json') }),
        SettingsError,
      );
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('migrations', () => {
  it('applies the shipped migrations once and records them', () => {
    const db = openDatabase(':memory:');
    assert.deepEqual(db.prepare('SELECT name FROM schema_migrations').pluck().all(), [
      '001_initial.sql',
      '002_attendance_key.sql',
      '003_console.sql',
      '004_checkin_index.sql',
      '005_recap.sql',
      '006_one_working_day.sql',
      '007_file_removals.sql',
      '009_personnel.sql',
      '010_requests.sql',
      '011_history_stamps.sql',
    ]);
    assert.deepEqual(migrate(db), [], 'a second run applies nothing');
    db.close();
  });

  it('rolls back a failing migration, keeping the ones before it', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-migrate-'));
    try {
      writeFileSync(path.join(dir, '001_a.sql'), 'CREATE TABLE a (x);');
      writeFileSync(path.join(dir, '002_b.sql'), 'CREATE TABLE b (x); CREATE TABLE a (y);');
      writeFileSync(path.join(dir, 'notes.txt'), 'not a migration');
      const file = path.join(dir, 'db.sqlite');
      assert.throws(() => openDatabase(file, dir), /already exists/);

      writeFileSync(path.join(dir, '002_b.sql'), 'CREATE TABLE b (x);');
      const db = openDatabase(file, dir);
      const tables = db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
        .pluck()
        .all();
      assert.deepEqual(tables, ['a', 'b', 'schema_migrations']);
      assert.deepEqual(
        db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all(),
        ['001_a.sql', '002_b.sql'],
      );
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
