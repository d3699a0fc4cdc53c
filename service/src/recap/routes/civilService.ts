import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { API, audit, Refusal, staffOf } from '../../konsol/context.ts';
import { decodeStrictBase64 } from '../../media/base64.ts';
import { DOCUMENT_TYPES, sendStored } from '../../http/storedFile.ts';
import { DOCUMENT_EXTENSIONS, documentKind } from '../../media/documents.ts';
import { newFileName } from '../../storage/uploads.ts';
import { isRealDay, monthRange, MONTH_SHAPE } from '../board.ts';
import { officeMoment } from '../../office/officeClock.ts';
import type { Now } from '../categorise.ts';
import { buildMonthRecap, type MonthRecap } from '../monthRecap.ts';
import { RecapRepository, type RecapMember } from '../recapRepository.ts';
import {
  checkRecapSettings,
  HOLIDAY_KINDS,
  PAPERS,
  RECAP_SETTINGS_KEY,
  recapSettingsOf,
} from '../recapSettings.ts';
import { ABSENCE_TYPES, type AbsenceType } from '../rules.ts';
import { recapTable } from '../table.ts';
import { recapWorkbook } from '../workbook.ts';

const admin = { config: { konsolRole: 'admin' as const } };
const viewer = { config: { konsolRole: 'viewer' as const } };
const CLOCK = /^([01]\d|2[0-3]):[0-5]\d(:[0-5]\d)?$/;

/** Absence types that need the number of their letter: a doctor's note, a leave or duty letter. */
export const NEEDS_DOCUMENT: ReadonlySet<AbsenceType> = new Set([
  'sakit_surat',
  'cuti_tahunan',
  'cuti_besar',
  'cuti_sakit',
  'cuti_melahirkan',
  'cuti_alasan_penting',
  'cuti_cltn',
  'dl',
  'tugas_belajar',
]);

const MAX_ABSENCE_DAYS = 366;
const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

/**
 * The scanned letter sent with an absence, as Base64: a whole PDF, JPEG, PNG or WebP judged by
 * its bytes, named by the service. Null when none was sent; a refusal goes into `fields`.
 */
