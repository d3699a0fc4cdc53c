/*
 * Serves the console's absence records: listing a month, recording an absence with an optional
 * scanned letter, adding or replacing that letter later, downloading it and deleting the record. A
 * write first checks its request and any letter, which is the part that awaits, and then runs one
 * synchronous transaction that reads the records afresh, changes the row and adds an audit entry.
 * That transaction also names the stored file it replaced, so that row and file change together.
 * Faulty input is refused with 400, a clash with other records with 409.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { DOCUMENT_TYPES, downloadName, sendDownload } from '../../http/storedFile.ts';
import { refuseUnlessMaySee, staffMaySee } from '../../konsol/access.ts';
import {
  API,
  audit,
  LETTERS,
  RECORDER,
  RECORDER_UPLOAD,
  Refusal,
  staffOf,
  VIEWER,
} from '../../konsol/context.ts';
import { pdfVerdict } from '../../media/activePdf.ts';
import { decodeStrictBase64 } from '../../media/base64.ts';
import { DOCUMENT_EXTENSIONS, documentKind } from '../../media/documents.ts';
import { isRealDay, monthRange } from '../../office/calendar.ts';
import { newFileName } from '../../storage/uploads.ts';
import { absenceContradiction } from '../../office/contradictions.ts';
import { recordableSpan } from '../../office/memberFields.ts';
import { ABSENCE_TYPES, type AbsenceType } from '../../office/rules.ts';
import { bodyOf, monthParams, recapScope, text, withinReach } from './recapScope.ts';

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

/**
 * Counted with both ends included, so 1 January to 31 December of a leap year just fits.
 */
const MAX_ABSENCE_DAYS = 366;
/**
 * Measured on the decoded bytes. Base64 writes four characters for three bytes, so a letter of the
 * full 8,388,608 bytes arrives as about 11.2 million characters.
 */
const MAX_DOCUMENT_BYTES = 8 * 1024 * 1024;

/**
 * The scanned letter sent with an absence, as Base64: a whole PDF, JPEG, PNG or WebP judged by
 * its bytes, named by the service. A PDF that could run something when opened (a script, a
 * launch action, an embedded file), or that cannot be looked into, is refused: staff open these
 * letters later. Null when none was sent; a refusal goes into `fields`.
 */
async function letterOf(raw: unknown, fields: Record<string, string>) {
  // Returning null without touching `fields` marks a letter that was not sent; the callers tell it
  // from a refused one by whether `fields.document` is set.
  if (raw === undefined || raw === null || raw === '') return null;
  // Anything but a string skips the decoder and ends in the "cannot be read" message below, as
  // does a decoding failure other than size.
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
  // Only a PDF goes through the inspection; the image kinds have passed `documentKind` and are
  // taken as they are.
  const verdict = kind === 'pdf' ? pdfVerdict(decoded.bytes) : 'clean';
  if (verdict !== 'clean') {
    fields.document =
      verdict === 'active'
        ? 'PDF berisi skrip, tindakan otomatis atau berkas sisipan; pindai ulang atau cetak ke PDF biasa'
        : 'PDF tidak dapat diperiksa (terenkripsi atau dikemas dengan cara yang tidak dikenal)';
    return null;
  }
  return { bytes: decoded.bytes, name: newFileName(DOCUMENT_EXTENSIONS[kind]) };
}

