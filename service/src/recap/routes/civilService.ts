import type { FastifyInstance } from 'fastify';
import { API, VIEWER } from '../../konsol/context.ts';
import { recapTable } from '../table.ts';
import { recapWorkbook } from '../workbook.ts';
import { monthParams, recapScope } from './recapScope.ts';

/** The civil-service recap of a month, on screen and as its workbook. */
export async function civilServiceRoutes(app: FastifyInstance): Promise<void> {
  const { now, settings, recapOf } = recapScope(app);

  app.get(`${API}/rekap-pns`, VIEWER, async (request) => {
    const { month, unit } = monthParams(request);
    const recap = recapOf(month, unit);
    return {
      ...recap,
      table: recapTable(recap),
      units: app.lumiro.repos.members.units(),
      sheet: settings().sheet,
    };
  });

  app.get(`${API}/rekap-pns.xlsx`, VIEWER, async (request, reply) => {
    const { month, unit } = monthParams(request);
    const buffer = await recapWorkbook(recapOf(month, unit), settings().sheet, unit, now().day);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="rekap-pns-${month}.xlsx"`)
      .send(buffer);
  });
}
