import { MEMBER_ID_SHAPE } from '../auth/tokens.ts';
import { openDatabase } from '../storage/db.ts';
import { sweepFileRemovals } from '../storage/fileRemovals.ts';
import { Repositories } from '../storage/repositories.ts';
import { Uploads } from '../storage/uploads.ts';
import { loadConfig } from '../office/settings.ts';
import { parseOptions, required, runCli, UsageError } from './args.ts';
import { auditCommand } from './audit.ts';

const USAGE = `Usage: npm run remove-member --workspace service -- --id <digits>
       npm run end-sessions --workspace service -- --id <digits>

remove-member: removes the member as the office console does, with their records and the
               pictures, letters and attachments those name; every token of theirs is refused
               at once.
end-sessions:  every token of the member stops counting; they sign in again with their password.
The database is LUMIRO_DB (default service/data/lumiro.db).`;

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  if (command !== 'remove-member' && command !== 'end-sessions') {
    throw new UsageError(`unknown command ${command ?? '(none)'}`);
  }
  const id = required(parseOptions(rest, ['id']), 'id');
  if (!MEMBER_ID_SHAPE.test(id)) throw new UsageError('--id must be 1 to 18 digits');
  const config = loadConfig();
  const repos = new Repositories(openDatabase(config.dbPath));
  try {
    const member = repos.members.getMember(id);
    if (!member) throw new UsageError(`no member ${id} in ${config.dbPath}`);
    if (command === 'remove-member') {
      repos.transaction(() => {
        repos.members.deleteMember(id, Date.now());
        auditCommand(repos, 'pegawai.hapus', id, { id, name: member.name }, undefined);
      });
      // A stop before this leaves the queued files to the service's next start.
      const swept = await sweepFileRemovals(repos.fileRemovals, new Uploads(config.uploadsDir));
      console.log(
        `Removed member ${id} with their sessions, notes, attendance, absences and requests, ` +
          `and ${swept.removed} file(s) of theirs.`,
      );
    } else {
      const ended = repos.transaction(() => {
        const count = repos.tokens.endSessions(id);
        auditCommand(repos, 'pegawai.akhiri-sesi', id, undefined, { sessions: count });
        return count;
      });
      console.log(`Ended ${ended} session(s) of member ${id}.`);
    }
  } finally {
    repos.close();
  }
}

runCli(main, USAGE);
