import { ABSENCE_LABELS } from '../recapApi';
import type { Dated, DatedRules, WeekSchedule } from './model';

// The forms hold what staff type (text), and turn it back into the rules only when saving.
// A field left empty or not a number goes to the service as null, which it refuses next to
// that field.

export interface DayForm {
  work: boolean;
  start: string;
  end: string;
  rest: string;
}

export interface BandsForm {
  late: string[];
  early: string[];
}

export interface PercentagesForm {
  late: string[];
  early: string[];
  absence: Record<string, string>;
}

export interface StepForm {
  days: string;
  label: string;
}

export interface RamadanForm {
  from: string;
  to: string;
  schedule: DayForm[];
}

export interface RulesForm {
  schedule: Dated<DayForm[]>[];
  ramadan: RamadanForm[];
  bands: Dated<BandsForm>[];
  percentages: Dated<PercentagesForm>[];
  closing: Dated<string>[];
  unexcused: Dated<StepForm[]>[];
}

/** The kinds that are lists of dated versions. */
export type DatedKind = 'schedule' | 'bands' | 'percentages' | 'closing' | 'unexcused';

/** Bands and percentages have at most this many levels (TL1–TL4, PSW1–PSW4). */
export const LEVELS = 4;

// What a weekday that is not a working day offers when it is ticked.
const OFF_DAY: DayForm = { work: false, start: '07:30', end: '16:00', rest: '60' };

const text = (n: number | undefined) => (n === undefined ? '' : String(n));

/** "0,5" and "0.5" are both half a percent; an empty field is null. */
export function numberOf(s: string): number | null {
  const t = s.trim().replace(',', '.');
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

/** "7.30", "730" and "7:30" are all "07:30"; anything else is left as typed for the check. */
export function clockOf(s: string): string {
  const m = /^(\d{1,2})[.:]?(\d{2})$/.exec(s.trim());
  return m ? `${(m[1] as string).padStart(2, '0')}:${m[2] as string}` : s.trim();
}

export function weekToForm(week: WeekSchedule): DayForm[] {
  return Array.from({ length: 7 }, (_, i) => {
    const d = week[i];
    return d
      ? { work: true, start: d.start, end: d.end, rest: text(d.restMinutes) }
      : { ...OFF_DAY };
  });
}

export function weekOfForm(days: DayForm[]): WeekSchedule {
  return days.map((d) =>
    d.work
      ? { start: clockOf(d.start), end: clockOf(d.end), restMinutes: numberOf(d.rest) as number }
      : null,
  );
}

const padded = (list: number[]) => Array.from({ length: LEVELS }, (_, i) => text(list[i]));

/** Empty levels at the end mean fewer levels; an empty one before a filled one stays null. */
function levelsOf(list: string[]): number[] {
  const values = list.map(numberOf);
  while (values.length > 0 && values[values.length - 1] === null) values.pop();
  return values as number[];
}

export function toForm(rules: DatedRules): RulesForm {
  return {
    schedule: rules.schedule.map((v) => ({ from: v.from, value: weekToForm(v.value) })),
    ramadan: rules.ramadan.map((r) => ({
      from: r.from,
      to: r.to,
      schedule: weekToForm(r.schedule),
    })),
    bands: rules.bands.map((v) => ({
      from: v.from,
      value: { late: v.value.late.map(text), early: v.value.early.map(text) },
    })),
    percentages: rules.percentages.map((v) => ({
      from: v.from,
      value: {
        late: padded(v.value.late),
        early: padded(v.value.early),
        // Every type the console knows gets a field, so a missing one is refused beside it.
        absence: Object.fromEntries(
          [...new Set([...Object.keys(ABSENCE_LABELS), ...Object.keys(v.value.absence)])].map(
            (type) => [type, text(v.value.absence[type])],
          ),
        ),
      },
    })),
    closing: rules.closing.map((v) => ({ from: v.from, value: text(v.value.minutesAfterEnd) })),
    unexcused: rules.unexcused.map((v) => ({
      from: v.from,
      value: v.value.map((s) => ({ days: text(s.days), label: s.label })),
    })),
  };
}

export function toRules(form: RulesForm): DatedRules {
  return {
    schedule: form.schedule.map((v) => ({ from: v.from, value: weekOfForm(v.value) })),
    ramadan: form.ramadan.map((r) => ({
      from: r.from,
      to: r.to,
      schedule: weekOfForm(r.schedule),
    })),
    bands: form.bands.map((v) => ({
      from: v.from,
      value: {
        late: v.value.late.map(numberOf) as number[],
        early: v.value.early.map(numberOf) as number[],
      },
    })),
    percentages: form.percentages.map((v) => ({
      from: v.from,
      value: {
        late: levelsOf(v.value.late),
        early: levelsOf(v.value.early),
        absence: Object.fromEntries(
          Object.entries(v.value.absence).map(([type, s]) => [type, numberOf(s) as number]),
        ),
      },
    })),
    closing: form.closing.map((v) => ({
      from: v.from,
      value: { minutesAfterEnd: numberOf(v.value) as number },
    })),
    unexcused: form.unexcused.map((v) => ({
      from: v.from,
      value: v.value.map((s) => ({ days: numberOf(s.days) as number, label: s.label })),
    })),
  };
}

/**
 * How many versions, ranges and thresholds the form has. The service names its refusals by
 * position, so once a version is added or removed they no longer point at the right fields.
 */
export function shapeOf(form: RulesForm): string {
  return JSON.stringify([
    form.schedule.length,
    form.ramadan.length,
    form.bands.length,
    form.percentages.length,
    form.closing.length,
    form.unexcused.map((v) => v.value.length),
  ]);
}

function dayAfter(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

const REAL_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * A new version: a copy of the one that starts last, from `today`, or from the day after that
 * version's start when today is not later.
 */
export function withNewVersion<T>(versions: Dated<T>[], today: string): Dated<T>[] {
  let latest: Dated<T> | undefined;
  for (const v of versions) {
    if (REAL_DAY.test(v.from) && (!latest || v.from > latest.from)) latest = v;
  }
  const source = latest ?? versions[versions.length - 1];
  if (!source) return versions;
  const from = latest && latest.from >= today ? dayAfter(latest.from) : today;
  return [...versions, { from, value: structuredClone(source.value) }];
}

/** "TL1: 1–30 menit", …, "TL4: 91 menit atau lebih"; null while the edges are not sound. */
export function bandRanges(prefix: string, edges: string[]): string[] | null {
  const n = edges.map(numberOf);
  const sound = n.every(
    (e, i) => e !== null && Number.isInteger(e) && e >= 1 && (i === 0 || e > (n[i - 1] as number)),
  );
  if (!sound || n.length === 0) return null;
  const edgesIn = n as number[];
  return edgesIn.map((lo, i) => {
    const next = edgesIn[i + 1];
    const range = next === undefined ? `${lo} menit atau lebih` : `${lo}–${next - 1} menit`;
    return `${prefix}${i + 1}: ${range}`;
  });
}

/** The local calendar day, "YYYY-MM-DD". */
export function todayHere(now = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}`;
}
