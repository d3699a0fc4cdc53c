import { createHash } from 'node:crypto';
import { durationBetween, officeInstant, officeMoment, ZERO_DURATION } from '../../office/officeClock.ts';
import type { AttendanceDayRow, Repository } from '../../storage/repository.ts';
import type { OfficeSettings } from '../../office/settings.ts';
import { EXTENSIONS, type ImageKind } from '../../media/images.ts';
import { newFileName, THUMBNAIL_PREFIX, type Uploads } from '../../storage/uploads.ts';

export type SaveKind = 'in' | 'out';

/** One hash over both files: a post repeats an earlier one only if both are byte-identical. */
export function contentHash(photo: Buffer, signature: Buffer): string {
  const part = (b: Buffer) => createHash('sha256').update(b).digest('hex');
  return createHash('sha256')
    .update(`${part(photo)}:${part(signature)}`)
    .digest('hex');
}

type OfficeHours = Pick<OfficeSettings, 'workingHours' | 'timeZone'>;

// Durations are measured between instants (milliseconds since the epoch), so that a
// daylight-saving change on the day neither adds nor removes an hour.

/** Lateness of a check-in on `day` against the office start, as "HH:MM:SS". */
export function lateness(checkInAt: number, day: string, office: OfficeHours): string {
  return durationBetween(officeInstant(day, office.workingHours.start, office.timeZone), checkInAt);
}

export function workingTime(checkInAt: number, checkOutAt: number): string {
  return durationBetween(checkInAt, checkOutAt);
}

/** Overtime of a check-out on `day` past the office end, as "HH:MM:SS". */
export function overtime(checkOutAt: number, day: string, office: OfficeHours): string {
  return durationBetween(officeInstant(day, office.workingHours.end, office.timeZone), checkOutAt);
}

/**
 * The day row after a save at instant `at` (office-local `day` and `time`): a check-in if the
 * day has none yet, else a check-out measured from the check-in instant `checkInAt`.
 */
export function applySave(
  existing: { row: AttendanceDayRow; checkInAt: number } | undefined,
  save: { memberId: string; day: string; time: string; at: number; photo: string },
  office: OfficeHours,
): { kind: SaveKind; row: AttendanceDayRow } {
  if (!existing) {
    return {
      kind: 'in',
      row: {
        memberId: save.memberId,
        day: save.day,
        checkIn: save.time,
        checkOut: null,
        lateness: lateness(save.at, save.day, office),
        working: ZERO_DURATION,
        overtime: ZERO_DURATION,
        photo: save.photo,
      },
    };
  }
  return {
    kind: 'out',
    row: {
      ...existing.row,
      checkOut: save.time,
      working: workingTime(existing.checkInAt, save.at),
      overtime: overtime(save.at, save.day, office),
    },
  };
}

export interface AttendanceInput {
  /** contentHash(photo, signature) when the caller has it already. */
  contentHash?: string;
  memberId: string;
  /** The app's attendance key (a UUID in lower case), or null from an app that sends none. */
  attendanceKey: string | null;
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
  now: () => Date;
}

/** What tells a repeated post: its attendance key, or for an app that sends none its content. */
export type RepeatMark = { attendanceKey: string } | { hash: string };

/**
 * The kind of the accepted save that a post repeats, if any: the save with the same attendance
 * key at any time, or, without a key, one with the same content inside the repeat window.
 */
export function findRepeat(
  ctx: AttendanceContext,
  memberId: string,
  mark: RepeatMark,
  now: Date,
): SaveKind | undefined {
  if ('attendanceKey' in mark) return ctx.repo.findKeyedSave(memberId, mark.attendanceKey)?.kind;
  const since = now.getTime() - ctx.settings.repeatWindowSeconds * 1000;
  return ctx.repo.findRepeat(memberId, mark.hash, since)?.kind;
}

type StagedFile = ['photo' | 'signature', string];

/**
 * Stages the files, records the save in one transaction, and only then gives the files their
 * names, so that a stop at any point leaves no named file without a record (the start-up
 * sweep, `settleStagedFiles`, finishes or removes what a stop left staged). The repeat check
 * (by key, or by content) is done again inside the transaction because two posts of one
 * attendance can both pass the early check while their images are being processed; the
 * loser's files are discarded. The save's time is read inside the transaction too: posts
 * finish their image work in any order, and a time taken when the post arrived could make a
 * later-recorded save a check-out before the day's check-in, or move the check-out back.
 */
