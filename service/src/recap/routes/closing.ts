/*
 * Closes a month by storing its recap and the rules in force as JSON, and reopens it by deleting
 * that row. Each route checks the month's state and changes it in one transaction, together with
 * its audit entry, so a month cannot be closed twice or reopened when it is not closed.
 */
import type { FastifyInstance } from 'fastify';
import { ADMIN, API, audit, Refusal, staffOf } from '../../konsol/context.ts';
import { monthRange, MONTH_SHAPE } from '../../office/calendar.ts';
import { bodyOf, recapScope, text } from './recapScope.ts';

/** Closing a month keeps its recap as it stood; opening it again drops what was kept. */
export async function closingRoutes(app: FastifyInstance): Promise<void> {
  const { repo, now, settings, live } = recapScope(app);

  app.post(`${API}/bulan/tutup`, ADMIN, async (request) => {
    const month = text(bodyOf(request).month);
    if (!MONTH_SHAPE.test(month))
      throw new Refusal(400, 'Bulan tidak valid', { month: 'Bulan tidak valid' });
    // The last day itself must be over: March is still refused on 31 March and can be closed from
    // 1 April.
    if (monthRange(month).to >= now().day) throw new Refusal(409, 'Bulan belum berakhir');
    return app.lumiro.repos.transaction(() => {
      if (repo.closing(month)) throw new Refusal(409, `Bulan ${month} sudah ditutup`);
      const rules = settings().rules;
      const recap = live(month, null);
      const at = app.lumiro.now().getTime();
      const by = staffOf(request).username;
      repo.insertClosing({
        month,
        closedBy: by,
        closedAt: at,
        rules: JSON.stringify(rules),
        recap: JSON.stringify(recap),
      });
      audit(request, 'bulan.tutup', month, undefined, { month });
      return { month, closed: { by, at } };
    });
  });

  app.post(`${API}/bulan/buka`, ADMIN, async (request) => {
    const month = text(bodyOf(request).month);
    if (!MONTH_SHAPE.test(month))
      throw new Refusal(400, 'Bulan tidak valid', { month: 'Bulan tidak valid' });
    return app.lumiro.repos.transaction(() => {
      const row = repo.closing(month);
      if (!row) throw new Refusal(409, `Bulan ${month} belum ditutup`);
      repo.deleteClosing(month);
      // The deleted row survives only in part: who closed the month, when and under which rules go
      // into the audit entry, the stored recap does not.
      audit(
        request,
        'bulan.buka',
        month,
        { closedBy: row.closedBy, closedAt: row.closedAt, rules: JSON.parse(row.rules) },
        undefined,
      );
      return { month, closed: null };
    });
  });
}
