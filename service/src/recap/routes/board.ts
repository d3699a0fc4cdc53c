import type { FastifyInstance } from 'fastify';
import { API, Refusal, VIEWER } from '../../konsol/context.ts';
import { isRealDay } from '../../office/calendar.ts';
import { officeMoment } from '../../office/officeClock.ts';
import { dayBoard } from '../board.ts';
import { dayMarks } from '../dayMarks.ts';
import { RecapRepository } from '../recapRepository.ts';
import { recapSettingsOf } from '../recapSettings.ts';

function today(app: FastifyInstance): string {
  return officeMoment(app.lumiro.now(), app.lumiro.settings.timeZone).day;
}

function dayParam(app: FastifyInstance, text: string | undefined): string {
  if (text === undefined || text === '') return today(app);
  if (!isRealDay(text))
    throw new Refusal(400, 'Tanggal tidak valid', { tanggal: 'Tanggal tidak valid' });
  return text;
}

/** The day board: every member's day, with the recap's marks. */
export async function boardRoutes(app: FastifyInstance): Promise<void> {
  const recapRepo = new RecapRepository(app.lumiro.repos.db);

  app.get(`${API}/hari-ini`, VIEWER, async (request) => {
    const query = request.query as { tanggal?: string; unit?: string };
    const day = dayParam(app, query.tanggal);
    const unit = query.unit ? query.unit.slice(0, 100) : null;
    const zone = app.lumiro.settings.timeZone;
    const marks = dayMarks(
      recapRepo,
      recapSettingsOf(app.lumiro.repos.settings).rules,
      day,
      officeMoment(app.lumiro.now(), zone),
      (ms) => officeMoment(new Date(ms), zone).day,
      unit,
    );
    return {
      ...dayBoard(app.lumiro.repos.attendance, day, unit, marks),
      today: today(app),
      units: recapRepo.units(),
    };
  });
}
