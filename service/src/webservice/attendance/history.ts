import { judgeMemberDays } from '../../office/memberDays.ts';
import { dayRulesOf, type DayRules, type Now } from '../../office/verdict.ts';
import { officeMoment, ZERO_DURATION } from '../../office/officeClock.ts';
import type { OfficeRules } from '../../office/rules.ts';
import type { Repositories } from '../../storage/repositories.ts';

export const HISTORY_DAYS = 400;

/**
 * The member's history reply ("absensiindex"): the latest days, newest first. The times are the
 * member's own, as sent; lateness, working time and overtime are the day's verdict, the same the
 * board and both recaps give, so they follow an admin's correction and an absence of the day. The
 * reply depends on the member's days, corrections, absences and time with the office, and on the
 * rules: whatever keeps it must be renewed when any of these changes (the member's history stamp
 * moves with each of them).
 */
export function historyReply(
  repos: Repositories,
  rules: OfficeRules,
  memberId: string,
  at: Date,
  timeZone: string,
  rulesOfDay?: (day: string, now: Now) => DayRules,
): string {
  const days = repos.attendance.listAttendanceDays(memberId, HISTORY_DAYS);
  const clock = {
    now: officeMoment(at, timeZone),
    timeZone,
    dayOf: (ms: number) => officeMoment(new Date(ms), timeZone).day,
  };
  const judged = judgeMemberDays(repos, rules, memberId, days, clock, rulesOfDay);
  const data = days.map((d) => {
    const v = judged.get(d.day)?.verdict;
    return {
      idptk: d.memberId,
      waktu: d.checkIn,
      waktu2: d.checkOut ?? ZERO_DURATION,
      tgl: d.day,
      keterlambatan: v?.lateness ?? ZERO_DURATION,
      jam_kerja: v?.working ?? ZERO_DURATION,
      jam_lembur: v?.overtime ?? ZERO_DURATION,
      foto: d.photo,
    };
  });
  return JSON.stringify({ data });
}

/**
 * What of the clock the member's history depends on besides the data: the office's day, and
 * whether today's closing time has passed (a working day is judged as closed from then on). A
 * reply kept under another value is out of date even if nothing was written.
 */
export function historyClock(rules: OfficeRules, at: Date, timeZone: string): string {
  const now = officeMoment(at, timeZone);
  return `${now.day}${dayRulesOf(rules, now.day, now, timeZone).closed ? ' closed' : ''}`;
}
