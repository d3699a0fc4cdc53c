/*
 * Validates rules of the working day that arrive as unknown data and hands them back typed.
 * Checkers don't stop at the first refusal: they write messages into one shared errors object,
 * keyed by the path of the field, so a single pass can gather many. A dated setting goes through a
 * common walk over its versions, which calls a checker for the value inside each one. A returned
 * value is usable only if errors gained no entry, since the casts to the rule types prove nothing.
 */
import { isRealDay } from './calendar.ts';
import {
  ABSENCE_TYPES,
  type Dated,
  type DayHours,
  type Holiday,
  type OfficeRules,
  type WeekSchedule,
} from './rules.ts';

export const HOLIDAY_KINDS = ['libur', 'cuti_bersama'] as const;

export type Errors = Record<string, string>;
/**
 * Two digits for the hour are required, so clock texts compare as text in time order: "07:30" <
 * "16:00", while "7:30" is refused.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

export const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Both ends are allowed. NaN, infinities and numbers sent as text are refused.
 */
export const isNumberIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
/**
 * An empty string passes, so callers that need content also test the trimmed text.
 */
export const isText = (v: unknown, max: number): v is string =>
  typeof v === 'string' && v.length <= max;

/**
 * Null comes back only when the value is not a list of seven; with a bad day inside, the week is
 * still returned and only errors tells.
 */
function checkWeek(value: unknown, at: string, errors: Errors): WeekSchedule | null {
  if (!Array.isArray(value) || value.length !== 7) {
    errors[at] = 'Jadwal harus memuat 7 hari (Senin sampai Minggu)';
    return null;
  }
  value.forEach((d: unknown, i) => {
    if (d === null) return;
    // Anything but an object becomes an empty one, whose missing start fails the clock test, so it
    // is refused like a bad time.
    const h = isObject(d) ? (d as Partial<DayHours>) : {};
    if (!CLOCK.test(String(h.start)) || !CLOCK.test(String(h.end)) || !(h.start! < h.end!)) {
      errors[`${at}.${i}`] = 'Jam masuk dan pulang harus JJ:MM, masuk sebelum pulang';
    } else if (!Number.isInteger(h.restMinutes) || !isNumberIn(h.restMinutes, 0, 240)) {
      errors[`${at}.${i}`] = 'Istirahat 0 sampai 240 menit';
    }
  });
  return value as WeekSchedule;
}

/**
 * The list comes back as it was sent, not copied, even when versions in it were refused.
 */
function checkDated<T>(
  list: unknown,
  at: string,
  errors: Errors,
  checkValue: (value: unknown, at: string) => void,
): Dated<T>[] {
  if (!Array.isArray(list) || list.length === 0) {
    errors[at] = 'Minimal satu versi';
    return [];
  }
  // Effective days must be unique, because inForce settles a tie by list position and the order of
  // the list would then decide the rules.
  const seen = new Set<string>();
  list.forEach((v: unknown, i) => {
    const from = isObject(v) ? v.from : undefined;
    if (typeof from !== 'string' || !isRealDay(from)) {
      errors[`${at}.${i}.from`] = 'Tanggal berlaku tidak valid';
    } else if (seen.has(from)) {
      errors[`${at}.${i}.from`] = 'Dua versi berlaku pada tanggal yang sama';
    } else seen.add(from);
    // Runs even when the date was refused, so faults in both show at once. A version that is not
    // an object passes undefined on.
    checkValue(isObject(v) ? v.value : undefined, `${at}.${i}.value`);
  });
  return list as Dated<T>[];
}

/**
 * Edges must rise strictly: [1, 31, 61] passes, [1, 31, 31] fails because the second band would
 * hold no minute.
 */
function checkEdges(value: unknown, at: string, errors: Errors) {
  const ok =
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= 4 &&
    value.every((n, i) => Number.isInteger(n) && n >= 1 && (i === 0 || n > value[i - 1]));
  if (!ok) errors[at] = '1 sampai 4 batas menit, naik berurutan, mulai dari 1';
}

function checkPercents(value: unknown, at: string, errors: Errors) {
  const ok =
    Array.isArray(value) &&
    value.length >= 1 &&
    value.length <= 4 &&
    value.every((n) => isNumberIn(n, 0, 100));
  if (!ok) errors[at] = '1 sampai 4 persentase, masing-masing 0 sampai 100';
}

