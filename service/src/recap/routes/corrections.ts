/*
 * Lists a month's corrections beside the members' own times, and saves a correction for one member
 * and day. The list joins three reads of the same month in memory: corrections, own times and
 * absences. Saving first checks the form as a whole, then, in one transaction, tests the closed
 * month and the contradictions, stores the row and records what stood there before.
 */
import type { FastifyInstance } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { ADMIN, API, audit, Refusal, staffOf, VIEWER } from '../../konsol/context.ts';
import { isRealDay, monthRange } from '../../office/calendar.ts';
import {
  absenceText,
  correctionContradiction,
  overlappingAbsence,
} from '../../office/contradictions.ts';
import { recordableSpan } from '../../office/memberFields.ts';
import { bodyOf, monthParams, recapScope, text, withinReach } from './recapScope.ts';

/**
 * A 24-hour time with two-digit hours and optional seconds: "07:30" and "23:59:59" pass, "7:30"
 * and "24:00" do not.
 */
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/**
 * Corrections: the member's own times stay; the correction is kept beside them. An absence on the
 * same day wins over a correction: a correction there is refused, and one recorded before the
 * absence is listed as out of force.
 */
export async function correctionRoutes(app: FastifyInstance): Promise<void> {
  const { repo, refuseClosed, clock } = recapScope(app);
  const { repos } = app.lumiro;

  app.get(`${API}/koreksi`, VIEWER, async (request) => {
    const { month } = monthParams(request);
    const { from, to } = monthRange(month);
    // Keyed by member and day together, so each correction finds its own times by one lookup
    // instead of a search through the month.
    const own = new Map(repo.times(from, to).map((t) => [`${t.memberId} ${t.day}`, t]));
    const absences = repos.absences.absences(from, to);
    return {
      corrections: withinReach(request, repos.corrections.corrections(from, to)).map((c) => {
        const o = own.get(`${c.memberId} ${c.day}`);
        // The correction's day is given as both start and end, which asks for an absence covering
        // that single day.
        const absence = overlappingAbsence(absences, c.memberId, c.day, c.day);
        return {
          ...c,
          original: { checkIn: o?.checkIn ?? null, checkOut: o?.checkOut ?? null },
          overruledBy: absence ? absenceText(absence) : null,
        };
      }),
    };
  });

  app.post(`${API}/koreksi`, ADMIN, async (request) => {
    const b = bodyOf(request);
    const fields: Record<string, string> = {};
    const memberId = text(b.memberId);
    const day = text(b.day);
    // Empty text becomes null, meaning that this time is not corrected; at least one of the two
    // must be given.
    const checkIn = text(b.checkIn) || null;
    const checkOut = text(b.checkOut) || null;
    const reason = text(b.reason);
    if (!MEMBER_ID_SHAPE.test(memberId) || !repos.members.memberRecord(memberId))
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
    // Brings times to one form with seconds: "07:30" becomes "07:30:00", while "07:30:15" and null
    // stay as they are.
    const seconds = (t: string | null) => (t && t.length === 5 ? `${t}:00` : t);
    return repos.transaction(() => {
      // Inside the transaction, so the month cannot be closed between this check and the save.
      refuseClosed(day, day);
      const at = clock();
      const span = recordableSpan(repos.members.memberRecord(memberId));
      const row = {
        memberId,
        day,
        checkIn: seconds(checkIn),
        checkOut: seconds(checkOut),
        reason,
        correctedBy: staffOf(request).username,
        correctedAt: app.lumiro.now().getTime(),
      };
      const clash = correctionContradiction(repos, row, at.now.day, span);
      if (clash) throw new Refusal(409, clash.message, { [clash.field]: clash.message });
      // Both are read before the save, because the audit entry sets the earlier correction and the
      // member's own times against the new row. Either is null when the day had none.
      const before = repos.corrections.correction(memberId, day) ?? null;
      const original = repos.attendance.getAttendanceDay(memberId, day) ?? null;
      repos.corrections.saveCorrection(row);
      audit(
        request,
        'koreksi.simpan',
        `${memberId} ${day}`,
        {
          original: original && { checkIn: original.checkIn, checkOut: original.checkOut },
          correction: before,
        },
        row,
        memberId,
      );
      return { correction: row };
    });
  });
}
