import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { distanceMetres } from '../../office/geo.ts';
import { PICTURE_TYPES, sendStored } from '../../http/storedFile.ts';
import { officeMoment } from '../../office/officeClock.ts';
import { dayMarks } from '../../recap/dayMarks.ts';
import { RecapRepository } from '../../recap/recapRepository.ts';
import { recapSettingsOf } from '../../recap/recapSettings.ts';
import { API, Refusal } from '../context.ts';
import { recapCsv, recapXlsx } from '../../recap/monthlyExports.ts';
import { dayBoard, isRealDay, MONTH_SHAPE, recapSummary, statusOf } from '../../recap/board.ts';

function today(app: FastifyInstance): string {
  return officeMoment(app.lumiro.now(), app.lumiro.settings.timeZone).day;
}

function dayParam(app: FastifyInstance, text: string | undefined): string {
  if (text === undefined || text === '') return today(app);
  if (!isRealDay(text))
    throw new Refusal(400, 'Tanggal tidak valid', { tanggal: 'Tanggal tidak valid' });
  return text;
}

function recapParams(request: FastifyRequest): { month: string; memberId: string | null } {
  const query = request.query as { bulan?: string; pegawai?: string };
  const month = query.bulan ?? '';
  if (!MONTH_SHAPE.test(month))
    throw new Refusal(400, 'Bulan tidak valid', { bulan: 'Bulan tidak valid' });
  const memberId = query.pegawai ? query.pegawai : null;
  if (memberId !== null && !MEMBER_ID_SHAPE.test(memberId)) {
    throw new Refusal(400, 'Pegawai tidak valid', { pegawai: 'Pegawai tidak valid' });
  }
  return { month, memberId };
}

/** The nearest attendance area to a point, with its distance in metres. */
export function nearestArea(app: FastifyInstance, lat: number, lng: number) {
  let best: { name: string; distance: number } | null = null;
  for (const area of app.lumiro.settings.areas) {
    const distance = distanceMetres(area.lat, area.lng, lat, lng);
    if (!best || distance < best.distance) best = { name: area.name, distance };
  }
  return best;
}

const viewer = { config: { konsolRole: 'viewer' as const } };

export async function reportRoutes(app: FastifyInstance): Promise<void> {
  const recapRepo = new RecapRepository(app.konsol.repo.db);

  app.get(`${API}/hari-ini`, viewer, async (request) => {
    const query = request.query as { tanggal?: string; unit?: string };
    const day = dayParam(app, query.tanggal);
    const unit = query.unit ? query.unit.slice(0, 100) : null;
    const zone = app.lumiro.settings.timeZone;
    const marks = dayMarks(
      recapRepo,
      recapSettingsOf(app.konsol.repo).rules,
      day,
      officeMoment(app.lumiro.now(), zone),
      (ms) => officeMoment(new Date(ms), zone).day,
      unit,
    );
    return {
      ...dayBoard(app.konsol.repo, day, unit, marks),
      today: today(app),
      units: recapRepo.units(),
    };
  });

  app.get(`${API}/rekap`, viewer, async (request) => {
    const { month, memberId } = recapParams(request);
    return recapSummary(app.konsol.repo, month, memberId);
  });

  app.get(`${API}/rekap.csv`, viewer, async (request, reply) => {
    const { month, memberId } = recapParams(request);
    return reply
      .type('text/csv; charset=utf-8')
      .header('content-disposition', `attachment; filename="rekap-${month}.csv"`)
      .send(recapCsv(app.konsol.repo, month, memberId));
  });

  app.get(`${API}/rekap.xlsx`, viewer, async (request, reply) => {
    const { month, memberId } = recapParams(request);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="rekap-${month}.xlsx"`)
      .send(recapXlsx(app.konsol.repo, month, memberId, app.lumiro.settings.officeName));
  });

  app.get(`${API}/absensi/:pegawai/:tanggal`, viewer, async (request) => {
    const { pegawai, tanggal } = request.params as { pegawai: string; tanggal: string };
    if (!MEMBER_ID_SHAPE.test(pegawai) || !isRealDay(tanggal)) {
      throw new Refusal(404, 'Absensi tidak ditemukan');
    }
    const row = app.konsol.repo.getDay(pegawai, tanggal);
    if (!row) throw new Refusal(404, 'Absensi tidak ditemukan');
    const { timeZone, areas, radius } = app.lumiro.settings;
    const events = app.konsol.repo.eventsOfDay(pegawai, tanggal).map((e) => ({
      kind: e.kind,
      time: officeMoment(new Date(e.at), timeZone).time,
      lat: e.lat,
      lng: e.lng,
      photo: `${API}/berkas/foto/${e.photo}`,
      signature: `${API}/berkas/ttd/${e.signature}`,
      nearest: nearestArea(app, e.lat, e.lng),
    }));
    // The recap judges the day by an admin's correction, if any; the member's times stay as sent.
    const c = recapRepo.correction(pegawai, tanggal);
    return {
      memberId: pegawai,
      name: row.name,
      day: tanggal,
      correction: c
        ? {
            checkIn: c.checkIn,
            checkOut: c.checkOut,
            reason: c.reason,
            correctedBy: c.correctedBy,
            correctedAt: c.correctedAt,
          }
        : null,
      checkIn: row.checkIn,
      checkOut: row.checkOut,
      lateness: row.lateness,
      working: row.working,
      overtime: row.overtime,
      status: statusOf(row),
      events,
      areas: areas.map((a) => ({ name: a.name, lat: a.lat, lng: a.lng })),
      radius,
    };
  });

  // Full photos and signatures are for the console only; members see thumbnails.
  const FILES = { foto: 'photo', ttd: 'signature' } as const;
  app.get(`${API}/berkas/:jenis/:nama`, viewer, async (request, reply) => {
    const { jenis, nama } = request.params as { jenis: string; nama: string };
    const folder = FILES[jenis as keyof typeof FILES];
    const full = folder ? app.lumiro.uploads.resolve(folder, nama) : null;
    const sent = await sendStored(reply, full, PICTURE_TYPES);
    if (!sent) throw new Refusal(404, 'Berkas tidak ditemukan');
    return sent;
  });
}
