// The service as it runs, on a temporary database, with members for the load, each with a year
// of history: more members than the service keeps replies for, so that a history asked for each
// in turn is built again every time. Prints one JSON line ({ url, members }) once it listens,
// and answers the bench's "loop" message with the event loop's busy time so far.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { buildApp } from '../../src/app.ts';
import { hashPassword } from '../../src/auth/password.ts';
import { issueToken } from '../../src/auth/tokens.ts';
import { parseSettings } from '../../src/office/settings.ts';
import { MEMBER_PASSWORD, yearOfDays } from './fixtures.ts';

const MEMBERS = 250;
const dir = mkdtempSync(path.join(tmpdir(), 'lumiro-bench-service-'));
const app = await buildApp({
  dbPath: path.join(dir, 'bench.db'),
  uploadsDir: path.join(dir, 'uploads'),
  webRoot: null,
  // Every worker signs in as its own member, many times a second: no sign-in limit may stop it.
  // The other limits (large bodies at once, hashing threads) are the shipped ones.
  settings: parseSettings({
    signinRateLimit: {
      windowMinutes: 1,
      perPair: 1_000_000,
      perMember: 1_000_000,
      perAddress: 1_000_000,
    },
    // The loads save far more often than any member would.
    limits: { savesPerMemberPerHour: 100_000 },
  }),
});
const { repos } = app.lumiro;
const passwordHash = await hashPassword(MEMBER_PASSWORD);
const now = Date.now();
const members: { id: string; tk: string }[] = [];
for (let i = 0; i < MEMBERS; i++) {
  const id = `19870000${String(i).padStart(4, '0')}`;
  repos.members.createMember({ id, name: `Pegawai ${i}`, passwordHash }, now);
  members.push({ id, tk: issueToken(repos.tokens, id, now, 30) });
}
repos.transaction(() => {
  for (const member of members) {
    for (const row of yearOfDays(member.id)) repos.attendance.insertAttendanceDay(row);
  }
});

process.on('message', (message) => {
  if (message === 'loop') process.send?.({ activeMs: performance.eventLoopUtilization().active });
});

await app.listen({ port: 0, host: '127.0.0.1' });
const address = app.server.address();
const port = typeof address === 'object' && address ? address.port : 0;
console.log(JSON.stringify({ url: `http://127.0.0.1:${port}/`, members }));

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => {
      rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}
