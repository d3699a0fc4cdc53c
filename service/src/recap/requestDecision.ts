import {
  absenceContradiction,
  correctionContradiction,
  type Contradiction,
} from '../office/contradictions.ts';
import { isForgottenAttendance, type RequestType } from '../office/requestSettings.ts';
import type { AbsenceType } from '../office/rules.ts';
import type { ServiceSpan } from '../office/verdict.ts';
import type { AbsenceRow } from '../storage/absences.ts';
import type { CorrectionRow } from '../storage/corrections.ts';
import type { Repositories } from '../storage/repositories.ts';
import type { RequestRow } from '../storage/requests.ts';

/**
 * What an approved request becomes: leave, sickness or duty an absence over its days (the
 * verdict counts it on the working days among them), a forgotten check-in or check-out a
 * correction of that day, beside the member's own times.
 */
export type Approval =
  | { kind: 'absence'; absence: Omit<AbsenceRow, 'id' | 'document'> }
  | { kind: 'correction'; correction: CorrectionRow; gives: 'in' | 'out' };

/**
 * The record an approval of `request` by `by` at `at` makes. A forgotten time joins a correction
 * the day already has, which keeps its other time.
 */
export function approvalOf(
  request: RequestRow,
  by: string,
  at: number,
  existing: CorrectionRow | null,
): Approval {
  if (isForgottenAttendance(request.type as RequestType)) {
    const time = `${request.time}:00`;
    const checkIn = request.type === 'lupa_masuk';
    return {
      kind: 'correction',
      gives: checkIn ? 'in' : 'out',
      correction: {
        memberId: request.memberId,
        day: request.from,
        checkIn: checkIn ? time : (existing?.checkIn ?? null),
        checkOut: checkIn ? (existing?.checkOut ?? null) : time,
        reason: request.reason,
        correctedBy: by,
        correctedAt: at,
      },
    };
  }
  return {
    kind: 'absence',
    absence: {
      memberId: request.memberId,
      from: request.from,
      to: request.to,
      // Every kind of request other than a forgotten time is an absence type of the same name.
      type: request.type as AbsenceType,
      documentNumber: request.documentNumber,
      note: request.reason,
      createdBy: by,
      createdAt: at,
    },
  };
}

/**
 * The first reason the approval cannot stand beside the member's records as they are now: the
 * contradictions the console's own entries meet, and a forgotten time the day has meanwhile got
 * (the member's own save, or a correction), which the approval would silently replace.
 */
export function approvalContradiction(
  repos: Repositories,
  approval: Approval,
  today: string,
  span: ServiceSpan,
): Contradiction | null {
  if (approval.kind === 'absence') {
    return absenceContradiction(repos, approval.absence, span);
  }
  const c = approval.correction;
  const clash = correctionContradiction(repos, c, today, span);
  if (clash) return clash;
  if (!repos.requests.dayHasTime(c.memberId, c.day, approval.gives)) return null;
  return {
    field: 'time',
    message:
      approval.gives === 'in'
        ? 'Hari itu sudah memiliki jam masuk'
        : 'Hari itu sudah memiliki jam pulang',
  };
}
