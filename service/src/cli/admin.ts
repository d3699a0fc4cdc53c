import { hashPassword } from '../auth/password.ts';
import { openDatabase } from '../storage/db.ts';
import { Repositories } from '../storage/repositories.ts';
import { USERNAME_SHAPE, type Role } from '../storage/staff.ts';
import { generatePassword } from '../auth/generatePassword.ts';
import { loadConfig } from '../office/settings.ts';
import { parseOptions, required, runCli, UsageError } from './args.ts';
import { auditCommand } from './audit.ts';
import { promptHidden } from './prompt.ts';

const USAGE = `Usage:
  npm run add-admin --workspace service -- --username <name> --name "<display name>" [--role admin|viewer] [--password <password>]
  npm run reset-admin --workspace service -- --username <name> [--password <password>]
  npm run remove-admin --workspace service -- --username <name>

Accounts of the office console (/konsol/), separate from members. "admin" may change
everything, "viewer" reads the reports only (the default role is "viewer").
The password comes from --password, else LUMIRO_ADMIN_PASSWORD, else it is asked for on a
terminal (empty answer = generate), else a random one is generated and printed once.
A reset ends every console session of the account. The database is LUMIRO_DB.`;

const MIN_PASSWORD = 10;

async function choosePassword(
  given: string | undefined,
): Promise<{ password: string; show: boolean }> {
  const chosen = given ?? process.env.LUMIRO_ADMIN_PASSWORD;
  if (chosen) {
    if (chosen.length < MIN_PASSWORD) {
      throw new UsageError(`the password must have at least ${MIN_PASSWORD} characters`);
    }
    return { password: chosen, show: false };
  }
  if (process.stdin.isTTY) {
    const typed = await promptHidden('Password (leave empty to generate one): ');
    if (typed) return choosePassword(typed);
  }
  return { password: generatePassword(), show: true };
}

async function main(): Promise<void> {
  const [command, ...rest] = process.argv.slice(2);
  const values = parseOptions(rest, ['username', 'name', 'role', 'password']);
  const username = required(values, 'username').trim().toLowerCase();
  if (!USERNAME_SHAPE.test(username)) {
    throw new UsageError('--username must be 3 to 40 of a-z, 0-9, ".", "_" and "-"');
  }
  const config = loadConfig();
  const db = openDatabase(config.dbPath);
  const repos = new Repositories(db);
  try {
    if (command === 'add') {
      const name = required(values, 'name').trim();
      const role = (values.role ?? 'viewer') as Role;
      if (role !== 'admin' && role !== 'viewer')
        throw new UsageError('--role must be admin or viewer');
      if (repos.staff.getAdmin(username))
        throw new UsageError(`console account ${username} already exists`);
      const { password, show } = await choosePassword(values.password);
      const passwordHash = await hashPassword(password);
      repos.transaction(() => {
        repos.staff.createAdmin({ username, name, role, passwordHash }, Date.now());
        auditCommand(repos, 'admin.tambah', username, undefined, { username, name, role });
      });
      console.log(`Added console account ${username} (${name}, ${role}) in ${config.dbPath}`);
      if (show) console.log(`Generated password (shown only now): ${password}`);
    } else if (command === 'reset') {
      if (!repos.staff.getAdmin(username)) throw new UsageError(`no console account ${username}`);
      const { password, show } = await choosePassword(values.password);
      const passwordHash = await hashPassword(password);
      repos.transaction(() => {
        repos.staff.setAdminPassword(username, passwordHash);
        auditCommand(repos, 'admin.sandi', username, undefined, undefined);
      });
      console.log(`New password set for ${username}; its console sessions have ended`);
      if (show) console.log(`Generated password (shown only now): ${password}`);
    } else if (command === 'remove') {
      const removed = repos.transaction(() => {
        const before = repos.staff.getAdmin(username);
        if (!before || !repos.staff.removeAdmin(username)) return false;
        const { name, role } = before;
        auditCommand(repos, 'admin.hapus', username, { username, name, role }, undefined);
        return true;
      });
      if (!removed) throw new UsageError(`no console account ${username}`);
      console.log(`Removed console account ${username}`);
    } else {
      throw new UsageError('the first argument must be add, reset or remove');
    }
  } finally {
    db.close();
  }
}

runCli(main, USAGE);
