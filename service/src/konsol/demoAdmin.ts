import type { FastifyInstance } from 'fastify';
import { generatePassword } from '../auth/generatePassword.ts';

export const DEMO_ADMIN = 'admin';

/** The demo office's console account; left alone when it exists, unless a password is given. */
export async function seedDemoAdmin(
  app: FastifyInstance,
  given: string | undefined,
): Promise<{ username: string; password: string | null }> {
  const repo = app.lumiro.repos.staff;
  const existing = repo.getAdmin(DEMO_ADMIN);
  if (existing && !given) return { username: DEMO_ADMIN, password: null };
  const password = given || generatePassword();
  const passwordHash = await app.lumiro.hasher.hash(password);
  if (existing) repo.setAdminPassword(DEMO_ADMIN, passwordHash);
  else {
    repo.createAdmin(
      { username: DEMO_ADMIN, name: 'Admin Kepegawaian', role: 'admin', passwordHash },
      app.lumiro.now().getTime(),
    );
  }
  return { username: DEMO_ADMIN, password };
}

/** The line a start prints about the demo office's console account. */
export function describeDemoAdmin(
  admin: { username: string; password: string | null },
  given: string | undefined,
): string {
  const who = `Office console: /konsol/ as "${admin.username}"`;
  // A password the operator gave is theirs already: only one made up here is printed.
  if (given) return `${who}, password as set in LUMIRO_DEMO_ADMIN_PASSWORD`;
  if (admin.password) return `${who} with password ${admin.password}`;
  return (
    `${who}, password unchanged (it was set earlier); for a new one: ` +
    `npm run reset-admin --workspace service -- --username ${admin.username}`
  );
}
