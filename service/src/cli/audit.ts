import { userInfo } from 'node:os';
import type { Repositories } from '../storage/repositories.ts';

/** Who ran a command, as the audit log names it: "perintah:" and the system user. */
export function commandActor(): string {
  try {
    return `perintah:${userInfo().username}`;
  } catch {
    // A user without a name in the system's list (a container's numeric user).
    return 'perintah';
  }
}

/**
 * Writes the audit entry of a command's change, as the console does for its own (old and new
 * value as JSON, or null); called inside the change's transaction.
 */
export function auditCommand(
  repos: Repositories,
  action: string,
  target: string,
  oldValue: unknown,
  newValue: unknown,
): void {
  repos.audit.addAudit({
    at: Date.now(),
    actor: commandActor(),
    action,
    target,
    oldValue: oldValue === undefined ? null : JSON.stringify(oldValue),
    newValue: newValue === undefined ? null : JSON.stringify(newValue),
    // A member command's target is the member, for the log's filter by member.
    memberId: action.startsWith('pegawai.') ? target : null,
  });
}