async function letterOf(raw: unknown, fields: Record<string, string>) {
  if (raw === undefined || raw === null || raw === '') return null;
  const decoded = typeof raw === 'string' ? decodeStrictBase64(raw, MAX_DOCUMENT_BYTES) : null;
  if (!decoded || !decoded.ok) {
    fields.document =
      decoded && decoded.reason === 'too-large'
        ? 'Dokumen terlalu besar (maks. 8 MB)'
        : 'Dokumen tidak terbaca';
    return null;
  }
  const kind = await documentKind(decoded.bytes);
  if (!kind) {
    fields.document = 'Dokumen harus berupa PDF, JPEG, PNG atau WebP yang utuh';
    return null;
  }
  return { bytes: decoded.bytes, name: newFileName(DOCUMENT_EXTENSIONS[kind]) };
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const bodyOf = (request: FastifyRequest) =>
  (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<
    string,
    unknown
  >;

function monthsOf(from: string, to: string): string[] {
  const out: string[] = [];
  for (let m = from.slice(0, 7); m <= to.slice(0, 7);) {
    out.push(m);
    const [y = 0, mo = 0] = m.split('-').map(Number);
    m = mo === 12 ? `${y + 1}-01` : `${y}-${String(mo + 1).padStart(2, '0')}`;
  }
  return out;
}

export async function recapRoutes(app: FastifyInstance): Promise<void> {
  const repo = new RecapRepository(app.konsol.repo.db);
  const { uploads } = app.lumiro;

  /** Writes the letter, commits the change, and removes whichever file lost. */
  const withLetter = <T>(
    letter: { bytes: Buffer; name: string } | null,
    change: () => { result: T; replaced: string | null },
  ): Promise<T> =>
    uploads.replacing('absenceLetter', letter, () => app.konsol.repo.transaction(change));
  const now = (): Now => officeMoment(app.lumiro.now(), app.lumiro.settings.timeZone);
  const settings = () => recapSettingsOf(app.konsol.repo);

  const refuseClosed = (from: string, to: string) => {
    const closed = monthsOf(from, to).find((m) => repo.closing(m));
    if (closed) throw new Refusal(409, `Bulan ${closed} sudah ditutup; buka kembali dahulu`);
  };

  const closedRecap = (month: string): MonthRecap | null => {
    const row = repo.closing(month);
    return row ? (JSON.parse(row.recap) as MonthRecap) : null;
  };

  const live = (month: string, unit: string | null): MonthRecap =>
    buildMonthRecap(
      repo,
      settings().rules,
      month,
      unit,
      now(),
      (m) => {
        const snapshot = closedRecap(m);
        return snapshot ? new Map(snapshot.rows.map((r) => [r.id, r.tk])) : null;
      },
      (ms) => officeMoment(new Date(ms), app.lumiro.settings.timeZone).day,
    );

  /** The month as the console shows it: a closed month as it was closed. */
  const recapOf = (month: string, unit: string | null) => {
    const row = repo.closing(month);
    if (!row) return { ...live(month, unit), closed: null };
    const snapshot = JSON.parse(row.recap) as MonthRecap;
    const rows = snapshot.rows
      .filter((r) => unit === null || r.unit === unit)
      .map((r, i) => ({ ...r, no: i + 1 }));
    return { ...snapshot, rows, closed: { by: row.closedBy, at: row.closedAt } };
  };

  const params = (request: FastifyRequest) => {
    const q = request.query as { bulan?: string; unit?: string };
    const month = q.bulan ?? '';
    if (!MONTH_SHAPE.test(month)) {
      throw new Refusal(400, 'Bulan tidak valid', { bulan: 'Bulan tidak valid' });
    }
    return { month, unit: q.unit ? q.unit.slice(0, 100) : null };
  };

  app.get(`${API}/rekap-pns`, viewer, async (request) => {
    const { month, unit } = params(request);
    const recap = recapOf(month, unit);
    return { ...recap, table: recapTable(recap), units: repo.units(), sheet: settings().sheet };
  });

  app.get(`${API}/rekap-pns.xlsx`, viewer, async (request, reply) => {
    const { month, unit } = params(request);
    const buffer = await recapWorkbook(recapOf(month, unit), settings().sheet, unit, now().day);
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="rekap-pns-${month}.xlsx"`)
      .send(buffer);
  });

  // Month closing

  app.post(`${API}/bulan/tutup`, admin, async (request) => {
    const month = text(bodyOf(request).month);
    if (!MONTH_SHAPE.test(month))
      throw new Refusal(400, 'Bulan tidak valid', { month: 'Bulan tidak valid' });
    if (monthRange(month).to >= now().day) throw new Refusal(409, 'Bulan belum berakhir');
    return app.konsol.repo.transaction(() => {
      if (repo.closing(month)) throw new Refusal(409, `Bulan ${month} sudah ditutup`);
      const rules = settings().rules;
      const recap = live(month, null);
      const at = app.lumiro.now().getTime();
      const by = staffOf(request).username;
      repo.insertClosing({
        month,
        closedBy: by,
        closedAt: at,
        rules: JSON.stringify(rules),
        recap: JSON.stringify(recap),
      });
      audit(app.konsol.repo, request, 'bulan.tutup', month, undefined, { month });
      return { month, closed: { by, at } };
    });
  });

  app.post(`${API}/bulan/buka`, admin, async (request) => {
    const month = text(bodyOf(request).month);
    if (!MONTH_SHAPE.test(month))
      throw new Refusal(400, 'Bulan tidak valid', { month: 'Bulan tidak valid' });
    return app.konsol.repo.transaction(() => {
      const row = repo.closing(month);
      if (!row) throw new Refusal(409, `Bulan ${month} belum ditutup`);
      repo.deleteClosing(month);
      audit(
        app.konsol.repo,
        request,
        'bulan.buka',
        month,
        { closedBy: row.closedBy, closedAt: row.closedAt, rules: JSON.parse(row.rules) },
        undefined,
      );
      return { month, closed: null };
    });
  });

  // Absences

  app.get(`${API}/ketidakhadiran`, viewer, async (request) => {
    const { month } = params(request);
    const { from, to } = monthRange(month);
    return {
      absences: repo.absences(from, to),
      types: ABSENCE_TYPES,
      needsDocument: [...NEEDS_DOCUMENT],
    };
  });

  app.post(`${API}/ketidakhadiran`, admin, async (request) => {
    const b = bodyOf(request);
    const fields: Record<string, string> = {};
    const memberId = text(b.memberId);
    const from = text(b.from);
    const to = text(b.to) || from;
    const type = text(b.type) as AbsenceType;
    const documentNumber = text(b.documentNumber);
    const note = text(b.note);
    if (!MEMBER_ID_SHAPE.test(memberId) || !repo.member(memberId))
      fields.memberId = 'Pilih pegawai';
    if (!isRealDay(from)) fields.from = 'Tanggal tidak valid';
    if (!isRealDay(to)) fields.to = 'Tanggal tidak valid';
    else if (isRealDay(from) && to < from) fields.to = 'Tanggal akhir sebelum tanggal mulai';
    if (!ABSENCE_TYPES.includes(type)) fields.type = 'Pilih jenis ketidakhadiran';
    if (NEEDS_DOCUMENT.has(type) && documentNumber === '')
      fields.documentNumber = 'Nomor surat wajib diisi';
    if (documentNumber.length > 100) fields.documentNumber = 'Maks. 100 huruf';
    if (note.length > 500) fields.note = 'Maks. 500 huruf';
    const letter = await letterOf(b.document, fields);
    if (Object.keys(fields).length === 0) {
      const days = (Date.parse(to) - Date.parse(from)) / 86_400_000 + 1;
      if (days > MAX_ABSENCE_DAYS) fields.to = `Paling lama ${MAX_ABSENCE_DAYS} hari`;
    }
    if (Object.keys(fields).length > 0)
      throw new Refusal(400, 'Data ketidakhadiran belum benar', fields);
    return withLetter(letter, () => {
      refuseClosed(from, to);
      const row = {
        memberId,
        from,
        to,
        type,
        documentNumber,
        document: letter?.name ?? '',
        note,
        createdBy: staffOf(request).username,
        createdAt: app.lumiro.now().getTime(),
      };
      const id = repo.insertAbsence(row);
      audit(app.konsol.repo, request, 'ketidakhadiran.tambah', memberId, undefined, { id, ...row });
      return { result: { id }, replaced: null };
    });
  });

  const absenceId = (request: FastifyRequest) => {
    const id = Number((request.params as { id: string }).id);
    return Number.isInteger(id) && id > 0 ? id : 0;
  };

  // A letter that arrives after the absence was recorded, or a better scan of it. The figures do
  // not depend on it, so a closed month takes it too.
  app.post(`${API}/ketidakhadiran/:id/dokumen`, admin, async (request) => {
    const id = absenceId(request);
    const fields: Record<string, string> = {};
    const letter = await letterOf(bodyOf(request).document, fields);
    if (!letter && !fields.document) fields.document = 'Pilih dokumen';
    if (!letter) throw new Refusal(400, 'Dokumen belum benar', fields);
    return withLetter(letter, () => {
      const before = repo.absence(id);
      if (!before) throw new Refusal(404, 'Data tidak ditemukan');
      repo.setAbsenceDocument(id, letter.name);
      audit(
        app.konsol.repo,
        request,
        'ketidakhadiran.dokumen',
        before.memberId,
        { id, document: before.document },
        { id, document: letter.name },
      );
      return { result: { id, document: letter.name }, replaced: before.document };
    });
  });

  app.get(`${API}/ketidakhadiran/:id/dokumen`, admin, async (request, reply) => {
    const row = repo.absence(absenceId(request));
    const full = row?.document ? uploads.resolve('absenceLetter', row.document) : null;
    const sent =
      row &&
      (await sendStored(reply, full, DOCUMENT_TYPES, {
        'content-disposition': `inline; filename="surat-${row.id}${path.extname(row.document)}"`,
      }));
    if (!sent) throw new Refusal(404, 'Dokumen tidak ditemukan');
    return sent;
  });

  app.post(`${API}/ketidakhadiran/:id/hapus`, admin, async (request) => {
    const id = absenceId(request);
    return withLetter(null, () => {
      const before = repo.absence(id);
      if (!before) throw new Refusal(404, 'Data tidak ditemukan');
      refuseClosed(before.from, before.to);
      repo.deleteAbsence(id);
      audit(app.konsol.repo, request, 'ketidakhadiran.hapus', before.memberId, before, undefined);
      return { result: { id, removed: true }, replaced: before.document };
    });
  });

  // Corrections: the member's own times stay; the correction is kept beside them.

  app.get(`${API}/koreksi`, viewer, async (request) => {
    const { month } = params(request);
    const { from, to } = monthRange(month);
    const own = new Map(repo.times(from, to).map((t) => [`${t.memberId} ${t.day}`, t]));
    return {
      corrections: repo.corrections(from, to).map((c) => {
        const o = own.get(`${c.memberId} ${c.day}`);
        return { ...c, original: { checkIn: o?.checkIn ?? null, checkOut: o?.checkOut ?? null } };
      }),
    };
  });

  app.post(`${API}/koreksi`, admin, async (request) => {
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
    return app.konsol.repo.transaction(() => {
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
        app.konsol.repo,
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

  // Member fields

  app.post(`${API}/pegawai/:id/data`, admin, async (request) => {
    const id = (request.params as { id: string }).id;
    const b = bodyOf(request);
    const next: RecapMember = {
      id,
      name: text(b.name),
      rank: text(b.rank),
      position: text(b.position),
      unit: text(b.unit),
    };
    const fields: Record<string, string> = {};
    if (next.name === '' || next.name.length > 100)
      fields.name = 'Nama wajib diisi (maks. 100 huruf)';
    for (const key of ['rank', 'position', 'unit'] as const) {
      if (next[key].length > 100) fields[key] = 'Maks. 100 huruf';
    }
    if (Object.keys(fields).length > 0) throw new Refusal(400, 'Data pegawai belum benar', fields);
    return app.konsol.repo.transaction(() => {
      const before = MEMBER_ID_SHAPE.test(id) ? repo.member(id) : undefined;
      if (!before) throw new Refusal(404, 'Pegawai tidak ditemukan');
      repo.updateMember(next);
      audit(app.konsol.repo, request, 'pegawai.data', id, before, next);
      return { member: next };
    });
  });

  app.get(`${API}/pegawai-pns`, viewer, async () => ({
    members: repo.members(null),
    units: repo.units(),
  }));

  // The recap's settings

  app.get(`${API}/pengaturan/rekap`, admin, async () => ({
    settings: settings(),
    absenceTypes: ABSENCE_TYPES,
    holidayKinds: HOLIDAY_KINDS,
    papers: PAPERS,
  }));

  app.post(`${API}/pengaturan/rekap`, admin, async (request) => {
    const checked = checkRecapSettings(request.body);
    if (!checked.ok) throw new Refusal(400, 'Pengaturan rekap belum benar', checked.errors);
    return app.konsol.repo.transaction(() => {
      const before = settings();
      app.konsol.repo.writeSetting(RECAP_SETTINGS_KEY, JSON.stringify(checked.value));
      audit(app.konsol.repo, request, 'pengaturan.rekap', 'rekap', before, checked.value);
      return { settings: checked.value };
    });
  });
}
