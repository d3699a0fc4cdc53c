// The recap's dated rules as the service stores and takes them. Each kind of setting is a list
// of versions, each with the day it takes effect ("YYYY-MM-DD").

export interface Dated<T> {
  from: string;
  value: T;
}

export interface DayHours {
  start: string;
  end: string;
  restMinutes: number;
}

/** Monday first, seven days; null where the weekday is not a working day. */
export type WeekSchedule = (DayHours | null)[];

export interface RamadanRange {
  from: string;
  to: string;
  schedule: WeekSchedule;
}

/** Lower edges in minutes of each band, first band first. */
export interface Bands {
  late: number[];
  early: number[];
}

export interface Percentages {
  late: number[];
  early: number[];
  absence: Record<string, number>;
}

export interface UnexcusedStep {
  days: number;
  label: string;
}

/** The dated part of the rules; the holidays are edited apart. */
export interface DatedRules {
  schedule: Dated<WeekSchedule>[];
  ramadan: RamadanRange[];
  bands: Dated<Bands>[];
  percentages: Dated<Percentages>[];
  closing: Dated<{ minutesAfterEnd: number }>[];
  unexcused: Dated<UnexcusedStep[]>[];
}

export const WEEKDAYS = ['Senin', 'Selasa', 'Rabu', 'Kamis', 'Jumat', 'Sabtu', 'Minggu'];
