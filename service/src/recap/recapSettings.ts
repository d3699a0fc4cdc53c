import { isRealDay } from '../office/calendar.ts';
import {
  ABSENCE_TYPES,
  DEFAULT_RULES,
  type Dated,
  type DayHours,
  type RecapRules,
  type WeekSchedule,
} from './rules.ts';

export const PAPERS = ['A4', 'F4'] as const;
export type Paper = (typeof PAPERS)[number];

/** What the printed recap carries besides its figures. */
export interface SheetSettings {
  /** The letterhead (kop), one line each, first line largest. */
  letterhead: string[];
  /** Place written before the date above the signature. */
  place: string;
  signer: { title: string; name: string; rank: string; nip: string };
  paper: Paper;
}

export interface RecapSettings {
  rules: RecapRules;
  sheet: SheetSettings;
}

export const DEFAULT_SHEET: SheetSettings = {
  letterhead: [],
  place: '',
  signer: { title: 'NAMA JABATAN', name: '', rank: '', nip: '' },
  paper: 'A4',
};

export const DEFAULT_RECAP_SETTINGS: RecapSettings = { rules: DEFAULT_RULES, sheet: DEFAULT_SHEET };

export const RECAP_SETTINGS_KEY = 'recap';

/** The stored settings, or the defaults before any were saved. */
export function recapSettingsOf(repo: { readSettings(): Map<string, string> }): RecapSettings {
  const stored = repo.readSettings().get(RECAP_SETTINGS_KEY);
  return stored ? (JSON.parse(stored) as RecapSettings) : DEFAULT_RECAP_SETTINGS;
}

export const HOLIDAY_KINDS = ['libur', 'cuti_bersama'] as const;

type Errors = Record<string, string>;
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d$/;

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
const isNumberIn = (v: unknown, min: number, max: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const isText = (v: unknown, max: number): v is string => typeof v === 'string' && v.length <= max;

function checkWeek(value: unknown, at: string, errors: Errors): WeekSchedule | null {
  if (!Array.isArray(value) || value.length !== 7) {
    errors[at] = 'Jadwal harus memuat 7 hari (Senin sampai Minggu)';
    return null;
  }
  value.forEach((d: unknown, i) => {
    if (d === null) return;
    const h = isObject(d) ? (d as Partial<DayHours>) : {};
    if (!CLOCK.test(String(h.start)) || !CLOCK.test(String(h.end)) || !(h.start! < h.end!)) {
      errors[`${at}.${i}`] = 'Jam masuk dan pulang harus JJ:MM, masuk sebelum pulang';
    } else if (!Number.isInteger(h.restMinutes) || !isNumberIn(h.restMinutes, 0, 240)) {
      errors[`${at}.${i}`] = 'Istirahat 0 sampai 240 menit';
    }
  });
  return value as WeekSchedule;
}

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
  const seen = new Set<string>();
  list.forEach((v: unknown, i) => {
    const from = isObject(v) ? v.from : undefined;
    if (typeof from !== 'string' || !isRealDay(from)) {
      errors[`${at}.${i}.from`] = 'Tanggal berlaku tidak valid';
    } else if (seen.has(from)) {
      errors[`${at}.${i}.from`] = 'Dua versi berlaku pada tanggal yang sama';
    } else seen.add(from);
    checkValue(isObject(v) ? v.value : undefined, `${at}.${i}.value`);
  });
  return list as Dated<T>[];
}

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

/**
 * Checks the recap's settings form. Each refusal is keyed by the path of its field
 * ("rules.bands.1.value.late", "sheet.paper", ...) so the form can show it there.
 */
export function checkRecapSettings(
  input: unknown,
): { ok: true; value: RecapSettings } | { ok: false; errors: Errors } {
  const errors: Errors = {};
  const body = isObject(input) ? input : {};
  const rules = isObject(body.rules) ? body.rules : {};
  const sheet = isObject(body.sheet) ? body.sheet : {};

  const schedule = checkDated<WeekSchedule>(rules.schedule, 'rules.schedule', errors, (v, at) =>
    checkWeek(v, at, errors),
  );
  const ramadan = Array.isArray(rules.ramadan) ? rules.ramadan : [];
  if (!Array.isArray(rules.ramadan)) errors['rules.ramadan'] = 'Daftar Ramadan tidak valid';
  ramadan.forEach((r: unknown, i) => {
    const x = isObject(r) ? r : {};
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
  const holidays = Array.isArray(rules.holidays) ? rules.holidays : [];
  if (!Array.isArray(rules.holidays)) errors['rules.holidays'] = 'Daftar hari libur tidak valid';
  const holidayDays = new Set<string>();
  holidays.forEach((h: unknown, i) => {
    const x = isObject(h) ? h : {};
    if (typeof x.day !== 'string' || !isRealDay(x.day)) {
      errors[`rules.holidays.${i}.day`] = 'Tanggal tidak valid';
    } else if (holidayDays.has(x.day)) {
      errors[`rules.holidays.${i}.day`] = 'Tanggal sudah ada di daftar';
    } else holidayDays.add(x.day);
    if (!isText(x.name, 100) || x.name.trim() === '') {
      errors[`rules.holidays.${i}.name`] = 'Nama wajib diisi (maks. 100 huruf)';
    }
    if (!(HOLIDAY_KINDS as readonly unknown[]).includes(x.kind)) {
      errors[`rules.holidays.${i}.kind`] = 'Jenis tidak valid';
    }
  });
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

  const letterhead = sheet.letterhead;
  if (
    !Array.isArray(letterhead) ||
    letterhead.length > 6 ||
    !letterhead.every((l) => isText(l, 150))
  ) {
    errors['sheet.letterhead'] = 'Kop paling banyak 6 baris, masing-masing maks. 150 huruf';
  }
  if (!isText(sheet.place, 60)) errors['sheet.place'] = 'Maks. 60 huruf';
  const signer = isObject(sheet.signer) ? sheet.signer : {};
  for (const key of ['title', 'name', 'rank'] as const) {
    if (!isText(signer[key], 120)) errors[`sheet.signer.${key}`] = 'Maks. 120 huruf';
  }
  if (typeof signer.nip !== 'string' || !/^\d{0,18}$/.test(signer.nip)) {
    errors['sheet.signer.nip'] = 'NIP berisi angka saja (maks. 18)';
  }
  if (!(PAPERS as readonly unknown[]).includes(sheet.paper))
    errors['sheet.paper'] = 'Pilih A4 atau F4';

  if (Object.keys(errors).length > 0) return { ok: false, errors };
  return {
    ok: true,
    value: {
      rules: {
        schedule,
        ramadan: ramadan as RecapRules['ramadan'],
        holidays: (holidays as RecapRules['holidays']).map((h) => ({ ...h, name: h.name.trim() })),
        bands,
        percentages,
        closing,
        unexcused,
      } as RecapRules,
      sheet: {
        letterhead: (letterhead as string[]).map((l) => l.trim()).filter((l) => l !== ''),
        place: (sheet.place as string).trim(),
        signer: {
          title: (signer.title as string).trim(),
          name: (signer.name as string).trim(),
          rank: (signer.rank as string).trim(),
          nip: signer.nip as string,
        },
        paper: sheet.paper as Paper,
      },
    },
  };
}
