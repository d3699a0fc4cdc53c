// The kinds of request a member can make, as the service names them and as the member reads
// them, in the order the form offers them.

export const JENIS = [
  ['izin', 'Izin'],
  ['sakit', 'Sakit'],
  ['sakit_surat', 'Sakit dengan surat dokter'],
  ['cuti_tahunan', 'Cuti tahunan'],
  ['cuti_besar', 'Cuti besar'],
  ['cuti_sakit', 'Cuti sakit'],
  ['cuti_melahirkan', 'Cuti melahirkan'],
  ['cuti_alasan_penting', 'Cuti alasan penting'],
  ['cuti_cltn', 'Cuti di luar tanggungan negara'],
  ['dl', 'Dinas luar'],
  ['tugas_belajar', 'Tugas belajar'],
  ['lupa_masuk', 'Lupa absen masuk'],
  ['lupa_pulang', 'Lupa absen pulang'],
] as const;

export type Jenis = (typeof JENIS)[number][0];

const LABELS: ReadonlyMap<string, string> = new Map(JENIS);

/** The member's word for a kind; a kind this app does not know shows as the service sent it. */
export function jenisLabel(jenis: string): string {
  return LABELS.get(jenis) ?? jenis;
}

export function isJenis(text: string): text is Jenis {
  return LABELS.has(text);
}

/** A forgotten check-in or check-out: one day and the time the member arrived or left. */
export function isLupaAbsen(jenis: string): boolean {
  return jenis === 'lupa_masuk' || jenis === 'lupa_pulang';
}

/** The kinds that stand on a letter: its number and a copy of it are required. */
export function needsLetter(jenis: string): boolean {
  return jenis === 'dl' || jenis === 'sakit_surat';
}
