/*
 * Tests the office's backup from end to end: saving attendance through the app, copying the
 * database and uploads, restoring them into another folder and starting a service on the result.
 * Data runs from office() and save() through backupOffice and restoreOffice to restoredService(),
 * and answers() collects what each service replies so that the two can be compared. Other groups
 * check that a damaged backup or an occupied target is refused with nothing written, that pruning
 * keeps the right folders, and what the commands print. All folders lie under one temporary
 * directory, which is removed at the end.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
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
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../src/app.ts';
import { issueToken } from '../src/auth/tokens.ts';
import {
  backupOffice,
  BackupError,
  MANIFEST,
  pruneBackups,
  restoreOffice,
  type Manifest,
  type Progress,
} from '../src/storage/backup.ts';
import { parseSettings } from '../src/office/settings.ts';
import { makeApp, picture, postForm } from './helpers.ts';
import { addStaff, plainHasher, staffGet, staffSignIn } from './konsolHelpers.ts';

const work = mkdtempSync(path.join(tmpdir(), 'lumiro-backup-'));
after(() => rmSync(work, { recursive: true, force: true }));
let folders = 0;
/**
 * Only makes up a path; the counter keeps it unique and nothing is created. Callers that need the
 * folder to exist create it themselves.
 */
const newFolder = (name: string) => path.join(work, `${name}-${++folders}`);

const MEMBERS = ['5001', '5002', '5003'];
/**
 * The saving loops below post as fast as they can, so the hourly limit is raised well above what
 * they reach.
 */
const SETTINGS = { limits: { savesPerMemberPerHour: 10_000 } };
/**
 * Drawn once and sent with each save, because only the photo needs to vary.
 */
const signature = (await picture('png', '#000000', 300, 120)).toString('base64');

/**
 * Tokens are issued directly, so the members never sign in and their password hash is a mere
 * placeholder. The staff account is needed later, when answers() signs in to fetch files.
 */
async function office() {
  const t = await makeApp({ hasher: plainHasher, settings: SETTINGS });
  const tokens = new Map<string, string>();
  for (const id of MEMBERS) {
    t.app.lumiro.repos.members.createMember({ id, name: `Anggota ${id}`, passwordHash: 'x' }, 0);
    tokens.set(id, issueToken(t.app.lumiro.repos.tokens, id, Date.now(), 30));
  }
  addStaff(t.app, 'kepeg', 'admin');
  return { t, tokens };
}

/** One save as the app posts it; resolves with its key once it is acknowledged. */
async function save(app: FastifyInstance, member: string, tk: string, i: number) {
  // The key is stored with the attendance event, which is how a test later finds this very save in
  // the restored database.
  const key = randomUUID();
  // Gives each member and round a colour of its own, so photos can be told apart. For member 5001
  // and i = 1 the sum is 4893896, which is #4aacc8; padStart keeps six digits when the number is
  // small.
  const colour = `#${((Number(member) * 977 + i * 7919) % 0xffffff).toString(16).padStart(6, '0')}`;
  const res = await postForm(app, '/wsxa/absensisave', {
    usr: member,
    tk,
    'Lampiran[foto]': (await picture('jpeg', colour)).toString('base64'),
    'Lampiran[ttd]': signature,
    'Lampiran[lat]': '-6.2',
    'Lampiran[lng]': '106.816666',
    'Lampiran[kode]': key,
  });
  // The key is returned only after the service has answered respon: true, so a caller may count it
  // as acknowledged.
  assert.equal(res.json().respon, true, res.body);
  return key;
}

/** What a service answers about the office: each member's history and every file of theirs. */
async function answers(app: FastifyInstance, tokens: Map<string, string>) {
  const login = await staffSignIn(app, 'kepeg');
  const out: Record<string, unknown> = {};
  for (const id of MEMBERS) {
    const history = await postForm(app, '/wsxa/absensiindex', {
      usr: id,
      tk: tokens.get(id) ?? '',
    });
    out[`history ${id}`] = history.json();
  }
  const events = app.lumiro.repos.db
    .prepare('SELECT photo, signature FROM attendance_events ORDER BY id')
    .all() as { photo: string; signature: string }[];
  // Three addresses per event: the small photo, the full photo and the signature. Bodies are kept
  // as base64 under their address, so two services can be compared with one deepEqual.
  for (const { photo, signature: ttd } of events) {
    for (const url of [
      `/web/upload/absensi/foto/sm_${photo}`,
      `/konsol/api/berkas/foto/${photo}`,
      `/konsol/api/berkas/ttd/${ttd}`,
    ]) {
      const res = await staffGet(app, url, login);
      assert.equal(res.statusCode, 200, url);
      out[url] = res.rawPayload.toString('base64');
    }
  }
  return out;
}

