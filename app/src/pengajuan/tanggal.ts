// Dates and times as the member types and reads them (dd/mm/yyyy, HH:MM) and as the service
// takes them (YYYY-MM-DD, HH:MM).

function digitsOf(typed: string, most: number): string {
  return typed.replace(/\D/g, '').slice(0, most);
}

/**
 * What the date field shows for what was typed: the digits with "/" after the day and the
 * month. A separator is added only before a digit that follows it, so deleting one is not
 * undone at once.
 */
export function maskTanggal(typed: string): string {
  const d = digitsOf(typed, 8);
  if (d.length <= 2) return d;
  if (d.length <= 4) return `${d.slice(0, 2)}/${d.slice(2)}`;
  return `${d.slice(0, 2)}/${d.slice(2, 4)}/${d.slice(4)}`;
}

/** What the time field shows for what was typed: HH:MM. */
export function maskJam(typed: string): string {
  const d = digitsOf(typed, 4);
  return d.length <= 2 ? d : `${d.slice(0, 2)}:${d.slice(2)}`;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** A shown date (dd/mm/yyyy) as the service takes it, or null when it is no calendar date. */
export function parseTanggal(shown: string): string | null {
  const m = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(shown.trim());
  if (!m) return null;
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (year < 1900 || month < 1 || month > 12 || day < 1) return null;
  // Day 0 of the next month is the last day of this one.
  if (day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return null;
  return `${m[3]}-${m[2]}-${m[1]}`;
}

/** A time of day HH:MM, or null. */
export function parseJam(shown: string): string | null {
  const m = /^(\d{2}):(\d{2})$/.exec(shown.trim());
  if (!m || Number(m[1]) > 23 || Number(m[2]) > 59) return null;
  return `${m[1]}:${m[2]}`;
}

/** A service date (YYYY-MM-DD) as the member reads it; anything else is shown as sent. */
export function showTanggal(iso: string): string {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(iso);
  return m ? `${m[3]}/${m[2]}/${m[1]}` : iso;
}

/** The phone's calendar date of an instant, YYYY-MM-DD. */
export function dateOf(now: Date): string {
  return `${pad(now.getFullYear(), 4)}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}
