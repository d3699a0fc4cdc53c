import type { FastifyInstance } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { ADMIN, API, audit, Refusal, staffOf, VIEWER } from '../../konsol/context.ts';
import { isRealDay, monthRange } from '../../office/calendar.ts';
import { bodyOf, monthParams, recapScope, text } from './recapScope.ts';

const CLOCK = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** Corrections: the member's own times stay; the correction is kept beside them. */
export async function correctionRoutes(app: FastifyInstance): Promise<void> {
  const { repo, refuseClosed } = recapScope(app);

  app.get(`${API}/koreksi`, VIEWER, async (request) => {
    const { month } = monthParams(request);
    const { from, to } = monthRange(month);
    const own = new Map(repo.times(from, to).map((t) => [`${t.memberId} ${t.day}`, t]));
    return {
      corrections: repo.corrections(from, to).map((c) => {
        const o = own.get(`${c.memberId} ${c.day}`);
        return { ...c, original: { checkIn: o?.checkIn ?? null, checkOut: o?.checkOut ?? null } };
      }),
    };
  });

  app.post(`${API}/koreksi`, ADMIN, async (request) => {
    const b = bodyOf(request);
    const fields: Record<string, string> = {};
    const memberId = text(b.memberId);
    const day = text(b.day);
    const checkIn = text(b.checkIn) || null;
    const checkOut = text(b.checkOut) || null;
    const reason = text(b.reason);
    if (!MEMBER_ID_SHAPE.test(memberId) || !repo.member(memberId))
      fields.memberId = 'Pilih pegawai';
    if (!isRealDay(day)) fields.day = 'Tanggal tidak valid';
    if (checkIn !== null && !CLOCK.test(checkIn)) fields.checkIn = 'Jam harus JJ:MM';
    if (checkOut !== null && !CLOCK.test(checkOut)) fields.checkOut = 'Jam harus JJ:MM';
    if (checkIn === null && checkOut === null) fields.checkIn = 'Isi jam masuk atau jam pulang';
    if (checkIn && checkOut && CLOCK.test(checkIn) && CLOCK.test(checkOut) && checkOut <= checkIn) {
      fields.checkOut = 'Jam pulang harus setelah jam masuk';
    }
    if (reason === '' || reason.length > 500)
      fields.reason = 'Alasan wajib diisi (maks. 500 huruf)';
    if (Object.keys(fields).length > 0) throw new Refusal(400, 'Koreksi belum benar', fields);
    const seconds = (t: string | null) => (t && t.length === 5 ? `${t}:00` : t);
    return app.lumiro.repos.transaction(() => {
      refuseClosed(day, day);
      const before = repo.correction(memberId, day) ?? null;
      const original = repo.times(day, day).find((t) => t.memberId === memberId) ?? null;
      const row = {
        memberId,
        day,
        checkIn: seconds(checkIn),
        checkOut: seconds(checkOut),
        reason,
        correctedBy: staffOf(request).username,
        correctedAt: app.lumiro.now().getTime(),
      };
      repo.saveCorrection(row);
      audit(
        request,
        'koreksi.simpan',
        `${memberId} ${day}`,
        {
          original: original && { checkIn: original.checkIn, checkOut: original.checkOut },
          correction: before,
        },
        row,
      );
      return { correction: row };
    });
  });
}
