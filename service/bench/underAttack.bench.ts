// The service under attack, as a member sees it: the p99 of one member's save alone, then
// while 20 sign-ins with made-up ids and 2 large bodies without a token keep coming (goal:
// within 2x), and the probes a hostile client would try first: a body of 3 million empty keys,
// 20,000 connections that send a body slower than anyone would, a flood of sign-ins. Every
// loop here is bounded in count and time and talks to the service on this machine only.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import http from 'node:http';
import { connect, type Socket } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchPhoto, benchSignature, INSIDE } from './lib/fixtures.ts';
import { runLoad, type LoadRequest } from './lib/load.ts';
import { line } from './lib/report.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const FORM = { 'content-type': 'application/x-www-form-urlencoded' };

function startService(): Promise<{
  child: ChildProcess;
  url: string;
  members: { id: string; tk: string }[];
}> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', path.join(here, 'lib', 'projectServer.ts')],
    {
      cwd: path.join(here, '..'),
      stdio: ['ignore', 'pipe', 'inherit'],
      env: { ...process.env, UV_THREADPOOL_SIZE: process.env.UV_THREADPOOL_SIZE ?? '12' },
    },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the service did not start')), 60_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const end = output.indexOf('\n');
      if (end >= 0) {
        clearTimeout(timer);
        resolve({ child, ...JSON.parse(output.slice(0, end)) });
      }
    });
    child.once('exit', (code) => reject(new Error(`the service ended (${code})`)));
  });
}

const { child, url, members } = await startService();
const base = new URL(url);
const member = members[0]!;
const photo = (await benchPhoto()).toString('base64');
const signature = (await benchSignature()).toString('base64');

const save = (): LoadRequest => ({
  method: 'POST',
  path: '/wsxa/absensisave',
  headers: FORM,
  body: new URLSearchParams([
    ['usr', member.id],
    ['tk', member.tk],
    ['Lampiran[foto]', photo],
    ['Lampiran[ttd]', signature],
    ['Lampiran[lat]', INSIDE.lat],
    ['Lampiran[lng]', INSIDE.lng],
    ['Lampiran[kode]', randomUUID()],
  ]).toString(),
  check: (status) => status === 200,
});
const madeUpSignin = (): LoadRequest => ({
  method: 'POST',
  path: '/wsxa/signin',
  headers: FORM,
  body: `id=${9_000_000_000 + Math.floor(Math.random() * 1e9)}&ps=tebakan&versi=1.3`,
});

/** Keeps writing a 28 MB body after a made-up token until the service closes, then again. */
async function largeBodies(until: number): Promise<number> {
  let sent = 0;
  const chunk = Buffer.alloc(64 * 1024, 0x41);
  while (performance.now() < until) {
    await new Promise<void>((resolve) => {
      const socket = connect(Number(base.port), base.hostname);
      socket.on('error', () => undefined);
      socket.once('close', () => resolve());
      socket.write(
        `POST /wsxa/absensisave HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\n` +
          `Content-Length: ${28 * 1024 * 1024}\r\n\r\nusr=${member.id}&tk=${'0'.repeat(64)}&Lampiran[foto]=`,
      );
      const pump = () => {
        while (!socket.destroyed && socket.write(chunk)) sent += chunk.length;
        if (!socket.destroyed) socket.once('drain', pump);
      };
      pump();
      setTimeout(() => socket.destroy(), 5000).unref();
    });
  }
  return sent;
}

const timed = { warmupMs: 300, durationMs: 5000 };
const alone = await runLoad(url, 1, save, timed);

const attackEnd = performance.now() + timed.warmupMs + timed.durationMs;
const [underAttack, signins] = await Promise.all([
  runLoad(url, 1, save, timed),
  runLoad(url, 20, madeUpSignin, timed),
  largeBodies(attackEnd),
  largeBodies(attackEnd),
]);
console.log(
  line({
    name: "a member's save p99 during 20 sign-ins and 2 large bodies, against the save alone",
    project: underAttack.p99Ms,
    reference: alone.p99Ms,
    unit: 'ms',
    better: 'lower',
    goal: 2,
    note: `${underAttack.count} saves (${underAttack.errors} refused) beside ${signins.count} sign-in answers`,
  }),
);

