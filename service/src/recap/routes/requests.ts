import path from 'node:path';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { DOCUMENT_TYPES, downloadName, sendDownload } from '../../http/storedFile.ts';
import { reachedUnits, reachOf, refuseUnlessMaySee, unitsAsked } from '../../konsol/access.ts';
import { API, audit, DECIDER, LETTERS, Refusal, staffOf, VIEWER } from '../../konsol/context.ts';
import { recordableSpan } from '../../office/memberFields.ts';
import { officeMoment } from '../../office/officeClock.ts';
import {
  isForgottenAttendance,
  isRequestType,
  REQUEST_LABELS,
  REQUEST_TYPES,
  type RequestType,
} from '../../office/requestSettings.ts';
import type { RequestRow, RequestStatus } from '../../storage/requests.ts';
import { newFileName } from '../../storage/uploads.ts';
import { approvalContradiction, approvalOf } from '../requestDecision.ts';
import { bodyOf, recapScope, text } from './recapScope.ts';

const STATUSES: readonly RequestStatus[] = ['menunggu', 'disetujui', 'ditolak', 'dibatalkan'];
const NOT_FOUND = 'Pengajuan tidak ditemukan';
const MAX_NOTE = 500;
/** The console lists at most this many; the filters narrow it. */
export const MAX_LISTED = 2000;

const DECIDED: Record<RequestStatus, string> = {
  menunggu: 'masih menunggu',
  disetujui: 'sudah disetujui',
  ditolak: 'sudah ditolak',
  dibatalkan: 'sudah dibatalkan oleh pegawai',
};

const requestId = (request: FastifyRequest) => {
  const id = Number((request.params as { id: string }).id);
  return Number.isInteger(id) && id > 0 ? id : 0;
};

/** The request asked for, refused as unknown to a session that may not see its member. */
function requestOf(app: FastifyInstance, request: FastifyRequest): RequestRow {
  const row = app.lumiro.repos.requests.byId(requestId(request));
  refuseUnlessMaySee(request, row?.memberId, NOT_FOUND);
  return row as RequestRow;
}

/** Refuses a decision on a request that no longer waits for one. */
function refuseUnlessWaiting(row: RequestRow | undefined): asserts row is RequestRow {
  if (!row) throw new Refusal(404, NOT_FOUND);
  if (row.status !== 'menunggu') {
    throw new Refusal(409, `Pengajuan ini ${DECIDED[row.status]}; keputusannya tidak dapat diubah`);
  }
}

