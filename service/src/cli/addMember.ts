import { hashPassword } from '../auth/password.ts';
import { MEMBER_ID_SHAPE } from '../auth/tokens.ts';
import { openDatabase } from '../storage/db.ts';
import { generatePassword } from '../auth/generatePassword.ts';
import { Repositories } from '../storage/repositories.ts';
import { loadConfig } from '../office/settings.ts';
import { parseOptions, required, runCli, UsageError } from './args.ts';
import { auditCommand } from './audit.ts';
import { promptHidden } from './prompt.ts';

const USAGE = `Usage: npm run add-member --workspace service -- --id <digits> --name "<display name>"
         [--password <password>] [--update yes]

The password comes from --password, else LUMIRO_MEMBER_PASSWORD, else it is asked for on a
terminal (empty answer = generate), else a random one is generated and printed once.
--update yes changes the name and password of an existing member.
The database is LUMIRO_DB (default service/data/lumiro.db).`;

async function choosePassword(
  given: string | undefined,
): Promise<{ password: string; show: boolean }> {
  if (given) return { password: given, show: false };
  const fromEnv = process.env.LUMIRO_MEMBER_PASSWORD;
  if (fromEnv) return { password: fromEnv, show: false };
  if (process.stdin.isTTY) {
    const typed = await promptHidden('Password (leave empty to generate one): ');
    if (typed) return { password: typed, show: false };
  }
  return { password: generatePassword(), show: true };
}

async function main(): Promise<void> {
  const values = parseOptions(process.argv.slice(2), ['id', 'name', 'password', 'update']);
  const id = required(values, 'id');
  const name = required(values, 'name').trim();
  if (!MEMBER_ID_SHAPE.test(id)) throw new UsageError('--id must be 1 to 18 digits');
  const update = values.update === 'yes' || values.update === 'true';

  const config = loadConfig();
  const repos = new Repositories(openDatabase(config.dbPath));
  try {
    const existing = repos.members.getMember(id);
    if (existing && !update) {
      throw new UsageError(`member ${id} already exists; add --update yes to change it`);
    }
    const { password, show } = await choosePassword(values.password);
    const passwordHash = await hashPassword(password);
    repos.transaction(() => {
      if (existing) {
        repos.members.updateMember(id, { name, passwordHash });
        // A new password is recorded as such, never the password.
        auditCommand(
          repos,
          'pegawai.ubah',
          id,
          { name: existing.name },
          { name, password: 'baru' },
        );
      } else {
        repos.members.createMember({ id, name, passwordHash }, Date.now());
        auditCommand(repos, 'pegawai.tambah', id, undefined, { id, name });
      }
    });
    console.log(`${existing ? 'Updated' : 'Added'} member ${id} (${name}) in ${config.dbPath}`);
    if (show) console.log(`Generated password (shown only now): ${password}`);
  } finally {
    repos.close();
  }
}

runCli(main, USAGE);
