import { useGet } from '../useGet';

export type Cell = string | number;

export interface SheetSettings {
  letterhead: string[];
  place: string;
  signer: { title: string; name: string; rank: string; nip: string };
  paper: 'A4' | 'F4';
}

export interface PnsRecap {
  month: string;
  days: string[];
  closed: { by: string; at: number } | null;
  units: string[];
  sheet: SheetSettings;
  table: {
    headings: string[];
    rows: Cell[][];
    /** The parts the table is printed in: a title and its columns' indices in `headings`. */
    parts: { title: string; columns: number[] }[];
    /** No, NIP, Nama, then the days of the month. */
    dayHeadings: string[];
    dayRows: Cell[][];
    /** Per day: the weekday's letter and whether it is a day off. */
    dayLetters: string[];
    daysOff: boolean[];
    legend: [string, string][];
  };
}

export const ABSENCE_LABELS: Record<string, string> = {
  tk: 'Tanpa keterangan (TK)',
  izin: 'Izin',
  sakit: 'Sakit tanpa surat dokter',
  sakit_surat: 'Sakit dengan surat dokter',
  cuti_tahunan: 'Cuti tahunan',
  cuti_besar: 'Cuti besar',
  cuti_sakit: 'Cuti sakit',
  cuti_melahirkan: 'Cuti melahirkan',
  cuti_alasan_penting: 'Cuti karena alasan penting',
  cuti_bersama: 'Cuti bersama',
  cuti_cltn: 'Cuti di luar tanggungan negara',
  dl: 'Dinas luar (DL)',
  tugas_belajar: 'Tugas belajar',
};

export function pnsExportUrl(month: string, unit: string): string {
  const qs = new URLSearchParams({ bulan: month, ...(unit ? { unit } : {}) });
  return `/konsol/api/rekap-pns.xlsx?${qs.toString()}`;
}

export function usePnsRecap(month: string, unit: string) {
  const {
    data: recap,
    error,
    reload,
  } = useGet<PnsRecap>('/rekap-pns', {
    bulan: month,
    ...(unit ? { unit } : {}),
  });
  return { recap, error, reload };
}

/**
 * What the printed sheet would go without: the letterhead, the place, or the signatory. The
 * sheet is still printed and exported; the page says so first.
 */
export function missingSheetParts(sheet: SheetSettings): string[] {
  const signer = sheet.signer;
  return [
    sheet.letterhead.length === 0 ? 'kop surat' : '',
    sheet.place === '' ? 'tempat' : '',
    signer.title === '' || signer.title === 'NAMA JABATAN' ? 'jabatan penanda tangan' : '',
    signer.name === '' ? 'nama penanda tangan' : '',
    signer.nip === '' ? 'NIP penanda tangan' : '',
  ].filter(Boolean);
}