/** The holidays of a list, each refusal keyed by its place ("rules.holidays.2.day"). */
export function checkHolidays(list: unknown, at: string, errors: Errors): Holiday[] {
  const holidays = Array.isArray(list) ? list : [];
  if (!Array.isArray(list)) errors[at] = 'Daftar hari libur tidak valid';
  const holidayDays = new Set<string>();
  holidays.forEach((h: unknown, i) => {
    const x = isObject(h) ? h : {};
    if (typeof x.day !== 'string' || !isRealDay(x.day)) {
      errors[`${at}.${i}.day`] = 'Tanggal tidak valid';
    } else if (holidayDays.has(x.day)) {
      errors[`${at}.${i}.day`] = 'Tanggal sudah ada di daftar';
    } else holidayDays.add(x.day);
    // The limit counts the name before trimming: 99 letters and two spaces make 101 and are
    // refused.
    if (!isText(x.name, 100) || x.name.trim() === '') {
      errors[`${at}.${i}.name`] = 'Nama wajib diisi (maks. 100 huruf)';
    }
    if (!(HOLIDAY_KINDS as readonly unknown[]).includes(x.kind)) {
      errors[`${at}.${i}.kind`] = 'Jenis tidak valid';
    }
  });
  // Trimming is done on copies, so the caller's input keeps its names as sent.
  return (holidays as Holiday[]).map((h) => ({ ...h, name: String(h.name).trim() }));
}

/**
 * Checks the dated rules as a form sends them. Each refusal goes into `errors` keyed by the path
 * of its field ("rules.bands.1.value.late", ...) so the form can show it there; the rules are
 * good to keep only when none was added.
 */
export function checkRules(input: unknown, errors: Errors): OfficeRules {
  const rules = isObject(input) ? input : {};
  const schedule = checkDated<WeekSchedule>(rules.schedule, 'rules.schedule', errors, (v, at) =>
    checkWeek(v, at, errors),
  );
  const ramadan = Array.isArray(rules.ramadan) ? rules.ramadan : [];
  if (!Array.isArray(rules.ramadan)) errors['rules.ramadan'] = 'Daftar Ramadan tidak valid';
  ramadan.forEach((r: unknown, i) => {
    const x = isObject(r) ? r : {};
    // Real days in "YYYY-MM-DD" sort as text, so a plain comparison orders them; a range of one
    // day, with from equal to to, passes.
    if (
      typeof x.from !== 'string' ||
      typeof x.to !== 'string' ||
      !isRealDay(x.from) ||
      !isRealDay(x.to) ||
      x.from > x.to
    ) {
      errors[`rules.ramadan.${i}`] = 'Rentang tanggal Ramadan tidak valid';
    }
    checkWeek(x.schedule, `rules.ramadan.${i}.schedule`, errors);
  });
  const holidays = checkHolidays(rules.holidays, 'rules.holidays', errors);
  const bands = checkDated(rules.bands, 'rules.bands', errors, (v, at) => {
    const x = isObject(v) ? v : {};
    checkEdges(x.late, `${at}.late`, errors);
    checkEdges(x.early, `${at}.early`, errors);
  });
  const percentages = checkDated(rules.percentages, 'rules.percentages', errors, (v, at) => {
    const x = isObject(v) ? v : {};
    checkPercents(x.late, `${at}.late`, errors);
    checkPercents(x.early, `${at}.early`, errors);
    const absence = isObject(x.absence) ? x.absence : {};
    // Walks the known types rather than the keys sent, so a type left out is refused too.
    for (const type of ABSENCE_TYPES) {
      if (!isNumberIn(absence[type], 0, 100)) errors[`${at}.absence.${type}`] = '0 sampai 100';
    }
  });
  const closing = checkDated(rules.closing, 'rules.closing', errors, (v, at) => {
    const m = isObject(v) ? v.minutesAfterEnd : undefined;
    if (!Number.isInteger(m) || !isNumberIn(m, 0, 720)) {
      errors[`${at}.minutesAfterEnd`] = '0 sampai 720 menit';
    }
  });
  const unexcused = checkDated(rules.unexcused, 'rules.unexcused', errors, (v, at) => {
    const ok =
      Array.isArray(v) &&
      v.every(
        (s: unknown) =>
          isObject(s) &&
          Number.isInteger(s.days) &&
          isNumberIn(s.days, 1, 366) &&
          isText(s.label, 200) &&
          s.label.trim() !== '',
      );
    if (!ok) errors[at] = 'Setiap ambang berisi jumlah hari (1–366) dan keterangannya';
  });

  return {
    schedule,
    ramadan: ramadan as OfficeRules['ramadan'],
    holidays,
    bands,
    percentages,
    closing,
    unexcused,
  } as OfficeRules;
}
