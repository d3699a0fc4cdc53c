/*
 * Answers the monthly attendance recap in three forms: JSON for the screen, CSV and Excel. Each
 * route first runs the query through recapParams, which checks the month and member and works out
 * the units the account reaches. The same three values then go to the summary or the export, so
 * all forms cover the same selection.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { reachedUnits, reachOf, refuseUnlessMaySee } from '../../konsol/access.ts';
import { API, Refusal, VIEWER } from '../../konsol/context.ts';
import { MONTH_SHAPE } from '../../office/calendar.ts';
import { recapSummary } from '../monthly.ts';
import { sheetSettingsOf } from '../recapSettings.ts';
import { recapCsv, recapXlsx, type ExportSource } from '../monthlyExports.ts';
import { recapScope } from './recapScope.ts';

function recapParams(request: FastifyRequest): {
  month: string;
  memberId: string | null;
  units: string[] | null;
} {
  const query = request.query as { bulan?: string; pegawai?: string };
  const month = query.bulan ?? '';
  if (!MONTH_SHAPE.test(month))
    throw new Refusal(400, 'Bulan tidak valid', { bulan: 'Bulan tidak valid' });
  // An empty "pegawai" counts as not given, so the recap then covers all members within reach
  // instead of being refused.
  const memberId = query.pegawai ? query.pegawai : null;
  if (memberId !== null && !MEMBER_ID_SHAPE.test(memberId)) {
    throw new Refusal(400, 'Pegawai tidak valid', { pegawai: 'Pegawai tidak valid' });
  }
  // The shape is checked first, so a malformed id gets a 400, while a member the account may not
  // see is refused with the not-found message.
  if (memberId !== null) refuseUnlessMaySee(request, memberId, 'Pegawai tidak ditemukan');
  return { month, memberId, units: reachedUnits(reachOf(request)) };
}

/** The plain monthly recap of attendance, on screen and as CSV and Excel. */
export async function monthlyRoutes(app: FastifyInstance): Promise<void> {
  const { clock, rules } = recapScope(app);
  // Built anew for each export, so rules changed and time passed since the routes were registered
  // are taken into account.
  const source = (units: string[] | null): ExportSource => ({
    repos: app.lumiro.repos,
    rules: rules(),
    clock: clock(),
    units,
  });

  app.get(`${API}/rekap`, VIEWER, async (request) => {
    const { month, memberId, units } = recapParams(request);
    // The paper the office prints on, for the recap's print view.
    const paper = sheetSettingsOf(app.lumiro.repos.settings).paper;
    return {
      ...recapSummary(app.lumiro.repos, rules(), month, memberId, clock(), units),
      paper,
    };
  });

  app.get(`${API}/rekap.csv`, VIEWER, async (request, reply) => {
    const { month, memberId, units } = recapParams(request);
    // The month has already matched MONTH_SHAPE, so no other text from the query reaches the file
    // name.
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="rekap-${month}.csv"`)
      .send(recapCsv(source(units), month, memberId));
  });

  app.get(`${API}/rekap.xlsx`, VIEWER, async (request, reply) => {
    const { month, memberId, units } = recapParams(request);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="rekap-${month}.xlsx"`)
      .send(recapXlsx(source(units), month, memberId, app.lumiro.settings.officeName));
  });
}
