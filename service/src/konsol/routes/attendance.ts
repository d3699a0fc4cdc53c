import { existsSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { PICTURE_TYPES, sendStored } from '../../http/storedFile.ts';
import { isRealDay } from '../../office/calendar.ts';
import { distanceMetres } from '../../office/geo.ts';
import { officeMoment } from '../../office/officeClock.ts';
import { judgeMemberDays } from '../../office/memberDays.ts';
import { statusOf } from '../../recap/board.ts';
import { FOLDERS, THUMBNAIL_PREFIX } from '../../storage/uploads.ts';
import { refuseUnlessMaySee } from '../access.ts';
import { API, Refusal, VIEWER } from '../context.ts';

/** The nearest attendance area to a point, with its distance in metres. */
export function nearestArea(app: FastifyInstance, lat: number, lng: number) {
  let best: { name: string; distance: number } | null = null;
  for (const area of app.lumiro.settings.areas) {
    const distance = distanceMetres(area.lat, area.lng, lat, lng);
    if (!best || distance < best.distance) best = { name: area.name, distance };
  }
  return best;
}

/** One member's day as recorded: its saves with their photos, signatures and positions. */
export async function attendanceDetailRoutes(app: FastifyInstance): Promise<void> {
  app.get(`${API}/absensi/:pegawai/:tanggal`, VIEWER, async (request) => {
    const { pegawai, tanggal } = request.params as { pegawai: string; tanggal: string };
    if (!MEMBER_ID_SHAPE.test(pegawai) || !isRealDay(tanggal)) {
      throw new Refusal(404, 'Absensi tidak ditemukan');
    }
    refuseUnlessMaySee(request, pegawai, 'Absensi tidak ditemukan');
    const row = app.lumiro.repos.attendance.getDay(pegawai, tanggal);
    if (!row) throw new Refusal(404, 'Absensi tidak ditemukan');
    const { timeZone, areas, radius } = app.lumiro.settings;
    const events = app.lumiro.repos.attendance.eventsOfDay(pegawai, tanggal).map((e) => {
      // A full photo past its retention is gone; its small copy stays.
      const full = app.lumiro.uploads.resolve('photo', e.photo);
      const kept = full !== null && existsSync(full);
      return {
        kind: e.kind,
        time: officeMoment(new Date(e.at), timeZone).time,
        lat: e.lat,
        lng: e.lng,
        photo: kept
          ? `${API}/berkas/foto/${e.photo}`
          : `/web/upload/${FOLDERS.photo}/${THUMBNAIL_PREFIX}${e.photo}`,
        photoRemoved: !kept,
        signature: `${API}/berkas/ttd/${e.signature}`,
        nearest: nearestArea(app, e.lat, e.lng),
      };
    });
    // The day is judged by an admin's correction, if any; the member's times stay as sent.
    const c = app.lumiro.repos.corrections.correction(pegawai, tanggal);
    const judged = judgeMemberDays(app.lumiro.repos, app.lumiro.rules.get(), pegawai, [row], {
      now: officeMoment(app.lumiro.now(), timeZone),
      timeZone,
      dayOf: (ms) => officeMoment(new Date(ms), timeZone).day,
    }).get(tanggal)!.verdict;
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
      lateness: judged.lateness,
      working: judged.working,
      overtime: judged.overtime,
      status: statusOf(judged),
      code: judged.code,
      events,
      areas: areas.map((a) => ({ name: a.name, lat: a.lat, lng: a.lng })),
      radius,
    };
  });

  // Full photos and signatures go only to staff who may see the member whose save names them;
  // the app and everyone else get the small copies at their public address.
  const FILES = { foto: 'photo', ttd: 'signature' } as const;
  app.get(`${API}/berkas/:jenis/:nama`, VIEWER, async (request, reply) => {
    const { jenis, nama } = request.params as { jenis: string; nama: string };
    const folder = FILES[jenis as keyof typeof FILES];
    const owner = folder ? app.lumiro.repos.attendance.ownerOfFile(folder, nama) : undefined;
    refuseUnlessMaySee(request, owner, 'Berkas tidak ditemukan');
    const full = folder ? app.lumiro.uploads.resolve(folder, nama) : null;
    if (!(await sendStored(reply, full, PICTURE_TYPES, { 'cache-control': 'private, no-store' }))) {
      throw new Refusal(404, 'Berkas tidak ditemukan');
    }
    return reply;
  });
}
