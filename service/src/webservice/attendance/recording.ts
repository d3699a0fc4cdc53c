import { EXTENSIONS, type ImageKind } from '../../media/images.ts';
import { officeMoment } from '../../office/officeClock.ts';
import type { OfficeSettings } from '../../office/settings.ts';
import type { AttendanceDayRow } from '../../storage/attendance.ts';
import type { Repositories } from '../../storage/repositories.ts';
import { newFileName, THUMBNAIL_PREFIX, type Uploads } from '../../storage/uploads.ts';
import { contentHash, findRepeat, type RepeatMark, type SaveKind } from './repeats.ts';

/**
 * The day row after a save at office-local `day` and `time`: a check-in if the day has none yet,
 * else a check-out. The day's figures are not stored: they are judged when read.
 */
export function applySave(
  existing: AttendanceDayRow | undefined,
  save: { memberId: string; day: string; time: string; at: number; photo: string },
): { kind: SaveKind; row: AttendanceDayRow } {
  if (!existing) {
    return {
      kind: 'in',
      row: {
        memberId: save.memberId,
        day: save.day,
        checkIn: save.time,
        checkOut: null,
        checkInAt: save.at,
        checkOutAt: null,
        photo: save.photo,
      },
    };
  }
  return { kind: 'out', row: { ...existing, checkOut: save.time, checkOutAt: save.at } };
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
  repos: Repositories;
  uploads: Uploads;
  settings: OfficeSettings;
  now: () => Date;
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

    outcome = ctx.repos.transaction((): SaveOutcome => {
      const now = ctx.now();
      const at = now.getTime();
      const earlier = findRepeat(ctx, input.memberId, mark, now);
      if (earlier) return { kind: earlier, repeated: true };
      const { day, time } = officeMoment(now, ctx.settings.timeZone);
      const existing = ctx.repos.attendance.getAttendanceDay(input.memberId, day);
      const { kind, row } = applySave(existing, {
        memberId: input.memberId,
        day,
        time,
        at,
        photo: photoName,
      });
      if (kind === 'in') ctx.repos.attendance.insertAttendanceDay(row);
      else ctx.repos.attendance.updateCheckOut(row.memberId, day, time, at);
      ctx.repos.attendance.insertAttendanceEvent({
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
