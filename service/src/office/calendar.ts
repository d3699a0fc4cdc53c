/** Days ("YYYY-MM-DD") and months ("YYYY-MM") as the office's calendar counts them. */

export const DAY_SHAPE = /^\d{4}-(0[1-9]|1[0-2])-(0[1-9]|[12]\d|3[01])$/;
export const MONTH_SHAPE = /^\d{4}-(0[1-9]|1[0-2])$/;

export function isRealDay(day: string): boolean {
  if (!DAY_SHAPE.test(day)) return false;
  const d = new Date(`${day}T00:00:00Z`);
  return d.toISOString().slice(0, 10) === day;
}

/** First and last day of a "YYYY-MM" month. */
export function monthRange(month: string): { from: string; to: string; days: string[] } {
  const [y = 1970, m = 1] = month.split('-').map(Number);
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  const days = Array.from({ length: last }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
  return { from: days[0] ?? `${month}-01`, to: days[days.length - 1] ?? `${month}-01`, days };
}

/** Every day from `from` to `to`, inclusive ("YYYY-MM-DD"). */
export function daysBetween(from: string, to: string): string[] {
  const out: string[] = [];
  const [y = 1970, m = 1, d = 1] = from.split('-').map(Number);
  for (let t = Date.UTC(y, m - 1, d); ; t += 86_400_000) {
    const day = new Date(t).toISOString().slice(0, 10);
    if (day > to) return out;
    out.push(day);
  }
}

/** The months ("YYYY-MM") that the days from `from` to `to` touch. */
export function monthsOf(from: string, to: string): string[] {
  const out: string[] = [];
  for (let m = from.slice(0, 7); m <= to.slice(0, 7);) {
    out.push(m);
    const [y = 0, mo = 0] = m.split('-').map(Number);
    m = mo === 12 ? `${y + 1}-01` : `${y}-${String(mo + 1).padStart(2, '0')}`;
  }
  return out;
}

const MONTH_NAMES = [
  'Januari',
  'Februari',
  'Maret',
  'April',
  'Mei',
  'Juni',
  'Juli',
  'Agustus',
  'September',
  'Oktober',
  'November',
  'Desember',
];

/** "5 Januari 2027" */
export function longDay(day: string): string {
  const [y, m, d] = day.split('-');
  return `${Number(d)} ${MONTH_NAMES[Number(m) - 1] ?? ''} ${y}`;
}

/** "4–5 Januari 2027", "30 Januari – 2 Februari 2027", or one day. */
export function dayRange(from: string, to: string): string {
  if (from === to) return longDay(from);
  if (from.slice(0, 7) === to.slice(0, 7)) return `${Number(from.slice(8))}–${longDay(to)}`;
  if (from.slice(0, 4) === to.slice(0, 4)) {
    return `${longDay(from).replace(/ \d{4}$/, '')} – ${longDay(to)}`;
  }
  return `${longDay(from)} – ${longDay(to)}`;
}