/** The members' requests from the app, listed and decided in the console. */
export async function requestDecisionRoutes(app: FastifyInstance): Promise<void> {
  const { refuseClosed, clock } = recapScope(app);
  const { repos, uploads } = app.lumiro;

  /** An instant as "YYYY-MM-DD HH:MM" on the office clock; "" for none. */
  const stamp = (at: number | null) => {
    if (at === null) return '';
    const { day, time } = officeMoment(new Date(at), app.lumiro.settings.timeZone);
    return `${day} ${time.slice(0, 5)}`;
  };

  app.get(`${API}/pengajuan`, VIEWER, async (request) => {
    const q = request.query as { unit?: string; jenis?: string; status?: string };
    const type = q.jenis ?? '';
    const status = q.status ?? '';
    if (type !== '' && !isRequestType(type)) {
      throw new Refusal(400, 'Jenis pengajuan tidak dikenal', { jenis: 'Jenis tidak dikenal' });
    }
    if (status !== '' && !STATUSES.includes(status as RequestStatus)) {
      throw new Refusal(400, 'Status tidak dikenal', { status: 'Status tidak dikenal' });
    }
    const units = unitsAsked(request, q.unit ? q.unit.slice(0, 100) : null);
    const reached = reachedUnits(reachOf(request));
    const listed = repos.requests.listed({
      units,
      type: type || null,
      status: (status || null) as RequestStatus | null,
      limit: MAX_LISTED + 1,
    });
    const names = new Map<string, string>();
    // Who decided, by the name of their console account; a withdrawal is the member's own.
    const deciderOf = (r: RequestRow) => {
      if (r.status === 'menunggu' || r.status === 'dibatalkan') return '';
      if (!names.has(r.decidedBy)) {
        names.set(r.decidedBy, repos.staff.getAdmin(r.decidedBy)?.name ?? r.decidedBy);
      }
      return names.get(r.decidedBy) ?? r.decidedBy;
    };
    return {
      requests: listed.slice(0, MAX_LISTED).map((r) => ({
        id: r.id,
        memberId: r.memberId,
        memberName: r.memberName,
        unit: r.unit,
        type: r.type,
        from: r.from,
        to: r.to,
        time: r.time,
        reason: r.reason,
        documentNumber: r.documentNumber,
        hasDocument: r.document !== '',
        status: r.status,
        submitted: stamp(r.submittedAt),
        decidedBy: deciderOf(r),
        decided: stamp(r.decidedAt),
        decisionNote: r.decisionNote,
      })),
      more: listed.length > MAX_LISTED,
      types: REQUEST_TYPES.map((t) => ({ value: t, label: REQUEST_LABELS[t] })),
      units: reached ?? repos.units.unitNames(),
      waiting: repos.requests.waitingCount(reached),
    };
  });

  // The menu's count: asked on every page, so it is small.
  app.get(`${API}/pengajuan/menunggu`, VIEWER, async (request) => ({
    waiting: repos.requests.waitingCount(reachedUnits(reachOf(request))),
  }));

  // Given out as a download under a name of ours, never shown in the console's page; to those
  // who get the letter of the absence it may become.
  app.get(`${API}/pengajuan/:id/lampiran`, LETTERS, async (request, reply) => {
    const row = requestOf(app, request);
    const full = row.document ? uploads.resolve('requestDocument', row.document) : null;
    const name = downloadName(`pengajuan-${row.id}`, row.document);
    if (!(await sendDownload(reply, full, DOCUMENT_TYPES, name))) {
      throw new Refusal(404, 'Lampiran tidak ditemukan');
    }
    return reply;
  });

  app.post(`${API}/pengajuan/:id/setujui`, DECIDER, async (request) => {
    const asked = requestOf(app, request);
    refuseUnlessWaiting(asked);
    const by = staffOf(request).username;
    // The attachment becomes the absence's letter under a name of its own, so that removing
    // the absence later leaves the member's attachment with the request.
    const absence = !isForgottenAttendance(asked.type as RequestType);
    const ending = path.extname(asked.document).slice(1);
    let letter = absence && ending !== '' ? newFileName(ending) : null;
    if (
      letter &&
      !(await uploads.share('requestDocument', asked.document, 'absenceLetter', letter))
    ) {
      letter = null;
    }
    try {
      return repos.transaction(() => {
        // Read again inside the change: the member may have withdrawn it, or another decided it.
        const row = repos.requests.byId(asked.id);
        refuseUnlessWaiting(row);
        refuseClosed(row.from, row.to);
        const at = clock();
        const decidedAt = app.lumiro.now().getTime();
        const existing = repos.corrections.correction(row.memberId, row.from) ?? null;
        const approval = approvalOf(row, by, decidedAt, existing);
        const span = recordableSpan(repos.members.memberRecord(row.memberId));
        const clash = approvalContradiction(repos, approval, at.now.day, span);
        if (clash) throw new Refusal(409, clash.message, { [clash.field]: clash.message });
        let made: Record<string, unknown>;
        let absenceId: number | null = null;
        if (approval.kind === 'absence') {
          const absenceRow = { ...approval.absence, document: letter ?? '' };
          absenceId = repos.absences.insertAbsence(absenceRow);
          made = { absence: { id: absenceId, ...absenceRow } };
          audit(
            request,
            'ketidakhadiran.tambah',
            row.memberId,
            undefined,
            { id: absenceId, ...absenceRow, request: row.id },
            row.memberId,
          );
        } else {
          const original = repos.attendance.getAttendanceDay(row.memberId, row.from) ?? null;
          repos.corrections.saveCorrection(approval.correction);
          made = { correction: approval.correction };
          audit(
            request,
            'koreksi.simpan',
            `${row.memberId} ${row.from}`,
            {
              original: original && { checkIn: original.checkIn, checkOut: original.checkOut },
              correction: existing,
            },
            { ...approval.correction, request: row.id },
            row.memberId,
          );
        }
        repos.requests.decide(row.id, {
          status: 'disetujui',
          by,
          at: decidedAt,
          note: '',
          absenceId,
        });
        audit(
          request,
          'pengajuan.setujui',
          row.memberId,
          { request: row.id, status: row.status },
          {
            request: row.id,
            status: 'disetujui',
            decidedBy: by,
            // Not under "correction", which the log reads as the correction a change replaced.
            ...(approval.kind === 'absence' ? made : { approvedCorrection: approval.correction }),
          },
          row.memberId,
        );
        // A request whose attachment is no longer on the disk still becomes its absence, with
        // the letter's number; the console says the copy did not come along.
        const letterMissing = approval.kind === 'absence' && row.document !== '' && !letter;
        return { id: row.id, status: 'disetujui', ...made, letterMissing };
      });
    } catch (err) {
      if (letter) await uploads.remove('absenceLetter', letter);
      throw err;
    }
  });

  app.post(`${API}/pengajuan/:id/tolak`, DECIDER, async (request) => {
    const asked = requestOf(app, request);
    const note = text(bodyOf(request).note);
    if (note === '' || [...note].length > MAX_NOTE) {
      const message = `Catatan penolakan wajib diisi (maks. ${MAX_NOTE} huruf)`;
      throw new Refusal(400, message, { note: message });
    }
    const by = staffOf(request).username;
    return repos.transaction(() => {
      const row = repos.requests.byId(asked.id);
      refuseUnlessWaiting(row);
      const decidedAt = app.lumiro.now().getTime();
      repos.requests.decide(row.id, {
        status: 'ditolak',
        by,
        at: decidedAt,
        note,
        absenceId: null,
      });
      audit(
        request,
        'pengajuan.tolak',
        row.memberId,
        { request: row.id, status: row.status },
        { request: row.id, status: 'ditolak', decidedBy: by, note },
        row.memberId,
      );
      return { id: row.id, status: 'ditolak', note };
    });
  });
}
