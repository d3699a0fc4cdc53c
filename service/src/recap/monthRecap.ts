import { daysBetween, monthRange } from '../office/calendar.ts';
import type { DayTimes, Now } from './categorise.ts';
import {
  closedWorkingDays,
  dayCode,
  memberMonth,
  unexcusedCount,
  unexcusedStep,
  type AbsenceSpan,
} from './month.ts';
import type {
  CorrectionRow,
  MemberSince,
  RecapMember,
  RecapRepository,
} from './recapRepository.ts';
import type { AbsenceType, RecapRules } from './rules.ts';

export const CUTI_TYPES = [
  'cuti_tahunan',
  'cuti_besar',
  'cuti_sakit',
  'cuti_melahirkan',
  'cuti_alasan_penting',
  'cuti_bersama',
  'cuti_cltn',
] as const satisfies readonly AbsenceType[];

export interface RecapRow extends RecapMember {
  no: number;
  workingDays: number;
  present: number;
  late: number[];
  lateMinutes: number;
  early: number[];
  earlyMinutes: number;
  missingCheckIn: number;
  missingCheckOut: number;
  tk: number;
  izin: number;
  sakit: number;
  cuti: Record<(typeof CUTI_TYPES)[number], number>;
  dl: number;
  tugasBelajar: number;
  /** Percent, capped at 100. */
  deduction: number;
  /** Unexcused absent days in the year up to the month's end. */
  unexcusedYear: number;
  remarks: string;
  /** One code per day of the month. */
  codes: string[];
}

export interface MonthRecap {
  month: string;
  days: string[];
  rows: RecapRow[];
}

/** Times after corrections, keyed by member then day; the corrections may be read already. */
export function timesOf(
  repo: RecapRepository,
  from: string,
  to: string,
  corrections: CorrectionRow[] = repo.corrections(from, to),
) {
  const byMember = new Map<string, Map<string, DayTimes>>();
  const put = (memberId: string, day: string, t: DayTimes) => {
    const map = byMember.get(memberId) ?? new Map<string, DayTimes>();
    map.set(day, t);
    byMember.set(memberId, map);
  };
  for (const t of repo.times(from, to)) put(t.memberId, t.day, t);
  for (const c of corrections) {
    const own = byMember.get(c.memberId)?.get(c.day);
    put(c.memberId, c.day, {
      checkIn: c.checkIn ?? own?.checkIn ?? null,
      checkOut: c.checkOut ?? own?.checkOut ?? null,
    });
  }
  return byMember;
}

export function absencesOf(repo: RecapRepository, from: string, to: string) {
  const byMember = new Map<string, AbsenceSpan[]>();
  for (const a of repo.absences(from, to)) {
    const list = byMember.get(a.memberId) ?? [];
    list.push(a);
    byMember.set(a.memberId, list);
  }
  return byMember;
}

/**
 * The member's first day with the office. Nobody is absent before joining; an attendance or an
 * absence recorded before the account was made (a member brought over from elsewhere) moves the
 * start back.
 */
export function firstDayOf(since: MemberSince, dayOf: (ms: number) => string): string {
  const joined = dayOf(since.createdAt);
  return since.firstRecord && since.firstRecord < joined ? since.firstRecord : joined;
}

/**
 * The month's recap of every active member (or of one unit), judged under `rules` as they stand
 * at `now`. The yearly count of unexcused days runs from January to the month's end; a closed
 * earlier month adds the count it was closed with.
 */
export function buildMonthRecap(
  repo: RecapRepository,
  rules: RecapRules,
  month: string,
  unit: string | null,
  now: Now,
  closedCounts: (month: string) => Map<string, number> | null,
  /** The office's day of an instant. */
  dayOf: (ms: number) => string,
): MonthRecap {
  const { from, to, days } = monthRange(month);
  const yearStart = `${month.slice(0, 4)}-01-01`;
  const times = timesOf(repo, from, to);
  const absences = absencesOf(repo, yearStart, to);
  const earlier = daysBetween(yearStart, to).filter((d) => d < from);
  const closed = new Map<string, Map<string, number>>();
  for (const m of new Set(earlier.map((d) => d.slice(0, 7)))) {
    const counts = closedCounts(m);
    if (counts) closed.set(m, counts);
  }
  const openEarlier = closedWorkingDays(
    rules,
    earlier.filter((d) => !closed.has(d.slice(0, 7))),
    now,
  );
  const seenEarlier =
    openEarlier.length > 0
      ? repo.daysWithTimes(openEarlier[0]!.day, openEarlier[openEarlier.length - 1]!.day, unit)
      : new Map<string, Set<string>>();
  const noDays = new Set<string>();

  const rows = repo.membersSince(unit).map((since, i): RecapRow => {
    const { id, name, rank, position } = since;
    const member: RecapMember = { id, name, rank, position, unit: since.unit };
    const firstDay = firstDayOf(since, dayOf);
    const own = times.get(member.id) ?? new Map<string, DayTimes>();
    const spans = absences.get(member.id) ?? [];
    const m = memberMonth(rules, days, own, spans, now, firstDay);
    const before = unexcusedCount(
      openEarlier,
      seenEarlier.get(member.id) ?? noDays,
      spans,
      firstDay,
    );
    let unexcusedYear = before + m.counts.tk;
    for (const counts of closed.values()) unexcusedYear += counts.get(member.id) ?? 0;
    const step = unexcusedStep(rules, to, unexcusedYear);
    const remarks = [
      unexcusedYear > 0
        ? `TK tahun ini: ${unexcusedYear} hari${step ? ` (${step.label})` : ''}`
        : '',
      m.uncapped > m.deduction ? `Potongan ${m.uncapped}% dibatasi 100%` : '',
    ]
      .filter(Boolean)
      .join('; ');
    const a = m.counts.absences;
    return {
      ...member,
      no: i + 1,
      workingDays: m.counts.workingDays,
      present: m.counts.present,
      late: m.counts.late,
      lateMinutes: m.counts.lateMinutes,
      early: m.counts.early,
      earlyMinutes: m.counts.earlyMinutes,
      missingCheckIn: m.counts.missingCheckIn,
      missingCheckOut: m.counts.missingCheckOut,
      tk: m.counts.tk,
      izin: a.izin,
      sakit: a.sakit + a.sakit_surat,
      cuti: Object.fromEntries(CUTI_TYPES.map((t) => [t, a[t]])) as RecapRow['cuti'],
      dl: a.dl,
      tugasBelajar: a.tugas_belajar,
      deduction: m.deduction,
      unexcusedYear,
      remarks,
      codes: m.days.map(dayCode),
    };
  });
  return { month, days, rows };
}
