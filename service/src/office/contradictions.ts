import type { AbsenceRow } from '../storage/absences.ts';
import type { CorrectionRow } from '../storage/corrections.ts';
import type { Repositories } from '../storage/repositories.ts';
import { dayRange, longDay } from './calendar.ts';
import { clockSeconds } from './officeClock.ts';
import { ABSENCE_NAMES, type AbsenceType } from './rules.ts';
import type { DayTimes, ServiceSpan } from './verdict.ts';

/**
 * The records that cannot stand together, as plain checks: each names the record in the way and
 * says which field of the new one it is about. Whoever records an absence or a correction (the
 * console, or an approved request of a member) asks them first and stores nothing on a refusal.
 *
 * Where an absence and a correction meet on one day the absence wins: it decides the day in every
 * view, so a correction on a day that holds an absence is refused, and an absence recorded over
 * a corrected day puts the correction out of force while the absence stands.
 */
export interface Contradiction {
  field: string;
  message: string;
}

const nameOf = (type: string) => ABSENCE_NAMES[type as AbsenceType] ?? type;

/** "Sakit tanpa surat dokter 4–5 Januari 2027" */
export const absenceText = (a: Pick<AbsenceRow, 'type' | 'from' | 'to'>) =>
  `${nameOf(a.type)} ${dayRange(a.from, a.to)}`;

/** The member's recorded absence that shares a day with `from`–`to`, if any. */
export function overlappingAbsence(
  existing: readonly AbsenceRow[],
  memberId: string,
  from: string,
  to: string,
  exceptId: number | null = null,
): AbsenceRow | null {
  return (
    existing.find(
      (a) => a.memberId === memberId && a.id !== exceptId && a.from <= to && from <= a.to,
    ) ?? null
  );
}

export function overlapRefusal(a: AbsenceRow): Contradiction {
  return {
    field: 'from',
    message:
      `Bertabrakan dengan ${absenceText(a)} yang sudah tercatat untuk pegawai ini: satu hari ` +
      'hanya boleh satu ketidakhadiran. Hapus yang itu dahulu bila hendak diganti.',
  };
}

/** Days outside the member's time with the office count for nothing, so nothing is recorded there. */
export function outsideServiceRefusal(
  span: ServiceSpan,
  from: string,
  to: string,
  field: string,
): Contradiction | null {
  if (from < span.first) {
    return { field, message: `Sebelum TMT pegawai (${longDay(span.first)})` };
  }
  if (span.last !== null && to > span.last) {
    return { field, message: `Sesudah akhir masa kerja pegawai (${longDay(span.last)})` };
  }
  return null;
}

export function futureCorrectionRefusal(day: string, today: string): Contradiction | null {
  if (day <= today) return null;
  return {
    field: 'day',
    message: `${longDay(day)} belum tiba: hanya hari ini atau yang sudah lewat yang dapat dikoreksi`,
  };
}

/**
 * The day's times once corrected: the correction's where it gives one, else the member's own.
 * Null when nothing is left.
 */
export function correctedTimes(
  own: DayTimes | null,
  correction: Pick<CorrectionRow, 'checkIn' | 'checkOut'> | null,
): DayTimes | null {
  if (!correction) return own;
  // A corrected time has no save behind it: its instant goes with it.
  return {
    checkIn: correction.checkIn ?? own?.checkIn ?? null,
    checkOut: correction.checkOut ?? own?.checkOut ?? null,
    checkInAt: correction.checkIn ? null : (own?.checkInAt ?? null),
    checkOutAt: correction.checkOut ? null : (own?.checkOutAt ?? null),
  };
}

/** A check-out before (or at) the check-in, once the correction is laid over the member's own times. */
export function checkOutBeforeCheckInRefusal(
  own: DayTimes | null,
  correction: Pick<CorrectionRow, 'checkIn' | 'checkOut'>,
): Contradiction | null {
  const t = correctedTimes(own, correction);
  if (!t?.checkIn || !t.checkOut || clockSeconds(t.checkOut) > clockSeconds(t.checkIn)) return null;
  const short = (time: string) => time.slice(0, 5);
  const inFrom = correction.checkIn ? '' : ' yang dikirim pegawai';
  const outFrom = correction.checkOut ? '' : ' yang dikirim pegawai';
  return {
    field: 'checkOut',
    message:
      `Jam pulang${outFrom} ${short(t.checkOut)} tidak sesudah jam masuk${inFrom} ` +
      `${short(t.checkIn)}`,
  };
}

export function correctionOnAbsenceRefusal(
  absences: readonly AbsenceRow[],
  memberId: string,
  day: string,
): Contradiction | null {
  const a = overlappingAbsence(absences, memberId, day, day);
  if (!a) return null;
  return {
    field: 'day',
    message:
      `${longDay(day)} tercatat ${absenceText(a)}. Ketidakhadiran menentukan hari itu, jadi ` +
      'koreksi jam tidak berlaku; hapus ketidakhadiran itu dahulu bila pegawai ternyata hadir.',
  };
}

/** The first contradiction a new absence of the member meets in the database, if any. */
export function absenceContradiction(
  repos: Repositories,
  absence: { memberId: string; from: string; to: string },
  span: ServiceSpan,
): Contradiction | null {
  const { memberId, from, to } = absence;
  const outside = outsideServiceRefusal(span, from, to, 'from');
  if (outside) return outside;
  const other = overlappingAbsence(
    repos.absences.memberAbsences(memberId, from, to),
    memberId,
    from,
    to,
  );
  return other ? overlapRefusal(other) : null;
}

/** The first contradiction a correction of the member's day meets in the database, if any. */
export function correctionContradiction(
  repos: Repositories,
  correction: Pick<CorrectionRow, 'memberId' | 'day' | 'checkIn' | 'checkOut'>,
  today: string,
  span: ServiceSpan,
): Contradiction | null {
  const { memberId, day } = correction;
  const own = repos.attendance.getAttendanceDay(memberId, day) ?? null;
  return (
    futureCorrectionRefusal(day, today) ??
    outsideServiceRefusal(span, day, day, 'day') ??
    correctionOnAbsenceRefusal(repos.absences.memberAbsences(memberId, day, day), memberId, day) ??
    checkOutBeforeCheckInRefusal(own, correction)
  );
}
