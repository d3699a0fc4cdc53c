import { createHash } from 'node:crypto';
import type { OfficeSettings } from '../../office/settings.ts';
import type { Repositories } from '../../storage/repositories.ts';

/** A save is the day's check-in or a move of its check-out. */
export type SaveKind = 'in' | 'out';

/** The save's content hash from the hashes of its two files. */
export const combineHashes = (photo: string, signature: string) =>
  createHash('sha256').update(`${photo}:${signature}`).digest('hex');

/** One hash over both files: a post repeats an earlier one only if both are byte-identical. */
export function contentHash(photo: Buffer, signature: Buffer): string {
  const part = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  return combineHashes(part(photo), part(signature));
}

/** What tells a repeated post: its attendance key, or for an app that sends none its content. */
export type RepeatMark = { attendanceKey: string } | { hash: string };

/**
 * The kind of the accepted save that a post repeats, if any: the save with the same attendance
 * key at any time, or, without a key, one with the same content inside the repeat window.
 */
export function findRepeat(
  ctx: { repos: Repositories; settings: Pick<OfficeSettings, 'repeatWindowSeconds'> },
  memberId: string,
  mark: RepeatMark,
  now: Date,
): SaveKind | undefined {
  if ('attendanceKey' in mark)
    return ctx.repos.attendance.findKeyedSave(memberId, mark.attendanceKey)?.kind;
  const since = now.getTime() - ctx.settings.repeatWindowSeconds * 1000;
  return ctx.repos.attendance.findRepeat(memberId, mark.hash, since)?.kind;
}
