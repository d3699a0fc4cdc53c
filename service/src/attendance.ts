import { createHash } from 'node:crypto';
import { clockSeconds, formatDuration, officeMoment, ZERO_DURATION } from './officeClock.ts';
import type { AttendanceDayRow, Repository } from './repository.ts';
import type { OfficeSettings } from './settings.ts';
import { EXTENSIONS, type ImageKind } from './media/images.ts';
import { newFileName, THUMBNAIL_PREFIX, type Uploads } from './uploads.ts';

export type SaveKind = 'in' | 'out';

/** One hash over both files: a post repeats an earlier one only if both are byte-identical. */
export function contentHash(photo: Buffer, signature: Buffer): string {
  const part = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  return createHash('sha256')
    .update(`${part(photo)}:${part(signature)}`)
    .digest('hex');
}

/** Lateness of a check-in against the office start, as "HH:MM:SS". */
export function lateness(checkIn: string, start: string): string {
  return formatDuration(clockSeconds(checkIn) - clockSeconds(start));
}

export function workingTime(checkIn: string, checkOut: string): string {
  return formatDuration(clockSeconds(checkOut) - clockSeconds(checkIn));
}

export function overtime(checkOut: string, end: string): string {
  return formatDuration(clockSeconds(checkOut) - clockSeconds(end));
}

/** The day row after a save at `time`: a check-in if the day has none yet, else a check-out. */
export function applySave(
  existing: AttendanceDayRow | undefined,
  base: { memberId: string; day: string; time: string; photo: string },
  hours: OfficeSettings['workingHours'],
): { kind: SaveKind; row: AttendanceDayRow } {
  if (!existing) {
    return {
      kind: 'in',
      row: {
        memberId: base.memberId,
        day: base.day,
        checkIn: base.time,
        checkOut: null,
        lateness: lateness(base.time, hours.start),
        working: ZERO_DURATION,
        overtime: ZERO_DURATION,
        photo: base.photo,
      },
    };
  }
  return {
    kind: 'out',
    row: {
      ...existing,
      checkOut: base.time,
      working: workingTime(existing.checkIn, base.time),
      overtime: overtime(base.time, hours.end),
    },
  };
}

export interface AttendanceInput {
  memberId: string;
  photo: Buffer;
  photoKind: ImageKind;
  thumbnail: Buffer;
  signature: Buffer;
  lat: number;
  lng: number;
}

export interface SaveOutcome {
  kind: SaveKind;
  /** True when this post repeated an accepted one and nothing new was stored. */
  repeated: boolean;
}

export interface AttendanceContext {
  repo: Repository;
  uploads: Uploads;
  settings: OfficeSettings;
}

/** The kind of an accepted save with the same content inside the repeat window, if any. */
export function findRepeat(
  ctx: AttendanceContext,
  memberId: string,
  hash: string,
  now: Date,
): SaveKind | undefined {
  const since = now.getTime() - ctx.settings.repeatWindowSeconds * 1000;
  return ctx.repo.findRepeat(memberId, hash, since)?.kind;
}

/**
 * Stores the files, then records the save in one transaction. The repeat check is done again
 * inside the transaction because two identical posts can both pass the early check while
 * their images are being processed; the loser's files are removed again.
 */
export async function recordAttendance(
  ctx: AttendanceContext,
  input: AttendanceInput,
  now: Date,
): Promise<SaveOutcome> {
  const hash = contentHash(input.photo, input.signature);
  const photoName = newFileName(EXTENSIONS[input.photoKind]);
  const signatureName = newFileName('png');
  const written: ['photo' | 'signature', string][] = [];
  try {
    await ctx.uploads.write('photo', photoName, input.photo);
    written.push(['photo', photoName]);
    await ctx.uploads.write('photo', THUMBNAIL_PREFIX + photoName, input.thumbnail);
    written.push(['photo', THUMBNAIL_PREFIX + photoName]);
    await ctx.uploads.write('signature', signatureName, input.signature);
    written.push(['signature', signatureName]);

    const { day, time } = officeMoment(now, ctx.settings.timeZone);
    const outcome = ctx.repo.transaction((): SaveOutcome => {
      const earlier = findRepeat(ctx, input.memberId, hash, now);
      if (earlier) return { kind: earlier, repeated: true };
      const existing = ctx.repo.getAttendanceDay(input.memberId, day);
      const { kind, row } = applySave(
        existing,
        { memberId: input.memberId, day, time, photo: photoName },
        ctx.settings.workingHours,
      );
      if (kind === 'in') ctx.repo.insertAttendanceDay(row);
      else ctx.repo.updateCheckOut(row.memberId, day, time, row.working, row.overtime);
      ctx.repo.insertAttendanceEvent({
        memberId: input.memberId,
        day,
        at: now.getTime(),
        kind,
        contentHash: hash,
        photo: photoName,
        signature: signatureName,
        lat: input.lat,
        lng: input.lng,
      });
      return { kind, repeated: false };
    });
    if (outcome.repeated) await removeAll(ctx.uploads, written);
    return outcome;
  } catch (err) {
    await removeAll(ctx.uploads, written);
    throw err;
  }
}

async function removeAll(uploads: Uploads, files: ['photo' | 'signature', string][]) {
  await Promise.all(files.map(([folder, name]) => uploads.remove(folder, name)));
}
