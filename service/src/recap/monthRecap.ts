import { daysBetween, monthRange } from '../office/calendar.ts';
import { serviceSpanOf } from '../office/memberFields.ts';
import type { OfficeRules } from '../office/rules.ts';
import type { DayClock, DayTimes } from '../office/verdict.ts';
import type { Repositories } from '../storage/repositories.ts';
import { absencesByMember, rulesOfDays, timesOf } from './dayInputs.ts';
import {
  bandWidth,
  closedWorkingDays,
  memberMonth,
  unexcusedCount,
  unexcusedStep,
} from './month.ts';
import type { RecapRepository } from './recapRepository.ts';

export const CUTI_TYPES = [
  'cuti_tahunan',
  'cuti_besar',
  'cuti_sakit',
  'cuti_melahirkan',
  'cuti_alasan_penting',
  'cuti_bersama',
  'cuti_cltn',
] as const;

export interface RecapMember {
  id: string;
  name: string;
  rank: string;
  position: string;
  unit: string;
}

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
  /**
   * Per day of the month, whether it is a day off for the office (a weekend by the schedule, or
   * a holiday). Absent from months closed before it was kept.
   */
  daysOff?: boolean[];
  rows: RecapRow[];
}

/**
 * The month's recap of every active member (or of one unit) whose time with the office touches
 * the month, judged under `rules` as they stand at `now`. The yearly count of unexcused days runs
 * from January to the month's end; a closed earlier month adds the count it was closed with.
 */
export function buildMonthRecap(
  repos: Repositories,
  repo: RecapRepository,
  rules: OfficeRules,
  month: string,
  unit: string | null,
  clock: DayClock,
  closedCounts: (month: string) => Map<string, number> | null,
): MonthRecap {
  const { now, timeZone, dayOf } = clock;
  const { from, to, days } = monthRange(month);
  const yearStart = `${month.slice(0, 4)}-01-01`;
  const times = timesOf(repo, repos.corrections.corrections(from, to), from, to);
  const absences = absencesByMember(repos.absences.absences(yearStart, to));
  const monthDays = rulesOfDays(rules, days, now, timeZone);
  const width = bandWidth(rules);
  const earlier = daysBetween(yearStart, to).filter((d) => d < from);
  const closed = new Map<string, Map<string, number>>();
  for (const m of new Set(earlier.map((d) => d.slice(0, 7)))) {
    const counts = closedCounts(m);
    if (counts) closed.set(m, counts);
  }
  const openEarlier = closedWorkingDays(
    rulesOfDays(
      rules,
      earlier.filter((d) => !closed.has(d.slice(0, 7))),
      now,
      timeZone,
    ),
  );
  const seenEarlier =
    openEarlier.length > 0
      ? repo.daysWithTimes(openEarlier[0]!.day, openEarlier[openEarlier.length - 1]!.day, unit)
      : new Map<string, Set<string>>();
  const noDays = new Set<string>();

  const members = repos.members
    .membersSince(unit)
    .map((since) => ({ since, span: serviceSpanOf(since, dayOf) }))
    .filter(({ span }) => span.first <= to && (span.last === null || span.last >= from));
  const rows = members.map(({ since, span }, i): RecapRow => {
    const { id, name, rank, position } = since;
    const member: RecapMember = { id, name, rank, position, unit: since.unit };
    const own = times.get(member.id) ?? new Map<string, DayTimes>();
    const spans = absences.get(member.id) ?? [];
    const m = memberMonth(monthDays, own, spans, width, span);
    const before = unexcusedCount(openEarlier, seenEarlier.get(member.id) ?? noDays, spans, span);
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
      codes: m.days.map((d) => d.code),
    };
  });
  return { month, days, daysOff: monthDays.map((d) => d.plan.hours === null), rows };
}
