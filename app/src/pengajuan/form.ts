import type { FormFields } from '../webService';
import { isLupaAbsen, jenisLabel, needsLetter, type Jenis } from './jenis';
import type { Lampiran } from './lampiran';
import { parseJam, parseTanggal, showTanggal } from './tanggal';

// The request form's values, the problem of each field, and the fields of "pengajuansave".

export const MAX_ALASAN = 500;
export const MAX_NOMOR = 64;

/** What the member typed and chose, as the fields show it. */
export interface FormValues {
  jenis: Jenis | '';
  /** dd/mm/yyyy */
  mulai: string;
  /** dd/mm/yyyy; not asked for a forgotten attendance, whose one day is `mulai`. */
  selesai: string;
  /** HH:MM, forgotten attendance only. */
  jam: string;
  alasan: string;
  nomor: string;
}

export type FieldName = keyof FormValues | 'lampiran';
export type Problems = Partial<Record<FieldName, string>>;

/** A fresh form: no kind yet, and today as both dates. */
export function initialValues(today: string): FormValues {
  const shown = showTanggal(today);
  return { jenis: '', mulai: shown, selesai: shown, jam: '', alasan: '', nomor: '' };
}

/** Length as the member counts it: an emoji is one character, not two. */
export function characters(text: string): number {
  return [...text].length;
}

const BAD_DATE = 'Tanggal tidak valid (tulis hh/bb/tttt)';

/**
 * The problem of every field, judged before anything is sent. `today` is the phone's date,
 * YYYY-MM-DD. What depends on the office's rules and records (how long a kind may run, how far
 * back, overlaps) the service judges.
 */
export function checkForm(values: FormValues, lampiran: Lampiran | null, today: string): Problems {
  const problems: Problems = {};
  const { jenis } = values;
  if (jenis === '') problems.jenis = 'Pilih jenis pengajuan';
  const mulai = parseTanggal(values.mulai);
  if (mulai === null) problems.mulai = BAD_DATE;
  if (isLupaAbsen(jenis)) {
    if (mulai !== null && mulai > today) problems.mulai = 'Tanggal tidak boleh di masa depan';
    if (values.jam.trim() === '') problems.jam = 'Jam belum diisi';
    else if (parseJam(values.jam) === null) problems.jam = 'Jam tidak valid (tulis jj:mm)';
  } else {
    const selesai = parseTanggal(values.selesai);
    if (selesai === null) problems.selesai = BAD_DATE;
    else if (mulai !== null && selesai < mulai) {
      problems.selesai = 'Tanggal selesai sebelum tanggal mulai';
    }
  }
  const alasan = values.alasan.trim();
  if (alasan === '') problems.alasan = 'Alasan belum diisi';
  else if (characters(alasan) > MAX_ALASAN) {
    problems.alasan = `Alasan paling banyak ${MAX_ALASAN} karakter`;
  }
  const nomor = values.nomor.trim();
  if (characters(nomor) > MAX_NOMOR) {
    problems.nomor = `Nomor surat paling banyak ${MAX_NOMOR} karakter`;
  } else if (nomor === '' && needsLetter(jenis)) {
    problems.nomor = `Nomor surat wajib untuk ${jenisLabel(jenis)}`;
  }
  if (lampiran === null && needsLetter(jenis)) {
    problems.lampiran = `Lampiran surat wajib untuk ${jenisLabel(jenis)}`;
  }
  return problems;
}

export function hasProblems(problems: Problems): boolean {
  return Object.keys(problems).length > 0;
}

/**
 * The fields of "pengajuansave" after "usr" and "tk", in their order, for a form without
 * problems. Every field is sent, empty where it does not apply.
 */
export function formFields(
  values: FormValues,
  lampiran: Lampiran | null,
  kode: string,
): FormFields {
  const lupa = isLupaAbsen(values.jenis);
  const mulai = parseTanggal(values.mulai);
  const selesai = lupa ? mulai : parseTanggal(values.selesai);
  if (values.jenis === '' || mulai === null || selesai === null) {
    throw new Error('the form still has problems');
  }
  return [
    ['kode', kode],
    ['jenis', values.jenis],
    ['mulai', mulai],
    ['selesai', selesai],
    ['jam', lupa ? (parseJam(values.jam) ?? '') : ''],
    ['alasan', values.alasan.trim()],
    ['nomor', values.nomor.trim()],
    ['lampiran', lampiran?.base64 ?? ''],
    ['lampiran_tipe', lampiran?.tipe ?? ''],
  ];
}
