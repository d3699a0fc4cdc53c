import type { MemberFields, MemberSince } from '../storage/members.ts';
import { isRealDay } from './calendar.ts';
import type { ServiceSpan } from './verdict.ts';

export type FieldErrors = Record<string, string>;

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/**
 * Checks a member's fields as a form or an imported row gives them: name, rank/grade, position,
 * unit, start (TMT) and end. Dates are "YYYY-MM-DD"; an empty date is none. Each refusal is keyed
 * by its field ("name", "startDay", ...).
 */
export function checkMemberFields(
  input: unknown,
): { ok: true; value: MemberFields } | { ok: false; errors: FieldErrors } {
  const b = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
  const errors: FieldErrors = {};
  const value: MemberFields = {
    name: text(b.name),
    rank: text(b.rank),
    position: text(b.position),
    unit: text(b.unit),
    startDay: text(b.startDay) || null,
    endDay: text(b.endDay) || null,
  };
  if (value.name === '' || value.name.length > 100) {
    errors.name = 'Nama wajib diisi (maks. 100 huruf)';
  }
  for (const key of ['rank', 'position', 'unit'] as const) {
    if (value[key].length > 100) errors[key] = 'Maks. 100 huruf';
  }
  if (value.startDay !== null && !isRealDay(value.startDay))
    errors.startDay = 'Tanggal tidak valid';
  if (value.endDay !== null && !isRealDay(value.endDay)) errors.endDay = 'Tanggal tidak valid';
  else if (value.endDay !== null && value.startDay !== null && value.endDay < value.startDay) {
    errors.endDay = 'Tanggal akhir sebelum TMT';
  }
  return Object.keys(errors).length > 0 ? { ok: false, errors } : { ok: true, value };
}

/**
 * The days a member counts with the office: from the start (TMT), or without one from the day
 * the account was made (an attendance or absence recorded before it, for a member brought over
 * from elsewhere, moves that back), to the end, if any.
 */
export function serviceSpanOf(
  since: Pick<MemberSince, 'startDay' | 'endDay' | 'createdAt' | 'firstRecord'>,
  dayOf: (ms: number) => string,
): ServiceSpan {
  let first = since.startDay;
  if (first === null) {
    const joined = dayOf(since.createdAt);
    first = since.firstRecord && since.firstRecord < joined ? since.firstRecord : joined;
  }
  return { first, last: since.endDay };
}

/**
 * The days nothing may be recorded outside of: only the dates the office gave. Without a start,
 * a record before the account was made is taken as it is (it moves the start back).
 */
export function recordableSpan(
  since: Pick<MemberSince, 'startDay' | 'endDay'> | undefined,
): ServiceSpan {
  return { first: since?.startDay ?? '', last: since?.endDay ?? null };
}
