/**
 * The office's rules of the working day as dated settings: each kind of setting is a list of
 * versions, each with the day it takes effect. A day is judged by the versions in force on that
 * day, so a change applies from its effective day on and never rewrites an earlier month. The
 * schedule here (hours per weekday, Ramadan, holidays) is the only source of working hours.
 */
import { digitsAt } from './officeClock.ts';

export interface Dated<T> {
  /** "YYYY-MM-DD": the first day this version applies to. */
  from: string;
  value: T;
}

/** Hours of one working day on the office wall clock ("HH:MM"), with the rest break. */
export interface DayHours {
  start: string;
  end: string;
  restMinutes: number;
}

/** Monday first; null where the weekday is not a working day. */
export type WeekSchedule = [
  DayHours | null,
  DayHours | null,
  DayHours | null,
  DayHours | null,
  DayHours | null,
  DayHours | null,
  DayHours | null,
];

export interface RamadanRange {
  /** First and last day, inclusive. */
  from: string;
  to: string;
  schedule: WeekSchedule;
}

export type HolidayKind = 'libur' | 'cuti_bersama';

export interface Holiday {
  day: string;
  name: string;
  kind: HolidayKind;
}

/**
 * Lower edges in minutes of each band, first band first: [1, 31, 61, 91] makes 1–30 TL1,
 * 31–60 TL2, 61–90 TL3 and 91 or more TL4. Fewer edges mean fewer bands.
 */
export interface Bands {
  late: number[];
  early: number[];
}

export const ABSENCE_TYPES = [
  'tk',
  'izin',
  'sakit',
  'sakit_surat',
  'cuti_tahunan',
  'cuti_besar',
  'cuti_sakit',
  'cuti_melahirkan',
  'cuti_alasan_penting',
  'cuti_bersama',
  'cuti_cltn',
  'dl',
  'tugas_belajar',
] as const;
export type AbsenceType = (typeof ABSENCE_TYPES)[number];

/** How the office names each absence type. */
export const ABSENCE_NAMES: Record<AbsenceType, string> = {
  tk: 'Tanpa keterangan (TK)',
  izin: 'Izin',
  sakit: 'Sakit tanpa surat dokter',
  sakit_surat: 'Sakit dengan surat dokter',
  cuti_tahunan: 'Cuti tahunan',
  cuti_besar: 'Cuti besar',
  cuti_sakit: 'Cuti sakit',
  cuti_melahirkan: 'Cuti melahirkan',
  cuti_alasan_penting: 'Cuti karena alasan penting',
  cuti_bersama: 'Cuti bersama',
  cuti_cltn: 'Cuti di luar tanggungan negara',
  dl: 'Dinas luar (DL)',
  tugas_belajar: 'Tugas belajar',
};

/** Deduction in percent per category and per absence type. */
export interface Percentages {
  late: number[];
  early: number[];
  /** `tk` also prices a working day with neither check-in nor check-out and no absence recorded. */
  absence: Record<AbsenceType, number>;
}

/** When an open day is closed: minutes after the day's end; a check-in without check-out then counts in the top early band. */
export interface DayClosing {
  minutesAfterEnd: number;
}

/** A step of the yearly count of unexcused absent days: from `days` on, `label` applies. */
export interface UnexcusedStep {
  days: number;
  label: string;
}

export interface OfficeRules {
  schedule: Dated<WeekSchedule>[];
  ramadan: RamadanRange[];
  holidays: Holiday[];
  bands: Dated<Bands>[];
  percentages: Dated<Percentages>[];
  closing: Dated<DayClosing>[];
  unexcused: Dated<UnexcusedStep[]>[];
}

const workday = (start: string, end: string, restMinutes: number): DayHours => ({
  start,
  end,
  restMinutes,
});

interface DayEnd {
  end: string;
  restMinutes: number;
}

/** Every working day starts at `start`; Monday to Thursday alike, Friday its own, the weekend off. */
function officeWeek(start: string, mondayToThursday: DayEnd, friday: DayEnd): WeekSchedule {
  const day = ({ end, restMinutes }: DayEnd) => workday(start, end, restMinutes);
  const weekday = () => day(mondayToThursday);
  return [weekday(), weekday(), weekday(), weekday(), day(friday), null, null];
}

/**
 * Monday to Friday from `start` to `end` with an hour's rest, the weekend off: the week an office
 * that kept one start and end for every working day had.
 */
export function weekOfHours(start: string, end: string): WeekSchedule {
  const day = () => workday(start, end, 60);
  return [day(), day(), day(), day(), day(), null, null];
}