export async function recordAttendance(
  ctx: AttendanceContext,
  input: AttendanceInput,
): Promise<SaveOutcome> {
  const hash = input.contentHash ?? contentHash(input.photo, input.signature);
  const mark: RepeatMark =
    input.attendanceKey === null ? { hash } : { attendanceKey: input.attendanceKey };
  const photoName = newFileName(EXTENSIONS[input.photoKind]);
  const signatureName = newFileName('png');
  const files: [...StagedFile, Buffer][] = [
    ['photo', photoName, input.photo],
    ['photo', THUMBNAIL_PREFIX + photoName, input.thumbnail],
    ['signature', signatureName, input.signature],
  ];
  const staged: StagedFile[] = [];
  let outcome: SaveOutcome;
  try {
    // The three files are written at once; each one written is remembered for the clean-up.
    const writes = await Promise.allSettled(
      files.map(async ([folder, name, bytes]) => {
        await ctx.uploads.stage(folder, name, bytes);
        staged.push([folder, name]);
      }),
    );
    const failed = writes.find((write) => write.status === 'rejected');
    if (failed) throw failed.reason;

    outcome = ctx.repo.transaction((): SaveOutcome => {
      const now = ctx.now();
      const at = now.getTime();
      const earlier = findRepeat(ctx, input.memberId, mark, now);
      if (earlier) return { kind: earlier, repeated: true };
      const { day, time } = officeMoment(now, ctx.settings.timeZone);
      const existingRow = ctx.repo.getAttendanceDay(input.memberId, day);
      const existing = existingRow && {
        row: existingRow,
        checkInAt:
          ctx.repo.checkInAt(input.memberId, day) ??
          officeInstant(day, existingRow.checkIn, ctx.settings.timeZone),
      };
      const { kind, row } = applySave(
        existing,
        { memberId: input.memberId, day, time, at, photo: photoName },
        ctx.settings,
      );
      if (kind === 'in') ctx.repo.insertAttendanceDay(row);
      else ctx.repo.updateCheckOut(row.memberId, day, time, row.working, row.overtime);
      ctx.repo.insertAttendanceEvent({
        memberId: input.memberId,
        day,
        at,
        kind,
        contentHash: hash,
        attendanceKey: input.attendanceKey,
        photo: photoName,
        signature: signatureName,
        lat: input.lat,
        lng: input.lng,
      });
      return { kind, repeated: false };
    });
  } catch (err) {
    await discardAll(ctx.uploads, staged);
    throw err;
  }
  if (outcome.repeated) {
    await discardAll(ctx.uploads, staged);
  } else {
    // The record is committed: a failure here keeps the staged files for the start-up sweep.
    await Promise.all(staged.map(([folder, name]) => ctx.uploads.publish(folder, name)));
  }
  return outcome;
}

async function discardAll(uploads: Uploads, files: StagedFile[]) {
  await Promise.all(files.map(([folder, name]) => uploads.discardStaged(folder, name)));
}

/**
 * Settles the files of saves that a stop cut short: a staged file that a committed record
 * names gets its name, and any other staged file belonged to a save that was never recorded
 * and goes. Run at start-up, before any save can be in flight (so one service per uploads
 * folder).
 */
export async function settleStagedFiles(
  repo: Repository,
  uploads: Uploads,
): Promise<{ published: number; discarded: number }> {
  let published = 0;
  let discarded = 0;
  for (const folder of ['photo', 'signature'] as const) {
    for (const name of await uploads.listStaged(folder)) {
      const recorded =
        folder === 'photo'
          ? repo.isAttendancePhoto(
              name.startsWith(THUMBNAIL_PREFIX) ? name.slice(THUMBNAIL_PREFIX.length) : name,
            )
          : repo.isAttendanceSignature(name);
      if (recorded) {
        await uploads.publish(folder, name);
        published++;
      } else {
        await uploads.discardStaged(folder, name);
        discarded++;
      }
    }
  }
  return { published, discarded };
}
