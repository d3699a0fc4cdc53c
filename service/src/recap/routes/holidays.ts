/*
 * Replaces one year's holidays in the office rules from an imported file, in two requests. The
 * preview reads the file and compares it with the holidays in force, without saving anything. The
 * import does not refer back to that preview: it takes the confirmed list from its own request,
 * checks it again and saves it with the other years' holidays untouched.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN, API, audit, Refusal } from '../../konsol/context.ts';
import { readHolidayFile } from '../../office/holidayImport.ts';
import type { Holiday } from '../../office/rules.ts';
import { checkHolidays, type Errors } from '../../office/rulesCheck.ts';
import { bodyOf, recapScope, text } from './recapScope.ts';

// A year of holidays is a few kilobytes, as a calendar application exports it.
const MAX_FILE_CHARS = 512 * 1024;

/**
 * Accepts a number or its text, so 2025 and "2025" are the same year. A missing value becomes NaN
 * and null becomes 0, and both are refused.
 */
function yearOf(value: unknown): number {
  const year = Number(value);
  if (!Number.isInteger(year) || year < 2000 || year > 2100) {
    throw new Refusal(400, 'Tahun tidak valid', { year: 'Tahun 2000 sampai 2100' });
  }
  return year;
}

const ofYear = (holidays: Holiday[], year: number) =>
  holidays.filter((h) => h.day.startsWith(`${year}-`));

/** What a new list of the year's holidays does to the one in force, day by day. */
function changesOf(current: Holiday[], next: Holiday[]) {
  // Days are matched by date alone. A holiday that keeps its day but gets another name or kind
  // counts as changed, while one moved to another day shows as one removed and one added.
  const before = new Map(current.map((h) => [h.day, h]));
  const after = new Set(next.map((h) => h.day));
  const changes = {
    added: [] as string[],
    changed: [] as string[],
    removed: [] as string[],
    same: [] as string[],
  };
  for (const h of next) {
    const old = before.get(h.day);
    if (!old) changes.added.push(h.day);
    else if (old.name !== h.name || old.kind !== h.kind) changes.changed.push(h.day);
    else changes.same.push(h.day);
  }
  changes.removed = current.filter((h) => !after.has(h.day)).map((h) => h.day);
  return changes;
}

/**
 * Holidays imported per year from a file: a preview of what the file holds against the year's
 * holidays in force, then the confirmed list in place of that year's.
 */
export async function holidayImportRoutes(app: FastifyInstance): Promise<void> {
  const { rules } = recapScope(app);

  app.post(
    `${API}/pengaturan/libur/pratinjau`,
    { ...ADMIN, bodyLimit: 1024 * 1024 },
    async (request) => {
      const b = bodyOf(request);
      const year = yearOf(b.year);
      const content = typeof b.content === 'string' ? b.content : '';
      // The limit counts characters, 524,288 of them, not bytes. The larger body limit leaves room
      // for the JSON around the file's text and its escapes.
      if (content.trim() === '' || content.length > MAX_FILE_CHARS) {
        throw new Refusal(400, 'Berkas kosong atau terlalu besar (maks. 512 KB)', {
          file: 'Pilih berkas .ics atau .csv',
        });
      }
      const read = readHolidayFile(text(b.fileName), content, year);
      const current = ofYear(rules().holidays, year);
      return { year, ...read, current, changes: changesOf(current, read.holidays) };
    },
  );

  app.post(
    `${API}/pengaturan/libur/impor`,
    { ...ADMIN, bodyLimit: 256 * 1024 },
    async (request) => {
      const b = bodyOf(request);
      const year = yearOf(b.year);
      const errors: Errors = {};
      const holidays = checkHolidays(b.holidays, 'holidays', errors);
      holidays.forEach((h, i) => {
        // A day that already failed its own check keeps that message instead of getting the one
        // about the year.
        if (!errors[`holidays.${i}.day`] && !h.day.startsWith(`${year}-`)) {
          errors[`holidays.${i}.day`] = `Bukan tanggal tahun ${year}`;
        }
      });
      if (Object.keys(errors).length > 0)
        throw new Refusal(400, 'Daftar hari libur belum benar', errors);
      return app.lumiro.repos.transaction(() => {
        // The rules are read inside the transaction, and the save spreads them, so that only the
        // holidays differ from what is in force at that moment.
        const before = rules();
        const kept = before.holidays.filter((h) => !h.day.startsWith(`${year}-`));
        const next = [...kept, ...holidays].sort((x, y) => (x.day < y.day ? -1 : 1));
        app.lumiro.rules.save({ ...before, holidays: next });
        audit(
          request,
          'pengaturan.libur-impor',
          String(year),
          ofYear(before.holidays, year),
          holidays,
        );
        return { holidays: next };
      });
    },
  );
}
