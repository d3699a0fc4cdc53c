/*
 * Gives the recap's routes their common ground: reading input, narrowing rows to an account's
 * reach, and a scope built once per route module. The scope's clock, rules and settings are
 * functions, read again at each call, so a change shows without a restart. A month comes from one
 * of two sources: the stored snapshot once it is closed, or a fresh calculation while it is open.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { reachedUnits, reachOf } from '../../konsol/access.ts';
import { Refusal } from '../../konsol/context.ts';
import { MONTH_SHAPE, monthsOf } from '../../office/calendar.ts';
import { officeMoment } from '../../office/officeClock.ts';
import type { DayClock } from '../../office/verdict.ts';
import { buildMonthRecap, type MonthRecap } from '../monthRecap.ts';
import { RecapRepository } from '../recapRepository.ts';
import { sheetSettingsOf, type RecapSettings } from '../recapSettings.ts';

export const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
export const bodyOf = (request: FastifyRequest) =>
  (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
    string,
    unknown
  >;

/** The month asked for ("bulan") and, optionally, one unit. */
export function monthParams(request: FastifyRequest) {
  const q = request.query as { bulan?: string; unit?: string };
  const month = q.bulan ?? '';
  if (!MONTH_SHAPE.test(month)) {
    throw new Refusal(400, 'Bulan tidak valid', { bulan: 'Bulan tidak valid' });
  }
  // An empty unit means no unit filter; a longer name is cut to 100 characters.
  return { month, unit: q.unit ? q.unit.slice(0, 100) : null };
}

/** Rows about members, narrowed to the members the signed-in account reaches. */
export function withinReach<T extends { memberId: string }>(
  request: FastifyRequest,
  rows: T[],
): T[] {
  const units = reachedUnits(reachOf(request));
  // Null is unrestricted reach, unlike an empty list of units, which goes on to the filter.
  if (units === null) return rows;
  const ids = request.server.lumiro.repos.members.idsInUnits(units);
  return rows.filter((r) => ids.has(r.memberId));
}

/** What the recap's route files share: its storage, its settings, its clock and the month's recap. */
export function recapScope(app: FastifyInstance) {
  const repo = new RecapRepository(app.lumiro.repos.db);
  const zone = () => app.lumiro.settings.timeZone;
  const clock = (): DayClock => ({
    now: officeMoment(app.lumiro.now(), zone()),
    timeZone: zone(),
    // Converts through the same office time zone as now, so stored instants and today fall on
    // comparable days.
    dayOf: (ms) => officeMoment(new Date(ms), zone()).day,
  });
  const now = () => clock().now;
  const rules = () => app.lumiro.rules.get();
  const settings = (): RecapSettings => ({
    rules: rules(),
    sheet: sheetSettingsOf(app.lumiro.repos.settings),
  });

  // One closed month refuses the whole span with a 409 that names the first one found. Call it
  // before writing anything dated in the span, or the records would drift from the closed
  // snapshot.
  const refuseClosed = (from: string, to: string) => {
    const closed = monthsOf(from, to).find((m) => repo.closing(m));
    if (closed) throw new Refusal(409, `Bulan ${closed} sudah ditutup; buka kembali dahulu`);
  };

  const closedRecap = (month: string): MonthRecap | null => {
    const row = repo.closing(month);
    return row ? (JSON.parse(row.recap) as MonthRecap) : null;
  };

  // The last argument hands the calculation each member's tk count from a closed month, or null
  // when that month is open. Closed months thus contribute the figures they were closed with, even
  // if rules have changed since.
  const live = (month: string, unit: string | null): MonthRecap =>
    buildMonthRecap(app.lumiro.repos, repo, rules(), month, unit, clock(), (m) => {
      const snapshot = closedRecap(m);
      return snapshot ? new Map(snapshot.rows.map((r) => [r.id, r.tk])) : null;
    });

  /**
   * The month as the console shows it, of the units given (null: every unit): a closed month as
   * it was closed.
   */
  const recapOf = (month: string, units: readonly string[] | null) => {
    // Numbers the kept rows again from 1: if rows 2 and 5 remain, they become 1 and 2. The spread
    // copies leave the given recap unchanged.
    const narrow = (recap: MonthRecap): MonthRecap =>
      units === null
        ? recap
        : {
            ...recap,
            rows: recap.rows
              .filter((r) => units.includes(r.unit))
              .map((r, i) => ({ ...r, no: i + 1 })),
          };
    const row = repo.closing(month);
    if (!row) {
      // The calculation takes one unit or none. For several units it runs over everyone and narrow
      // picks the rows; an empty list also runs over everyone and keeps no row.
      const one = units !== null && units.length === 1 ? (units[0] ?? null) : null;
      return { ...narrow(live(month, one)), closed: null };
    }
    const snapshot = JSON.parse(row.recap) as MonthRecap;
    return { ...narrow(snapshot), closed: { by: row.closedBy, at: row.closedAt } };
  };

  return { repo, now, clock, rules, settings, refuseClosed, live, recapOf };
}