async function restoredService(folder: string) {
  const target = newFolder('restored');
  const dbPath = path.join(target, 'lumiro.db');
  const uploadsDir = path.join(target, 'uploads');
  // The restore has to finish before the app opens the database at the same path. The target
  // folder does not exist yet, so this also covers restoring into a new one.
  const outcome = await restoreOffice({ folder, dbPath, uploadsDir });
  // The hasher must be the one the office was made with, or the restored staff account could not
  // sign in.
  const app = await buildApp({
    dbPath,
    uploadsDir,
    webRoot: null,
    hasher: plainHasher,
    settings: parseSettings(SETTINGS),
  });
  after(() => app.close());
  return { app, dbPath, uploadsDir, outcome };
}

/**
 * Ids follow the order in which events were recorded, so this list can be compared as a sequence.
 */
const keysOf = (app: FastifyInstance) =>
  app.lumiro.repos.db
    .prepare('SELECT id, attendance_key AS key FROM attendance_events ORDER BY id')
    .all() as { id: number; key: string }[];

describe('a backup while saves go on', () => {
  it('restores into a new folder with every save acknowledged before it began, whole and sound', async () => {
    const { t, tokens } = await office();
    // A few years of an office's log: the copy takes many steps, with saves between them.
    t.app.lumiro.repos.db.exec(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 30000)
       INSERT INTO audit_log (at, actor, action, target, old_value, new_value)
       SELECT i, 'kepeg', 'koreksi.simpan', '5001 2026-12-01', NULL, printf('%.200c', 'x') FROM n`,
    );
    const acknowledged: { key: string; at: number }[] = [];
    let stop = false;
    let round = 0;
    // One loop per member, all running at once, so up to three saves are under way at any time.
    // The stop flag is read before each save, which lets a save already begun finish normally.
    const loops = MEMBERS.map(async (member) => {
      for (let i = 0; !stop; i++) {
        // The saves spread over several days: the clock moves a day every few rounds.
        if (++round % 12 === 0)
          t.setNow(new Date(Date.parse('2026-12-18T01:00:00Z') + (round / 12) * 86_400_000));
        // The time is taken after the answer arrives, so an entry earlier than the start of the
        // backup was certainly acknowledged by then.
        const key = await save(t.app, member, tokens.get(member) ?? '', i);
        acknowledged.push({ key, at: performance.now() });
      }
    });
    // Makes sure that at least 15 saves lie before the backup; without them the check for missing
    // keys could pass on an empty list.
    while (acknowledged.length < 15) await new Promise((resolve) => setTimeout(resolve, 5));

    // A second connection, as the backup command opens one beside the running service.
    const db = new Database(t.dbPath);
    const began = performance.now();
    const folder = newFolder('backup');
    const progress: Progress[] = [];
    const written = await backupOffice({
      db,
      uploadsDir: t.uploadsDir,
      folder,
      now: new Date(),
      onProgress: (p) => progress.push(p),
    });
    db.close();
    // Counted before the loops are told to stop, so during covers just the saves acknowledged up
    // to the end of the backup.
    const before = acknowledged.filter((a) => a.at < began).map((a) => a.key);
    const during = acknowledged.length - before.length;
    stop = true;
    // Waits for the saves still under way, so the original office no longer changes while it is
    // compared.
    await Promise.all(loops);
    // Without saves in this window the test would say nothing about copying a database in use.
    assert.ok(during > 0, 'saves went on while the backup was made');
    console.log(
      before.length,
      during,
      progress
        .filter((p) => p.phase === 'database')
        .map((p) => p.done + '/' + p.total)
        .join(' '),
    );
    // No file named by the copied database was absent from the uploads.
    assert.equal(written.missing, 0);

    const restored = await restoredService(folder);
    assert.equal(restored.app.lumiro.repos.db.pragma('integrity_check', { simple: true }), 'ok');
    const keys = keysOf(restored.app);
    // Saves made during the backup may or may not be in the copy, so only the earlier ones are
    // required here.
    const stored = new Set(keys.map((k) => k.key));
    for (const key of before) assert.ok(stored.has(key), `acknowledged save ${key} missing`);
    // One instant's copy: exactly the first saves the service recorded, none torn out between.
    assert.deepEqual(keys, keysOf(t.app).slice(0, keys.length));
    // Every file the restored records name is there and served as the original was.
    const served = await answers(restored.app, tokens);
    for (const [url, body] of Object.entries(served)) {
      // Histories are skipped because the original went on taking saves after the copy; a stored
      // file, in contrast, must be the same in both.
      if (url.startsWith('history')) continue;
      const original = await staffGet(t.app, url, await staffSignIn(t.app, 'kepeg'));
      assert.equal(original.rawPayload.toString('base64'), body, url);
    }
    // Progress all along: the database a step at a time, then each file.
    const database = progress.filter((p) => p.phase === 'database');
    // A single step would mean that the database was copied in one go, with no room for saves in
    // between.
    assert.ok(database.length >= 5, `${database.length} database steps`);
    assert.ok(progress.some((p) => p.phase === 'files' && p.done === p.total && p.total > 0));
  });

  it('restores a quiet office to the same histories and the same files', async () => {
    const { t, tokens } = await office();
    for (let day = 0; day < 3; day++) {
      t.setNow(new Date(Date.parse('2026-12-14T01:00:00Z') + day * 86_400_000));
      for (const member of MEMBERS) await save(t.app, member, tokens.get(member) ?? '', day);
      t.setNow(new Date(Date.parse('2026-12-14T10:00:00Z') + day * 86_400_000));
      // A second save for the first member later the same day. Adding 10 to the round gives it
      // another colour than the morning's photo.
      await save(t.app, MEMBERS[0] ?? '', tokens.get(MEMBERS[0] ?? '') ?? '', day + 10);
    }
    const folder = newFolder('backup');
    const written = await backupOffice({
      db: t.app.lumiro.repos.db,
      uploadsDir: t.uploadsDir,
      folder,
      now: new Date(),
    });
    // Three members and one second save make 4 saves a day, 12 in three days, each with a photo, a
    // small photo and a signature: 36 files.
    assert.equal(written.files, 12 * 3);
    const restored = await restoredService(folder);
    assert.equal(restored.outcome.files, written.files);
    // Nothing was saved after the backup, so here the histories have to match as well as the
    // files.
    assert.deepEqual(await answers(restored.app, tokens), await answers(t.app, tokens));
  });
});

describe('a restore', async () => {
  const { t, tokens } = await office();
  await save(t.app, '5001', tokens.get('5001') ?? '', 1);
  const folder = newFolder('backup');
  await backupOffice({
    db: t.app.lumiro.repos.db,
    uploadsDir: t.uploadsDir,
    folder,
    now: new Date(),
  });
  const manifest = JSON.parse(readFileSync(path.join(folder, MANIFEST), 'utf8')) as Manifest;
  // The damage cases below change or delete this file, and one builds its expected message from
  // the path.
  const firstFile = manifest.files[0]?.path ?? '';

  /** A copy of the backup, changed by `spoil`. */
  function spoiled(spoil: (dir: string, m: Manifest) => void): string {
    const dir = newFolder('spoiled');
    for (const entry of readdirSync(folder, { recursive: true, withFileTypes: true })) {
      const from = path.join(entry.parentPath, entry.name);
      const to = path.join(dir, path.relative(folder, from));
      // Both branches create the folders they need, so the order in which the listing returns
      // entries does not matter.
      if (entry.isDirectory()) mkdirSync(to, { recursive: true });
      else {
        mkdirSync(path.dirname(to), { recursive: true });
        writeFileSync(to, readFileSync(from));
      }
    }
    // A copy, because one case adds an entry to the manifest and the other cases must not see it.
    const m = structuredClone(manifest);
    // The manifest is written after the change, so whatever a case did to m reaches the disk.
    spoil(dir, m);
    writeFileSync(path.join(dir, MANIFEST), JSON.stringify(m));
    return dir;
  }

  // Each case: the backup or the target, and what the refusal says.
  const CASES: [
    name: string,
    backup: () => string,
    target: (dir: string) => void,
    message: RegExp,
  ][] = [
    [
      'a data folder that holds a database',
      () => folder,
      (dir) => writeFileSync(path.join(dir, 'lumiro.db'), 'x'),
      /lumiro\.db exists/,
    ],
    [
      'a data folder whose uploads hold a file',
      () => folder,
      (dir) => {
        // The file lies one folder down, so looking only at the top level of the uploads would
        // miss its name.
        mkdirSync(path.join(dir, 'uploads', 'catatan'), { recursive: true });
        writeFileSync(path.join(dir, 'uploads', 'catatan', 'a.png'), 'x');
      },
      /holds files/,
    ],
    [
      'a file changed since the backup',
      () =>
        spoiled((dir) => {
          const file = path.join(dir, firstFile);
          const bytes = readFileSync(file);
          // Flips the lowest bit of the last byte. The size stays the same, so only the checksum
          // can tell the difference.
          bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
          writeFileSync(file, bytes);
        }),
      () => undefined,
      new RegExp(`${firstFile.replace(/[.]/g, '\\.')} does not match its checksum`),
    ],
    [
      'a database changed since the backup',
      () => spoiled((dir) => writeFileSync(path.join(dir, 'lumiro.db'), 'not a database')),
      () => undefined,
      /lumiro\.db does not match/,
    ],
    [
      'a file gone from the backup',
      () => spoiled((dir) => rmSync(path.join(dir, firstFile))),
      () => undefined,
      /is missing from the backup/,
    ],
    [
      'a manifest naming a path outside the uploads',
      () =>
        spoiled((_dir, m) => {
          // Joined to a data folder, this path climbs two levels from uploads and ends up in an
          // etc folder beside the data folder.
          m.files.push({ path: 'uploads/../../etc/passwd', bytes: 1, sha256: '0'.repeat(64) });
        }),
      () => undefined,
      /not a manifest of this service/,
    ],
    [
      'a folder without a manifest',
      () => spoiled((dir) => rmSync(path.join(dir, MANIFEST))),
      () => undefined,
      /no readable manifest/,
    ],
  ];
  for (const [name, backup, prepare, message] of CASES) {
    it(`refuses ${name} and writes nothing`, async () => {
      // The backup is made only when its test runs, so each case damages a copy of its own.
      const from = backup();
      if (name === 'a folder without a manifest') {
        // spoiled() writes the manifest back; take it away again.
        rmSync(path.join(from, MANIFEST));
      }
      const target = newFolder('target');
      mkdirSync(target);
      prepare(target);
      // Listed after prepare(), so files the case put there itself are part of the expected state.
      const before = readdirSync(target, { recursive: true }).sort();
      // Both the class and the text are checked, so an unrelated error, such as one from the file
      // system, does not pass for a refusal.
      await assert.rejects(
        restoreOffice({
          folder: from,
          dbPath: path.join(target, 'lumiro.db'),
          uploadsDir: path.join(target, 'uploads'),
        }),
        (err: Error) => err instanceof BackupError && message.test(err.message),
      );
      // The same names as before means that no partly restored database or upload was left behind.
      assert.deepEqual(readdirSync(target, { recursive: true }).sort(), before);
    });
  }
});

describe('backups kept', () => {
  it('are the newest ones; older ones and ones a stop cut short go', async () => {
    const parent = newFolder('daily');
    const names = [
      'lumiro-2026-12-01-0200',
      'lumiro-2026-12-02-0200',
      'lumiro-2026-12-02-0200-2',
      'lumiro-2026-12-03-0200',
      'lumiro-2026-12-04-0200',
    ];
    for (const name of names) {
      mkdirSync(path.join(parent, name), { recursive: true });
      // The 2 December one was cut short: it has no manifest.
      if (name !== 'lumiro-2026-12-02-0200') writeFileSync(path.join(parent, name, MANIFEST), '{}');
    }
    mkdirSync(path.join(parent, 'someone-elses'));
    // Four folders have a manifest. The newest two, from 3 and 4 December, stay; 1 December and
    // the one ending in -2 go as older, and the first of 2 December goes because it was cut short.
    // The folder with another kind of name is left alone.
    const gone = await pruneBackups(parent, 2);
    assert.deepEqual(gone.sort(), [
      'lumiro-2026-12-01-0200',
      'lumiro-2026-12-02-0200',
      'lumiro-2026-12-02-0200-2',
    ]);
    assert.deepEqual(readdirSync(parent).sort(), [
      'lumiro-2026-12-03-0200',
      'lumiro-2026-12-04-0200',
      'someone-elses',
    ]);
  });
});

describe('the backup and restore commands', () => {
  it('show their progress and say in one line what they wrote', async () => {
    const { t, tokens } = await office();
    for (const [i, member] of MEMBERS.entries()) {
      await save(t.app, member, tokens.get(member) ?? '', i);
    }
    const parent = newFolder('commands');
    const command = (args: string[], env: Record<string, string>) => {
      // Blocks this process until the command ends, so no save can reach the office meanwhile and
      // the file count stays fixed.
      const result = spawnSync(
        process.execPath,
        ['--import', 'tsx', 'src/cli/backup.ts', ...args],
        {
          encoding: 'utf8',
          env: { ...process.env, ...env },
        },
      );
      assert.equal(result.status, 0, result.stderr);
      // Results go to standard output and progress to standard error; splitting the first into
      // lines lets the tests demand exactly one.
      return { out: result.stdout.trim().split('\n'), err: result.stderr };
    };
    const backup = command(['backup', '--to', parent], {
      LUMIRO_DB: t.dbPath,
      LUMIRO_UPLOADS: t.uploadsDir,
    });
    assert.equal(backup.out.length, 1);
    // Three members with one save each, at three files a save, give the 9 files.
    assert.match(
      backup.out[0] ?? '',
      /^Backup written to .*lumiro-\d{4}-\d{2}-\d{2}-\d{4}: database [\d.]+ KB, 9 files \([\d.]+ KB\)$/,
    );
    assert.match(backup.err, /^database: 100%$/m);
    assert.match(backup.err, /^files: 100% \(9 of 9\)$/m);
    // The command creates a dated folder inside the given parent, and it is the only entry there.
    const [made] = readdirSync(parent);
    // Everything in it for the service's user alone.
    for (const entry of readdirSync(path.join(parent, made ?? ''), { recursive: true })) {
      // The mask keeps the permission bits and drops the file type, leaving 600 for a file and 700
      // for a folder when only the owner has access.
      const mode = statSync(path.join(parent, made ?? '', String(entry))).mode & 0o777;
      assert.ok(mode === 0o600 || mode === 0o700, `${String(entry)}: ${mode.toString(8)}`);
    }

    const target = newFolder('restored-by-command');
    const restore = command(['restore', '--from', path.join(parent, made ?? '')], {
      LUMIRO_DB: path.join(target, 'lumiro.db'),
      LUMIRO_UPLOADS: path.join(target, 'uploads'),
    });
    assert.equal(restore.out.length, 1);
    assert.match(
      restore.out[0] ?? '',
      /^Restored the backup of \S+ from .* into .*lumiro\.db and .*uploads: database [\d.]+ KB, 9 files \([\d.]+ KB\); checksums and integrity check ok$/,
    );
    // One more than the 9 files, because the database is checked as well.
    assert.match(restore.err, /^checking: 100% \(10 of 10\)$/m);

    // Again into the same folder: refused in one line, without a stack trace.
    const again = spawnSync(
      process.execPath,
      ['--import', 'tsx', 'src/cli/backup.ts', 'restore', '--from', path.join(parent, made ?? '')],
      {
        encoding: 'utf8',
        env: {
          ...process.env,
          LUMIRO_DB: path.join(target, 'lumiro.db'),
          LUMIRO_UPLOADS: path.join(target, 'uploads'),
        },
      },
    );
    assert.equal(again.status, 1);
    // Without the m flag the anchors span the whole output, and a dot does not match a line break,
    // so a stack trace after the message would fail this.
    assert.match(
      again.stderr.trim(),
      /^Error: .*lumiro\.db exists: restore only into an empty data folder$/,
    );
  });
});
