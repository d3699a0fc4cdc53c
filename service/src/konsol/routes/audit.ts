/*
 * Shows the audit log to admins, as pages of JSON and as an Excel workbook. Both routes pass their
 * query through `filterOf`, so the same filters select the same entries, and both turn stored
 * entries into readable ones with `readableEntry` and a map of account names built for each
 * request. Paging goes by entry id: a page is asked for with the id of the last entry already
 * read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import ExcelJS from 'exceljs';
import { MEMBER_ID_SHAPE } from '../../auth/tokens.ts';
import { isRealDay } from '../../office/calendar.ts';
import { officeInstant } from '../../office/officeClock.ts';
import type { AuditFilter } from '../../storage/audit.ts';
import { ACTION_LABELS, actorName, readableEntry, type ReadableEntry } from '../auditLog.ts';
import { ADMIN, API, Refusal } from '../context.ts';

const PAGE = 100;
/** A workbook of the log holds at most this many entries, newest first. */
const MAX_EXPORTED = 100_000;

/**
 * Reckoned in UTC, where adding 24 hours lands on the next date whatever the office's time zone:
 * "2025-01-31" gives "2025-02-01".
 */
const nextDay = (day: string) =>
  new Date(Date.parse(`${day}T00:00:00Z`) + 86_400_000).toISOString().slice(0, 10);

/** The log's filters as the page sends them: person, action, member and office days. */
function filterOf(request: FastifyRequest, timeZone: string): AuditFilter {
  const q = request.query as Record<string, string | undefined>;
  // A missing or blank filter becomes null, meaning not narrowed; longer text is cut to 100
  // characters.
  const text = (v: string | undefined) => (v && v.trim() !== '' ? v.trim().slice(0, 100) : null);
  const fields: Record<string, string> = {};
  const memberId = text(q.pegawai);
  if (memberId !== null && !MEMBER_ID_SHAPE.test(memberId))
    fields.pegawai = 'NIP berisi angka saja';
  const from = text(q.dari);
  const to = text(q.sampai);
  if (from !== null && !isRealDay(from)) fields.dari = 'Tanggal tidak valid';
  if (to !== null && !isRealDay(to)) fields.sampai = 'Tanggal tidak valid';
  // Days written yyyy-mm-dd sort as text in date order, so a plain comparison is enough once both
  // are known to be real.
  if (from && to && !fields.dari && !fields.sampai && to < from) {
    fields.sampai = 'Tanggal akhir sebelum tanggal mulai';
  }
  if (Object.keys(fields).length > 0) throw new Refusal(400, 'Saringan belum benar', fields);
  // The last day counts in full: `until` is the midnight that begins the day after it, in office
  // time.
  return {
    actor: text(q.oleh),
    action: text(q.tindakan),
    memberId,
    from: from ? officeInstant(from, '00:00:00', timeZone) : null,
    until: to ? officeInstant(nextDay(to), '00:00:00', timeZone) : null,
  };
}

/** The audit log as a person reads it, narrowed by its filters, and as a workbook. */
export async function auditRoutes(app: FastifyInstance): Promise<void> {
  const { repos } = app.lumiro;
  const names = () => new Map(repos.staff.listAccounts().map((a) => [a.username, a.name]));

  app.get(`${API}/audit`, ADMIN, async (request) => {
    const { timeZone } = app.lumiro.settings;
    const filter = filterOf(request, timeZone);
    // Without `sebelum` this is NaN, which is passed on as null to start at the newest entry.
    const before = Number((request.query as { sebelum?: string }).sebelum);
    const entries = repos.audit.listAudit(PAGE, Number.isInteger(before) ? before : null, filter);
    const known = names();
    // The choices join the labelled actions with those the log reports, so an action without a
    // label is still offered, under its raw name.
    const choices = repos.audit.auditChoices();
    return {
      entries: entries.map((e) => readableEntry(e, known, timeZone)),
      more: entries.length === PAGE,
      actors: choices.actors.map((actor) => ({ value: actor, label: actorName(actor, known) })),
      actions: [...new Set([...Object.keys(ACTION_LABELS), ...choices.actions])].map((action) => ({
        value: action,
        label: ACTION_LABELS[action] ?? action,
      })),
    };
  });

  app.get(`${API}/audit.xlsx`, ADMIN, async (request, reply) => {
    const { timeZone } = app.lumiro.settings;
    const filter = filterOf(request, timeZone);
    const known = names();
    const entries: ReadableEntry[] = [];
    // Reads 1000 entries at a time: 2500 take three reads, the last one short. The cap is a
    // multiple of 1000, so full pages meet it exactly. The limit passed and the length tested
    // below must stay equal, or the loop could stop early.
    for (let before: number | null = null; entries.length < MAX_EXPORTED;) {
      const page = repos.audit.listAudit(1000, before, filter);
      entries.push(...page.map((e) => readableEntry(e, known, timeZone)));
      if (page.length < 1000) break;
      before = page[page.length - 1]!.id;
    }
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('Log Audit', { views: [{ state: 'frozen', ySplit: 1 }] });
    // The headers fill row 1, the frozen one, so entries start at row 2. Their values below must
    // keep this column order.
    sheet.columns = [
      { header: 'Waktu', width: 20 },
      { header: 'Oleh', width: 26 },
      { header: 'Tindakan', width: 34 },
      { header: 'Sasaran', width: 22 },
      { header: 'NIP pegawai', width: 20 },
      { header: 'Perubahan', width: 70 },
    ];
    sheet.getRow(1).font = { bold: true };
    for (const e of entries) {
      const row = sheet.addRow([
        e.time,
        e.actorName,
        e.actionLabel,
        e.target,
        e.memberId ?? '',
        e.changes.map((c) => `${c.field}: ${c.from} → ${c.to}`).join('\n'),
      ]);
      row.alignment = { vertical: 'top' };
      // Set after the row's alignment, which would otherwise override it. Wrapping lets the
      // changes, joined by line breaks, show one to a line.
      row.getCell(6).alignment = { wrapText: true, vertical: 'top' };
    }
    // Fits the columns to one page's width; a height of 0 lets the rows run over as many pages as
    // they need.
    sheet.pageSetup = {
      orientation: 'landscape',
      fitToPage: true,
      fitToWidth: 1,
      fitToHeight: 0,
      paperSize: 9,
    };
    const buffer = Buffer.from(await book.xlsx.writeBuffer());
    return reply
      .type('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', 'attachment; filename="log-audit.xlsx"')
      .send(buffer);
  });
}
