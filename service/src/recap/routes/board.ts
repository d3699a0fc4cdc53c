import type { FastifyInstance } from 'fastify';
import { API, Refusal, VIEWER } from '../../konsol/context.ts';
import { isRealDay } from '../../office/calendar.ts';
import { dayBoard } from '../board.ts';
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
    const unit = query.unit ? query.unit.slice(0, 100) : null;
    return {
      ...dayBoard(app.lumiro.repos, rules(), day, at, unit),
      today: at.now.day,
      units: app.lumiro.repos.members.units(),
    };
  });
}
