/*
 * Answers one request with the board of a single day, today when none is given, for the units the
 * account asks for. The board is built from the current rules and the clock read once per request,
 * so the default day and the returned `today` agree.
 */
import type { FastifyInstance } from 'fastify';
import { reachedUnits, reachOf, unitsAsked } from '../../konsol/access.ts';
import { API, Refusal, VIEWER } from '../../konsol/context.ts';
import { isRealDay } from '../../office/calendar.ts';
import { dayBoard, narrowBoard } from '../board.ts';
import { recapScope } from './recapScope.ts';

/** The day board: every member's day, judged as the recaps judge it. */
export async function boardRoutes(app: FastifyInstance): Promise<void> {
  const { clock, rules } = recapScope(app);

  app.get(`${API}/hari-ini`, VIEWER, async (request) => {
    const query = request.query as { tanggal?: string; unit?: string };
    const at = clock();
    const text = query.tanggal;
    if (text !== undefined && text !== '' && !isRealDay(text)) {
      throw new Refusal(400, 'Tanggal tidak valid', { tanggal: 'Tanggal tidak valid' });
    }
    const day = text || at.now.day;
    const units = unitsAsked(request, query.unit ? query.unit.slice(0, 100) : null);
    // One unit is asked of the board itself; several are narrowed to after it.
    const unit = units !== null && units.length === 1 ? (units[0] ?? null) : null;
    const board = dayBoard(app.lumiro.repos, rules(), day, at, unit);
    // Null units leave the board whole, and a single unit was already applied by `dayBoard`. Two
    // or more, or an empty list, are narrowed here.
    return {
      ...(units === null || unit !== null ? board : narrowBoard(board, units)),
      today: at.now.day,
      units: reachedUnits(reachOf(request)) ?? app.lumiro.repos.units.unitNames(),
    };
  });
}
