// The service under load against its references, each measured in the same run:
// - attendance save with a 4000 x 3000 camera photo as the app sends it: HTTP posts against the
//   same image work (Base64 decode, the photo's thumbnail, a full decode of the signature) done
//   in a plain loop, and the event loop's time per save against its goal;
// - history (a year of days): the service against a bare Fastify route sending the very bytes
//   the service sends, once with the member's reply kept and once with every request a rebuild
//   (each member in turn, more of them than the service keeps);
// - sign-in: the service against the same password check (scrypt) in a plain loop.
// Throughput and p99 at concurrency 1, 8 and 32 (history: 1 and 32). Not part of `npm test`.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID, scrypt } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { hashPassword } from '../src/auth/password.ts';
import { benchSignature, cameraPhoto, INSIDE, MEMBER_PASSWORD } from './lib/fixtures.ts';
import { runLoad, runLoop, type LoadResult } from './lib/load.ts';
import { line, type Figure } from './lib/report.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// What a phone's browser or HTTP client asks for.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

function startChild<T>(
  script: string,
  args: string[] = [],
): Promise<{ child: ChildProcess; info: T }> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'lib', script), ...args],
    {
      cwd: path.join(here, '..'),
      stdio: ['ignore', 'pipe', 'inherit', 'ipc'],
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 120_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const lineEnd = output.indexOf('\n');
      if (lineEnd >= 0) {
        clearTimeout(timer);
        resolve({ child, info: JSON.parse(output.slice(0, lineEnd)) as T });
      }
    });
    child.once('exit', (code) => reject(new Error(`${script} ended (${code})`)));
  });
}

/** The service's event-loop busy time so far, in milliseconds. */
function loopBusyMs(child: ChildProcess): Promise<number> {
  return new Promise((resolve) => {
    child.once('message', (m: { activeMs: number }) => resolve(m.activeMs));
    child.send('loop');
  });
}

const figures: Figure[] = [];
function add(
  name: string,
  project: LoadResult,
  reference: LoadResult,
  against: string,
  goal?: number,
) {
  const errors = project.errors ? `${project.errors} errors!` : undefined;
  figures.push({
    name: `${name} throughput`,
    project: project.perSecond,
    reference: reference.perSecond,
    unit: '/s',
    better: 'higher',
    goal,
    note: errors,
    against,
  });
  figures.push({
    name: `${name} p99`,
    project: project.p99Ms,
    reference: reference.p99Ms,
    unit: 'ms',
    better: 'lower',
    against,
  });
  console.log(line(figures[figures.length - 2]!));
  console.log(line(figures[figures.length - 1]!));
}

const photo = await cameraPhoto();
const signature = await benchSignature();
const photoText = photo.toString('base64');
const signatureText = signature.toString('base64');
console.log(
  `camera photo 4000 x 3000, ${(photo.length / 1e6).toFixed(2)} MB, signature ${(signature.length / 1024).toFixed(1)} KB\n`,
);