// Probe: a body of 3 million empty keys after a member's token.
const keys = Array.from({ length: 3_000_000 }, (_, i) => `k${i}=`).join('&');
function post(body: string): Promise<{ status: number; ms: number }> {
  const started = performance.now();
  return new Promise((resolve) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        method: 'POST',
        path: '/wsxa/absensisave',
        headers: { ...FORM, 'content-length': Buffer.byteLength(body) },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, ms: performance.now() - started }),
        );
      },
    );
    req.on('error', () => resolve({ status: 0, ms: performance.now() - started }));
    req.end(body);
  });
}
const manyKeys = await post(`usr=${member.id}&tk=${member.tk}&${keys}`);
const keysEnd = performance.now() + 300 + 3000;
const senders = async () => {
  while (performance.now() < keysEnd) await post(`usr=${member.id}&tk=${member.tk}&${keys}`);
};
const [savesDuringKeys] = await Promise.all([
  runLoad(url, 1, save, { warmupMs: 300, durationMs: 3000 }),
  senders(),
  senders(),
]);
console.log(
  `many-keys body (${(keys.length / 1e6).toFixed(1)} MB, 3,000,000 keys): ` +
    `${manyKeys.status ? `answered ${manyKeys.status}` : 'refused, connection closed'} after ${manyKeys.ms.toFixed(0)} ms; ` +
    `a save's p99 while two senders repeat it: ${savesDuringKeys.p99Ms.toFixed(0)} ms (${savesDuringKeys.errors} refused)`,
);

// Probe: 20,000 connections from one address, each sending headers and a body byte by byte.
const slow: Socket[] = [];
for (let i = 0; i < 20_000; i++) {
  const socket = connect(Number(base.port), base.hostname);
  socket.on('error', () => undefined);
  socket.once('connect', () =>
    socket.write(
      `POST /wsxa/signin HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 100000\r\n\r\ni`,
    ),
  );
  slow.push(socket);
  if (i % 500 === 0) await new Promise((resolve) => setTimeout(resolve, 10));
}
const drip = setInterval(() => slow.forEach((s) => !s.destroyed && s.write('d')), 2000);
await new Promise((resolve) => setTimeout(resolve, 1000));
const stillOpen = () => slow.filter((s) => !s.destroyed).length;
const openAfterStart = stillOpen();
// 160 real requests (saves and slide lists, four at a time) from another address of this
// machine while the slow bodies hang on.
function realRequest(i: number): Promise<boolean> {
  const isSave = i % 2 === 0;
  const body = isSave ? String(save().body) : '';
  return new Promise<boolean>((resolve) => {
    const req = http.request(
      {
        host: base.hostname,
        port: base.port,
        localAddress: '127.0.0.2',
        method: isSave ? 'POST' : 'GET',
        path: isSave ? '/wsxa/absensisave' : '/wsxa/aslider',
        headers: { ...FORM, 'content-length': Buffer.byteLength(body) },
        timeout: 30_000,
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode === 200));
      },
    );
    req.on('timeout', () => req.destroy());
    req.on('error', () => resolve(false));
    req.end(body);
  });
}
const real: boolean[] = [];
await Promise.all(
  [0, 1, 2, 3].map(async (worker) => {
    for (let i = worker; i < 160; i += 4) real.push(await realRequest(i));
  }),
);
await new Promise((resolve) => setTimeout(resolve, 11_000));
const openAfterFloor = stillOpen();
clearInterval(drip);
slow.forEach((s) => s.destroy());
console.log(
  `20,000 slow bodies from one address: ${openAfterStart} not yet closed after 1 s (the service takes at most 256 from one address and drops the rest as it accepts them), ` +
    `${openAfterFloor} after the 10 s floor window; real requests from another address: ` +
    `${real.filter(Boolean).length} of 160 answered`,
);
console.log(
  `sign-in flood: ${signins.count} answers in 5 s, p99 ${signins.p99Ms.toFixed(0)} ms (most refused at once with 503)`,
);

child.kill('SIGTERM');