/** Absences and their scanned letters. */
export async function absenceRoutes(app: FastifyInstance): Promise<void> {
  const { refuseClosed } = recapScope(app);
  const { uploads, repos } = app.lumiro;
  const repo = repos.absences;

  /** Writes the letter, commits the change, and removes whichever file lost. */
  const withLetter = <T>(
    letter: { bytes: Buffer; name: string } | null,
    change: () => { result: T; replaced: string | null },
  ): Promise<T> =>
    uploads.replacing('absenceLetter', letter, () => app.lumiro.repos.transaction(change));

  /** The absence, refused as missing when the account may not see its member. */
  const absenceInReach = (
    request: FastifyRequest,
    id: number,
    missing = 'Data tidak ditemukan',
  ) => {
    // An unknown id gives undefined instead of a refusal. The routes that change a record look it
    // up again inside their transaction and answer 404 there.
    const row = repo.absence(id);
    if (row) refuseUnlessMaySee(request, row.memberId, missing);
    return row;
  };

  // Turns the path's id into a positive whole number, and anything else into 0: "12" gives 12,
  // while "abc", "1.5" and "-3" give 0.
  const absenceId = (request: FastifyRequest) => {
    const id = Number((request.params as { id: string }).id);
    return Number.isInteger(id) && id > 0 ? id : 0;
  };

  app.get(`${API}/ketidakhadiran`, VIEWER, async (request) => {
    const { month } = monthParams(request);
    const { from, to } = monthRange(month);
    return {
      absences: withinReach(request, repo.absences(from, to)),
      types: ABSENCE_TYPES,
      needsDocument: [...NEEDS_DOCUMENT],
    };
  });

  app.post(`${API}/ketidakhadiran`, RECORDER_UPLOAD, async (request) => {
    const b = bodyOf(request);
    const fields: Record<string, string> = {};
    const memberId = text(b.memberId);
    const from = text(b.from);
    // An absence sent without an end lasts one day.
    const to = text(b.to) || from;
    const type = text(b.type) as AbsenceType;
    const documentNumber = text(b.documentNumber);
    const note = text(b.note);
    // An id of the wrong shape, an unknown member and one outside the account's reach share one
    // message, so the answer does not tell which it was. The shape is tested first, before the id
    // is looked up.
    if (
      !MEMBER_ID_SHAPE.test(memberId) ||
      !repos.members.memberRecord(memberId) ||
      !staffMaySee(app.lumiro.repos, staffOf(request), memberId)
    )
      fields.memberId = 'Pilih pegawai';
    if (!isRealDay(from)) fields.from = 'Tanggal tidak valid';
    // Days are compared as text, which matches calendar order for the year-month-day form. The
    // start is tested again so that a bad start date does not also put an order error on the end.
    if (!isRealDay(to)) fields.to = 'Tanggal tidak valid';
    else if (isRealDay(from) && to < from) fields.to = 'Tanggal akhir sebelum tanggal mulai';
    if (!ABSENCE_TYPES.includes(type)) fields.type = 'Pilih jenis ketidakhadiran';
    if (NEEDS_DOCUMENT.has(type) && documentNumber === '')
      fields.documentNumber = 'Nomor surat wajib diisi';
    if (documentNumber.length > 100) fields.documentNumber = 'Maks. 100 huruf';
    if (note.length > 500) fields.note = 'Maks. 500 huruf';
    // The letter is judged even when other fields have failed, so the form gets its refusals in
    // one answer.
    const letter = await letterOf(b.document, fields);
    if (Object.keys(fields).length === 0) {
      // Counts both ends: 1 to 3 March is two days apart, plus one makes 3. This waits until the
      // fields have passed, because an invalid date would parse to NaN and slip past the
      // comparison. Date-only text is parsed as UTC, so no clock change can make a day shorter or
      // longer.
      const days = (Date.parse(to) - Date.parse(from)) / 86_400_000 + 1;
      if (days > MAX_ABSENCE_DAYS) fields.to = `Paling lama ${MAX_ABSENCE_DAYS} hari`;
    }
    if (Object.keys(fields).length > 0)
      throw new Refusal(400, 'Data ketidakhadiran belum benar', fields);
    // The closed month and the contradictions are checked in the same transaction as the insert.
    // Checked before the letter's await, they could be out of date by the time the row is written.
    return withLetter(letter, () => {
      refuseClosed(from, to);
      const span = recordableSpan(repos.members.memberRecord(memberId));
      const clash = absenceContradiction(repos, { memberId, from, to }, span);
      if (clash) {
        throw new Refusal(409, clash.message, { [clash.field]: clash.message });
      }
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
      audit(request, 'ketidakhadiran.tambah', memberId, undefined, { id, ...row }, memberId);
      return { result: { id }, replaced: null };
    });
  });

  // A letter that arrives after the absence was recorded, or a better scan of it. The figures do
  // not depend on it, so a closed month takes it too.
  app.post(`${API}/ketidakhadiran/:id/dokumen`, RECORDER_UPLOAD, async (request) => {
    const id = absenceId(request);
    absenceInReach(request, id);
    const fields: Record<string, string> = {};
    const letter = await letterOf(bodyOf(request).document, fields);
    // Here a letter is required, so one that was not sent is refused too; a message already set by
    // `letterOf` is kept.
    if (!letter && !fields.document) fields.document = 'Pilih dokumen';
    if (!letter) throw new Refusal(400, 'Dokumen belum benar', fields);
    return withLetter(letter, () => {
      // Read again because the absence may have been deleted while the letter was being judged.
      // This row also supplies the old file's name, for the audit entry and for the removal.
      const before = repo.absence(id);
      if (!before) throw new Refusal(404, 'Data tidak ditemukan');
      repo.setAbsenceDocument(id, letter.name);
      audit(
        request,
        'ketidakhadiran.dokumen',
        before.memberId,
        { id, document: before.document },
        { id, document: letter.name },
        before.memberId,
      );
      return { result: { id, document: letter.name }, replaced: before.document };
    });
  });

  // Given out as a download under a name of ours, never shown in the console's page.
  app.get(`${API}/ketidakhadiran/:id/dokumen`, LETTERS, async (request, reply) => {
    const row = repo.absence(absenceId(request));
    refuseUnlessMaySee(request, row?.memberId, 'Dokumen tidak ditemukan');
    // Without a row or a document the path is null, and the answer becomes a 404 once
    // `sendDownload` returns false.
    const full = row?.document ? uploads.resolve('absenceLetter', row.document) : null;
    const name = row ? downloadName(`surat-${row.id}`, row.document) : '';
    if (!(await sendDownload(reply, full, DOCUMENT_TYPES, name))) {
      throw new Refusal(404, 'Dokumen tidak ditemukan');
    }
    // An async Fastify handler returns the reply to show that the response is sent through it.
    return reply;
  });

  app.post(`${API}/ketidakhadiran/:id/hapus`, RECORDER, async (request) => {
    const id = absenceId(request);
    absenceInReach(request, id);
    // No new file comes in, only the old one goes out with the row. Unlike a late letter, a
    // deletion is refused when its days touch a closed month, since it would change the figures.
    return withLetter(null, () => {
      const before = repo.absence(id);
      if (!before) throw new Refusal(404, 'Data tidak ditemukan');
      refuseClosed(before.from, before.to);
      repo.deleteAbsence(id);
      audit(request, 'ketidakhadiran.hapus', before.memberId, before, undefined, before.memberId);
      return { result: { id, removed: true }, replaced: before.document };
    });
  });
}
