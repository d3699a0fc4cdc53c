import { checkMemberFields as checkFieldsOf } from '../office/memberFields.ts';
import type { MemberFields } from '../storage/members.ts';
import type { UnitRepository } from '../storage/units.ts';

export const MAX_FIELD_LENGTH = 100;

/** Trimmed, with runs of spaces made one: what a pasted cell usually needs. */
export function tidy(value: unknown): string {
  return typeof value === 'string' ? value.replace(/\s+/g, ' ').trim() : '';
}

/**
 * Checks a member's fields as the console's forms send them (see office/memberFields), with the
 * unit taken from the office's list: matched whatever its case and written as the list spells
 * it. Problems go into `errors`, keyed by field.
 */
export function checkMemberFields(
  body: Record<string, unknown>,
  units: UnitRepository,
  errors: Record<string, string>,
): MemberFields {
  const tidied = {
    ...body,
    name: tidy(body.name),
    rank: tidy(body.rank),
    position: tidy(body.position),
    unit: tidy(body.unit),
  };
  const checked = checkFieldsOf(tidied);
  if (!checked.ok) Object.assign(errors, checked.errors);
  const value: MemberFields = checked.ok
    ? checked.value
    : {
        name: tidied.name,
        rank: tidied.rank,
        position: tidied.position,
        unit: tidied.unit,
        startDay: null,
        endDay: null,
      };
  let unit = '';
  if (value.unit !== '' && !errors.unit) {
    const known = units.unitByName(value.unit);
    if (known) unit = known.name;
    else errors.unit = `Unit "${value.unit}" belum ada di daftar unit`;
  }
  return { ...value, unit };
}