/** 37.5 hours a week from 07:30, with a 60-minute rest and 90 on Friday. */
export const NATIONAL_WEEK: WeekSchedule = officeWeek(
  '07:30',
  { end: '16:00', restMinutes: 60 },
  { end: '16:30', restMinutes: 90 },
);

/** 32.5 hours a week from 08:00, with shorter rests. */
export const RAMADAN_WEEK: WeekSchedule = officeWeek(
  '08:00',
  { end: '15:00', restMinutes: 30 },
  { end: '15:30', restMinutes: 60 },
);

const noAbsenceDeduction = Object.fromEntries(ABSENCE_TYPES.map((t) => [t, 0])) as Record<
  AbsenceType,
  number
>;

export const DEFAULT_PERCENTAGES: Percentages = {
  late: [0.5, 1, 1.5, 2],
  early: [0.5, 1, 1.5, 2],
  absence: { ...noAbsenceDeduction, tk: 4 },
};

/** The steps of the yearly count of unexcused absent days that lead to disciplinary action. */
export const DEFAULT_UNEXCUSED_STEPS: UnexcusedStep[] = [
  { days: 3, label: 'Teguran lisan' },
  { days: 4, label: 'Teguran tertulis' },
  { days: 7, label: 'Pernyataan tidak puas secara tertulis' },
  { days: 11, label: 'Pemotongan tunjangan kinerja 25% selama 6 bulan' },
  { days: 14, label: 'Pemotongan tunjangan kinerja 25% selama 9 bulan' },
  { days: 17, label: 'Pemotongan tunjangan kinerja 25% selama 12 bulan' },
  { days: 21, label: 'Penurunan jabatan setingkat lebih rendah selama 12 bulan' },
  { days: 25, label: 'Pembebasan dari jabatan selama 12 bulan' },
  { days: 28, label: 'Pemberhentian' },
];

export const EPOCH = '2000-01-01';

export const DEFAULT_RULES: OfficeRules = {
  schedule: [{ from: EPOCH, value: NATIONAL_WEEK }],
  ramadan: [],
  holidays: [],
  bands: [{ from: EPOCH, value: { late: [1, 31, 61, 91], early: [1, 31, 61, 91] } }],
  percentages: [{ from: EPOCH, value: DEFAULT_PERCENTAGES }],
  closing: [{ from: EPOCH, value: { minutesAfterEnd: 120 } }],
  unexcused: [{ from: EPOCH, value: DEFAULT_UNEXCUSED_STEPS }],
};

/** The version in force on `day`: the latest that starts on or before it, else the earliest. */
export function inForce<T>(versions: Dated<T>[], day: string): Dated<T> {
  let best: Dated<T> | undefined;
  let earliest: Dated<T> | undefined;
  for (const v of versions) {
    if (v.from <= day && (!best || v.from >= best.from)) best = v;
    if (!earliest || v.from < earliest.from) earliest = v;
  }
  const found = best ?? earliest;
  if (!found) throw new Error('a dated setting has no version');
  return found;
}

/** Monday 0 … Sunday 6. */
export function weekdayOf(day: string): number {
  // "YYYY-MM-DD" read digit by digit: every day judged asks this once.
  if (day.length === 10 && day.charCodeAt(4) === 45 && day.charCodeAt(7) === 45) {
    const y = digitsAt(day, 0, 4);
    const m = digitsAt(day, 5, 2);
    const d = digitsAt(day, 8, 2);
    if (y >= 0 && m >= 0 && d >= 0) return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
  }
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  return (new Date(Date.UTC(y, m - 1, d)).getUTCDay() + 6) % 7;
}

/** Why a day is not a working day: the week's day off, a holiday, or a collective leave day. */
export type OffReason = 'weekend' | HolidayKind;

export interface DayPlan {
  /** Null on a day that is not a working day. */
  hours: DayHours | null;
  /** Null on a working day. */
  off: OffReason | null;
  holiday: Holiday | null;
  ramadan: boolean;
}

/** What `day` asks of a member under `rules`: its hours, or why it is not a working day. */
export function planOf(rules: OfficeRules, day: string): DayPlan {
  const holiday = rules.holidays.find((h) => h.day === day) ?? null;
  const ramadan = rules.ramadan.find((r) => r.from <= day && day <= r.to) ?? null;
  const week = ramadan ? ramadan.schedule : inForce(rules.schedule, day).value;
  const hours = holiday ? null : (week[weekdayOf(day)] ?? null);
  const off: OffReason | null = holiday ? holiday.kind : hours ? null : 'weekend';
  return { hours, off, holiday, ramadan: ramadan !== null };
}