const { child: service, info } = await startChild<{
  url: string;
  members: { id: string; tk: string }[];
}>('projectServer.ts');
/** One member's history as the service sends it to a phone: the bytes and their encoding. */
function historyAsSent(member: { id: string; tk: string }) {
  return new Promise<{ body: string; encoding: string }>((resolve, reject) => {
    const url = new URL(info.url);
    const form = new URLSearchParams({ usr: member.id, tk: member.tk }).toString();
    const req = http.request(
      {
        host: url.hostname,
        port: url.port,
        method: 'POST',
        path: '/wsxa/absensiindex',
        headers: { ...FORM, ...ACCEPT, 'content-length': Buffer.byteLength(form) },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          res.statusCode === 200
            ? resolve({
                body: Buffer.concat(chunks).toString('base64'),
                encoding: String(res.headers['content-encoding'] ?? ''),
              })
            : reject(new Error(`history of ${member.id}: ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end(form);
  });
}
const sent: Record<string, { body: string; encoding: string }> = {};
for (const member of info.members) sent[member.id] = await historyAsSent(member);
const sentFile = path.join(mkdtempSync(path.join(tmpdir(), 'lumiro-bench-history-')), 'sent.json');
writeFileSync(sentFile, JSON.stringify(sent));
const { child: bare, info: bareInfo } = await startChild<{ url: string }>('bareServer.ts', [
  sentFile,
]);
try {
  // Attendance save. Each post carries a new attendance key, so none is taken for a resend. The
  // form is encoded once: the member's fields, then the pictures and the position alike for all,
  // then the key, sent as three parts, so that the load's own work stays small beside the service's.
  const common = Buffer.from(
    '&' +
      new URLSearchParams({
        'Lampiran[foto]': photoText,
        'Lampiran[ttd]': signatureText,
        'Lampiran[lat]': INSIDE.lat,
        'Lampiran[lng]': INSIDE.lng,
      }).toString() +
      '&' +
      new URLSearchParams({ 'Lampiran[kode]': '' }).toString(),
  );
  const heads = info.members.map((member) =>
    Buffer.from(new URLSearchParams({ usr: member.id, tk: member.tk }).toString()),
  );
  const saveBody = (worker: number) => [heads[worker]!, common, Buffer.from(randomUUID())];
  const accepted = (status: number, body: Buffer) =>
    status === 200 && (JSON.parse(body.toString()) as { respon?: boolean }).respon === true;
  const imageWork = async () => {
    const p = Buffer.from(photoText, 'base64');
    const s = Buffer.from(signatureText, 'base64');
    await Promise.all([
      sharp(p)
        .rotate()
        .resize(128, 128, { fit: 'inside', withoutEnlargement: true })
        .jpeg()
        .toBuffer(),
      sharp(s).raw().toBuffer(),
    ]);
  };
  const imageAlone = 'the same image work alone, in a plain loop';
  const save = (w: number) => ({
    method: 'POST' as const,
    path: '/wsxa/absensisave',
    headers: { ...FORM, ...ACCEPT },
    body: saveBody(w),
    check: accepted,
  });
  // The service's first saves pay for what a process pays once (compiling the code on their
  // path, starting the image library), not what every save costs: a second of saves goes
  // first, counted nowhere.
  await runLoad(info.url, 1, save, { warmupMs: 0, durationMs: 1000 });
  for (const concurrency of [1, 8, 32]) {
    const busyBefore = await loopBusyMs(service);
    const project = await runLoad(info.url, concurrency, save);
    const busy = (await loopBusyMs(service)) - busyBefore;
    const reference = await runLoop(concurrency, imageWork);
    add(`save c=${concurrency}`, project, reference, imageAlone, concurrency === 1 ? 0.85 : 0.6);
    // Every post of the run, the warm-up's too, kept the loop busy; all of them count.
    const saves = project.sent;
    const perSave = busy / saves;
    console.log(
      line({
        name: `save c=${concurrency} event loop per save`,
        project: perSave,
        reference: 15,
        unit: 'ms',
        better: 'lower',
        goal: 1,
        against: `the goal, 15 ms (${saves} posts)`,
      }),
    );
  }

  // History: one member asked again and again, the reply kept; then every member in turn, more
  // of them than the service keeps replies for, so that every request is a rebuild.
  const historyOf = (member: { id: string; tk: string }) => ({
    method: 'POST' as const,
    path: '/wsxa/absensiindex',
    headers: { ...FORM, ...ACCEPT },
    body: new URLSearchParams({ usr: member.id, tk: member.tk }).toString(),
    check: (status: number) => status === 200,
  });
  const bareBytes = 'a bare Fastify route sending the same compressed bytes';
  for (const concurrency of [1, 32]) {
    const one = historyOf(info.members[0]!);
    const project = await runLoad(info.url, concurrency, () => one);
    const reference = await runLoad(bareInfo.url, concurrency, () => one);
    add(`history kept c=${concurrency}`, project, reference, bareBytes, 0.6);
  }
  for (const concurrency of [1, 32]) {
    let turn = 0;
    const next = () => historyOf(info.members[turn++ % info.members.length]!);
    const project = await runLoad(info.url, concurrency, next);
    turn = 0;
    const reference = await runLoad(bareInfo.url, concurrency, next);
    add(`history rebuilt c=${concurrency}`, project, reference, bareBytes, 0.5);
  }
  // The compression levels a rebuild may take, on the reply as sent (its JSON), each the median
  // of nine runs of 200: the service takes gzip 3 (what phones ask for) and Brotli 2.
  {
    const zlib = await import('node:zlib');
    const first = sent[info.members[0]!.id]!;
    const bytes = Buffer.from(first.body, 'base64');
    const json =
      first.encoding === 'br'
        ? zlib.brotliDecompressSync(bytes)
        : first.encoding === 'gzip'
          ? zlib.gunzipSync(bytes)
          : bytes;
    const levels: [string, () => Buffer][] = [
      ...[1, 3, 5, 6].map((level): [string, () => Buffer] => [
        `gzip ${level}`,
        () => zlib.gzipSync(json, { level }),
      ]),
      ...[1, 2, 3, 4, 5].map((quality): [string, () => Buffer] => [
        `Brotli ${quality}`,
        () =>
          zlib.brotliCompressSync(json, {
            params: { [zlib.constants.BROTLI_PARAM_QUALITY]: quality },
          }),
      ]),
    ];
    console.log(
      `history compression of a year's reply (${(json.length / 1024).toFixed(1)} KB JSON):`,
    );
    for (const [name, compress] of levels) {
      for (let i = 0; i < 50; i++) compress();
      const runs: number[] = [];
      for (let run = 0; run < 9; run++) {
        const started = performance.now();
        for (let i = 0; i < 200; i++) compress();
        runs.push((performance.now() - started) / 200);
      }
      runs.sort((a, b) => a - b);
      const chosen = name === 'gzip 3' || name === 'Brotli 2' ? '  (the service)' : '';
      console.log(
        `  ${name.padEnd(9)} ${(compress().length / 1024).toFixed(1).padStart(5)} KB  ${runs[4]!.toFixed(2)} ms${chosen}`,
      );
    }
  }

  // Sign-in: the password check is the work, a few tenths of a second each, so the runs are
  // longer and every answer that comes within them counts.
  const SLOW = { warmupMs: 0, durationMs: 8000 };
  const stored = await hashPassword(MEMBER_PASSWORD);
  const [, logN, r, p, salt, key] = stored.split('$');
  const check = () =>
    new Promise<void>((resolve, reject) =>
      scrypt(
        MEMBER_PASSWORD,
        Buffer.from(salt!, 'base64'),
        Buffer.from(key!, 'base64').length,
        { N: 2 ** Number(logN), r: Number(r), p: Number(p), maxmem: 512 * 1024 * 1024 },
        (err) => (err ? reject(err) : resolve()),
      ),
    );
  for (const concurrency of [1, 8, 32]) {
    const project = await runLoad(
      info.url,
      concurrency,
      (w) => ({
        method: 'POST',
        path: '/wsxa/signin',
        headers: { ...FORM, ...ACCEPT },
        body: new URLSearchParams({
          id: info.members[w]!.id,
          ps: MEMBER_PASSWORD,
          versi: '1.3',
        }).toString(),
        check: (status, body) => status === 200 && body.includes('"tk"'),
      }),
      SLOW,
    );
    const reference = await runLoop(concurrency, check, SLOW);
    add(
      `sign-in c=${concurrency}`,
      project,
      reference,
      'the same scrypt check alone, in a plain loop',
    );
  }
} finally {
  service.kill('SIGTERM');
  bare.kill('SIGTERM');
  rmSync(path.dirname(sentFile), { recursive: true, force: true });
}
