// The service under load against its references, each measured in the same run:
// - attendance save: HTTP posts against the same image work (Base64 decode, the photo's
//   thumbnail, a full decode of the signature) done in a plain loop;
// - history (a year of days): the service against a bare Fastify route answering the same JSON;
// - sign-in: the service against the same password check (scrypt) in a plain loop.
// Throughput and p99 at concurrency 1, 8 and 32 (history: 1 and 32). Not part of `npm test`.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID, scrypt } from 'node:crypto';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { hashPassword } from '../src/auth/password.ts';
import { benchPhoto, benchSignature, INSIDE, MEMBER_PASSWORD } from './lib/fixtures.ts';
import { runLoad, runLoop, type LoadResult } from './lib/load.ts';
import { line, type Figure } from './lib/report.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };
// What a phone's browser or HTTP client asks for.
const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' };

function startChild<T>(script: string): Promise<{ child: ChildProcess; info: T }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(here, 'lib', script)], {
    cwd: path.join(here, '..'),
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error(`${script} did not start`)), 60_000);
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

const figures: Figure[] = [];
function add(name: string, project: LoadResult, reference: LoadResult, goal?: number) {
  const errors = project.errors ? `${project.errors} errors!` : undefined;
  figures.push({
    name: `${name} throughput`,
    project: project.perSecond,
    reference: reference.perSecond,
    unit: '/s',
    better: 'higher',
    goal,
    note: errors,
  });
  figures.push({
    name: `${name} p99`,
    project: project.p99Ms,
    reference: reference.p99Ms,
    unit: 'ms',
    better: 'lower',
  });
  console.log(line(figures[figures.length - 2]!));
  console.log(line(figures[figures.length - 1]!));
}

const photo = await benchPhoto();
const signature = await benchSignature();
const photoText = photo.toString('base64');
const signatureText = signature.toString('base64');
console.log(
  `photo ${(photo.length / 1024).toFixed(0)} KB, signature ${(signature.length / 1024).toFixed(1)} KB\n`,
);

const { child: service, info } = await startChild<{
  url: string;
  members: { id: string; tk: string }[];
}>('projectServer.ts');
const { child: bare, info: bareInfo } = await startChild<{ url: string }>('bareServer.ts');
try {
  // Attendance save. Each post carries a new attendance key, so none is taken for a resend.
  const saveBody = (worker: number) => {
    const member = info.members[worker]!;
    return new URLSearchParams({
      usr: member.id,
      tk: member.tk,
      'Lampiran[foto]': photoText,
      'Lampiran[ttd]': signatureText,
      'Lampiran[lat]': INSIDE.lat,
      'Lampiran[lng]': INSIDE.lng,
      'Lampiran[kode]': randomUUID(),
    }).toString();
  };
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
  for (const concurrency of [1, 8, 32]) {
    const project = await runLoad(info.url, concurrency, (w) => ({
      method: 'POST',
      path: '/wsxa/absensisave',
      headers: { ...FORM, ...ACCEPT },
      body: saveBody(w),
      check: accepted,
    }));
    const reference = await runLoop(concurrency, imageWork);
    add(`save c=${concurrency}`, project, reference, 0.85);
  }

  // History.
  const historyMember = info.members[0]!;
  const historyBody = new URLSearchParams({
    usr: historyMember.id,
    tk: historyMember.tk,
  }).toString();
  const history = {
    method: 'POST' as const,
    path: '/wsxa/absensiindex',
    headers: { ...FORM, ...ACCEPT },
    body: historyBody,
    check: (status: number) => status === 200,
  };
  for (const concurrency of [1, 32]) {
    const project = await runLoad(info.url, concurrency, () => history);
    const reference = await runLoad(bareInfo.url, concurrency, () => history);
    add(`history c=${concurrency}`, project, reference, 0.6);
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
    add(`sign-in c=${concurrency}`, project, reference);
  }
} finally {
  service.kill('SIGTERM');
  bare.kill('SIGTERM');
}
