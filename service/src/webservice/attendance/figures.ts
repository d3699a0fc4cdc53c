import { durationBetween, officeInstant } from '../../office/officeClock.ts';
import type { OfficeSettings } from '../../office/settings.ts';

/** The office hours a day's figures are measured against. */
export type OfficeHours = Pick<OfficeSettings, 'workingHours' | 'timeZone'>;

// Durations are measured between instants (milliseconds since the epoch), so that a
// daylight-saving change on the day neither adds nor removes an hour.

/** Lateness of a check-in on `day` against the office start, as "HH:MM:SS". */
export function lateness(checkInAt: number, day: string, office: OfficeHours): string {
  return durationBetween(officeInstant(day, office.workingHours.start, office.timeZone), checkInAt);
}

export function workingTime(checkInAt: number, checkOutAt: number): string {
  return durationBetween(checkInAt, checkOutAt);
}

/** Overtime of a check-out on `day` past the office end, as "HH:MM:SS". */
export function overtime(checkOutAt: number, day: string, office: OfficeHours): string {
  return durationBetween(officeInstant(day, office.workingHours.end, office.timeZone), checkOutAt);
}
