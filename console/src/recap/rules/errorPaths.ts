import { shortDay } from '../../format';
import { ABSENCE_LABELS } from '../recapApi';
import type { RulesForm } from './formState';
import { WEEKDAYS } from './model';

// The service refuses the rules by the path of each field ("rules.schedule.1.value.4",
// "rules.percentages.0.value.absence.tk", ...). The forms show each refusal next to its field
// by that path, and the summary names the field in words.

export type FieldErrors = Record<string, string>;

/** The path of a field of the dated rules, as the service names it. */
export const rulePath = (...parts: (string | number)[]) => ['rules', ...parts].join('.');

const KIND_NAMES: Record<string, string> = {
  schedule: 'Jadwal kerja',
  ramadan: 'Jadwal Ramadan',
  holidays: 'Hari libur',
  bands: 'Batas menit TL/PSW',
  percentages: 'Persentase potongan',
  closing: 'Tutup hari',
  unexcused: 'Ambang TK',
};

const FIELD_NAMES: Record<string, string> = {
  from: 'Berlaku mulai',
  late: 'Terlambat (TL)',
  early: 'Pulang sebelum waktunya (PSW)',
  minutesAfterEnd: 'Menit setelah jam pulang',
  day: 'Tanggal',
  name: 'Nama',
  kind: 'Jenis',
};

const versionName = (from: string | undefined, n: number) =>
  from ? `versi mulai ${shortDay(from)}` : `versi ke-${n + 1}`;

/** "Jadwal kerja · versi mulai 2026-07-01 · Jumat" for "rules.schedule.1.value.4". */
export function describeRulePath(path: string, form: RulesForm): string {
  const [, kind = '', index, ...rest] = path.split('.');
  const words = [KIND_NAMES[kind] ?? kind];
  const i = Number(index);
  if (index !== undefined && Number.isInteger(i)) {
    if (kind === 'ramadan') {
      const r = form.ramadan[i];
      words.push(
        r?.from && r.to ? `${shortDay(r.from)} s.d. ${shortDay(r.to)}` : `rentang ke-${i + 1}`,
      );
    } else if (kind === 'holidays') {
      words.push(`baris ke-${i + 1}`);
    } else {
      const versions = (form as unknown as Record<string, { from: string }[]>)[kind];
      words.push(versionName(versions?.[i]?.from, i));
    }
  }
  const fields = rest.filter((p) => p !== 'value' && p !== 'schedule');
  if ((kind === 'schedule' || kind === 'ramadan') && fields[0] && /^\d$/.test(fields[0])) {
    words.push(WEEKDAYS[Number(fields[0])] ?? fields[0]);
  } else if (fields[0] === 'absence' && fields[1]) {
    words.push(ABSENCE_LABELS[fields[1]] ?? fields[1]);
  } else if (fields[0]) {
    words.push(FIELD_NAMES[fields[0]] ?? fields[0]);
  }
  return words.join(' · ');
}

/** The refusals of the rules, in words, for the summary above the save button. */
export function ruleErrorList(errors: FieldErrors, form: RulesForm): [string, string, string][] {
  return Object.entries(errors)
    .filter(([k]) => k.startsWith('rules.'))
    .map(([k, message]) => [k, describeRulePath(k, form), message]);
}
