import ICAL from 'ical.js';
import { isRealDay } from './calendar.ts';
import type { Holiday, HolidayKind } from './rules.ts';

/**
 * Holidays of one year read from a file, for the console to show before anything is kept: an
 * iCalendar file as calendar applications export it (.ics), or a CSV with the columns date, name
 * and kind. Nothing about the holidays themselves is built in.
 */
export interface HolidayFile {
  holidays: Holiday[];
  /** What could not be taken, one line each, for the preview. */
  problems: string[];
  /** Days the file holds in other years, left out. */
  otherYears: number;
}

const MAX_NAME = 100;
const MAX_DAYS = 400;

/** "Cuti Bersama Idul Fitri" is collective leave; everything else is a holiday. */
const kindOfName = (name: string): HolidayKind =>
  /cuti\s*bersama/i.test(name) ? 'cuti_bersama' : 'libur';

const KINDS: Record<string, HolidayKind> = {
  '': 'libur',
  libur: 'libur',
  'libur nasional': 'libur',
  'hari libur': 'libur',
  cuti_bersama: 'cuti_bersama',
  'cuti bersama': 'cuti_bersama',
  cb: 'cuti_bersama',
};

class Collector {
  readonly byDay = new Map<string, Holiday>();
  readonly problems: string[] = [];
  otherYears = 0;
  constructor(readonly year: number) {}

  add(day: string, name: string, kind: HolidayKind, where: string) {
    if (!day.startsWith(`${this.year}-`)) {
      this.otherYears += 1;
      return;
    }
    const clean = name.trim().slice(0, MAX_NAME) || 'Hari libur';
    const earlier = this.byDay.get(day);
    if (earlier) {
      this.problems.push(`${where}: ${day} sudah ada (${earlier.name}); "${clean}" dilewati`);
      return;
    }
    if (this.byDay.size >= MAX_DAYS) {
      this.problems.push(`${where}: lebih dari ${MAX_DAYS} hari; sisanya dilewati`);
      return;
    }
    this.byDay.set(day, { day, name: clean, kind });
  }

  result(): HolidayFile {
    const holidays = [...this.byDay.values()].sort((a, b) => (a.day < b.day ? -1 : 1));
    return { holidays, problems: this.problems, otherYears: this.otherYears };
  }
}

const pad = (n: number) => String(n).padStart(2, '0');
const dayOfTime = (t: ICAL.Time) => `${t.year}-${pad(t.month)}-${pad(t.day)}`;

function nextDay(day: string): string {
  const [y = 1970, m = 1, d = 1] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + 1)).toISOString().slice(0, 10);
}

/** The days an occurrence covers: a whole-day event ends the day before its end. */
function daysOf(start: ICAL.Time, end: ICAL.Time | null): string[] {
  const first = dayOfTime(start);
  let last = end ? dayOfTime(end) : first;
  if (end && (start.isDate || (end.hour === 0 && end.minute === 0 && end.second === 0))) {
    if (last > first) {
      const [y = 1970, m = 1, d = 1] = last.split('-').map(Number);
      last = new Date(Date.UTC(y, m - 1, d - 1)).toISOString().slice(0, 10);
    }
  }
  const days: string[] = [];
  for (let day = first; day <= last && days.length < 31; day = nextDay(day)) days.push(day);
  return days;
}

function readCalendar(text: string, into: Collector) {
  let root: ICAL.Component;
  try {
    root = new ICAL.Component(ICAL.parse(text) as unknown[]);
  } catch (err) {
    into.problems.push(`Berkas iCalendar tidak terbaca: ${(err as Error).message}`);
    return;
  }
  root.getAllSubcomponents('vevent').forEach((component, i) => {
    const where = `Acara ${i + 1}`;
    const event = new ICAL.Event(component);
    const name = String(event.summary ?? '');
    const kind = kindOfName(name);
    if (!event.startDate) {
      into.problems.push(`${where} (${name || 'tanpa nama'}): tidak bertanggal`);
      return;
    }
    const length = event.endDate ? event.endDate.subtractDate(event.startDate) : null;
    if (!event.isRecurring()) {
      for (const day of daysOf(event.startDate, event.endDate)) into.add(day, name, kind, where);
      return;
    }
    // A yearly event (New Year, Christmas) is taken in the year asked for.
    const occurrences = event.iterator();
    for (let n = 0, next = occurrences.next(); next && n < 1000; n++, next = occurrences.next()) {
      const first = dayOfTime(next);
      if (first > `${into.year}-12-31`) break;
      if (first < `${into.year}-01-01`) continue;
      let end: ICAL.Time | null = null;
      if (length) {
        end = next.clone();
        end.addDuration(length);
      }
      for (const day of daysOf(next, end)) into.add(day, name, kind, where);
    }
  });
}

/** One CSV line split into its fields; a field in double quotes may hold the separator. */
function splitLine(line: string, separator: string): string[] {
  const fields: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const c = line[i];
    if (quoted) {
      if (c === '"' && line[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') quoted = true;
    else if (c === separator) {
      fields.push(field);
      field = '';
    } else field += c;
  }
  fields.push(field);
  return fields.map((f) => f.trim());
}

/** "2027-01-01", "01/01/2027" or "1-1-2027" as "2027-01-01", else null. */
function dayOfText(text: string): string | null {
  const iso = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text);
  const local = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(text);
  const [y, m, d] = iso ? [iso[1], iso[2], iso[3]] : local ? [local[3], local[2], local[1]] : [];
  if (!y || !m || !d) return null;
  const day = `${y}-${pad(Number(m))}-${pad(Number(d))}`;
  return isRealDay(day) ? day : null;
}

function readCsv(text: string, into: Collector) {
  const lines = text.split(/\r?\n/).filter((l) => l.trim() !== '');
  const first = lines[0] ?? '';
  const separator = [';', '\t', ','].find((s) => first.includes(s)) ?? ',';
  lines.forEach((line, i) => {
    const where = `Baris ${i + 1}`;
    const [dateText = '', name = '', kindText = ''] = splitLine(line, separator);
    const day = dayOfText(dateText);
    if (!day) {
      // A heading line ("tanggal;nama;jenis") is no holiday.
      if (i > 0 || /\d/.test(dateText))
        into.problems.push(`${where}: tanggal "${dateText}" tidak dikenal`);
      return;
    }
    const kind = KINDS[kindText.toLowerCase().replace(/\s+/g, ' ')];
    if (!kind) {
      into.problems.push(`${where}: jenis "${kindText}" bukan libur atau cuti_bersama`);
      return;
    }
    into.add(day, name, kind, where);
  });
}

/** The holidays of `year` in a file: iCalendar by its content or name, else CSV. */
export function readHolidayFile(name: string, text: string, year: number): HolidayFile {
  const into = new Collector(year);
  const body = text.replace(/^\uFEFF/, '');
  if (/^\s*BEGIN:VCALENDAR/i.test(body) || /\.ics$/i.test(name)) readCalendar(body, into);
  else readCsv(body, into);
  return into.result();
}
