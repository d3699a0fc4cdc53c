/*
 * Gives the same monthly recap in two forms, as JSON with its table and sheet settings or as an
 * Excel download. Both routes pass the requested unit through `unitsAsked` before calling
 * `recapOf`, so screen and workbook cover the same units for the same request.
 */
import type { FastifyInstance } from 'fastify';
import { reachedUnits, reachOf, unitsAsked } from '../../konsol/access.ts';
import { API, VIEWER } from '../../konsol/context.ts';
import { recapTable } from '../table.ts';
import { recapWorkbook } from '../workbook.ts';
import { monthParams, recapScope } from './recapScope.ts';

/** The civil-service recap of a month, on screen and as its workbook. */
export async function civilServiceRoutes(app: FastifyInstance): Promise<void> {
  const { now, settings, recapOf } = recapScope(app);

  app.get(`${API}/rekap-pns`, VIEWER, async (request) => {
    const { month, unit } = monthParams(request);
    const recap = recapOf(month, unitsAsked(request, unit));
    // Null here means the account's reach names no particular units, and the list then falls back
    // to all unit names.
    const reach = reachedUnits(reachOf(request));
    return {
      ...recap,
      table: recapTable(recap),
      units: reach ?? app.lumiro.repos.units.unitNames(),
      sheet: settings().sheet,
    };
  });

  app.get(`${API}/rekap-pns.xlsx`, VIEWER, async (request, reply) => {
    const { month, unit } = monthParams(request);
    const recap = recapOf(month, unitsAsked(request, unit));
    const buffer = await recapWorkbook(recap, settings().sheet, unit, now().day);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="rekap-pns-${month}.xlsx"`)
      .send(buffer);
  });
}
