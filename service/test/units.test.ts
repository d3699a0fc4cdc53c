import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { syncBuiltinESMExports } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, it, mock } from 'node:test';
import { DUMMY_HASH, hashPassword, verifyPassword } from '../src/auth/password.ts';
import { lateness, overtime, workingTime } from '../src/attendance.ts';
import { migrate, openDatabase } from '../src/db.ts';
import { distanceMetres, findArea, parseCoordinate } from '../src/geo.ts';
import { decodeStrictBase64 } from '../src/media/base64.ts';
import { sniffImage } from '../src/media/images.ts';
import { officeMoment } from '../src/officeClock.ts';
import {
  DEFAULT_SETTINGS,
  loadConfig,
  parseSettings,
  SERVICE_DIR,
  SettingsError,
} from '../src/settings.ts';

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

  it('parses plain decimal coordinates only', () => {
    const cases: [string, 90 | 180, number | null][] = [
      ['-6.2', 90, -6.2],
      ['106.816666', 180, 106.816666],
      ['+0.5', 90, 0.5],
      [' -6.2 ', 90, -6.2],
      ['90', 90, 90],
      ['90.0001', 90, null],
      ['-180.5', 180, null],
      ['1e1', 90, null],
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
    for (const bad of ['aGk', 'aGk==', 'aG k=', 'aGk=\n', 'aGl=', 'a-_=', 'aGk=aGk=', '====', '']) {
      assert.equal(ok(bad), false, JSON.stringify(bad));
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

  it('computes lateness, working time and overtime, never negative', () => {
    assert.equal(lateness('08:15:30', '08:00'), '00:15:30');
    assert.equal(lateness('07:59:59', '08:00'), '00:00:00');
    assert.equal(workingTime('08:15:30', '17:45:00'), '09:29:30');
    assert.equal(overtime('17:45:00', '16:00'), '01:45:00');
    assert.equal(overtime('15:00:00', '16:00'), '00:00:00');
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
    for (const key of [...Object.keys(DEFAULT_SETTINGS), 'slides', 'messages']) {
      assert.ok(key in raw, `${key} missing from the example`);
      assert.ok(`_${key}` in raw, `${key} has no comment in the example`);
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
