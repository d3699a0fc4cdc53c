import type { Column } from '../components/DataTable';
import { useGet } from '../useGet';

// The monthly recap's reply and columns, shared by its page and its print view (which must not
// load the page's chart).

export interface RecapRow {
  id: string;
  name: string;
  daysPresent: number;
  lateness: string;
  working: string;
  overtime: string;
}

export interface Recap {
  month: string;
  members: RecapRow[];
  totals: Omit<RecapRow, 'id' | 'name'>;
  latenessPerDay: { day: string; minutes: number }[];
  /** The paper the office prints on. */
  paper: 'A4' | 'F4';
}

export const RECAP_COLUMNS: Column<RecapRow>[] = [
  { id: 'id', header: 'NIP', accessor: (r) => r.id, width: 180 },
  { id: 'name', header: 'Nama', accessor: (r) => r.name, width: 240 },
  { id: 'daysPresent', header: 'Hari Hadir', accessor: (r) => r.daysPresent, width: 120 },
  { id: 'lateness', header: 'Total Terlambat', accessor: (r) => r.lateness, width: 150 },
  { id: 'working', header: 'Jam Kerja', accessor: (r) => r.working, width: 130 },
  { id: 'overtime', header: 'Lembur', accessor: (r) => r.overtime, width: 130 },
];

export function useRecap(month: string, memberId: string) {
  const {
    data: recap,
    error,
    reload,
  } = useGet<Recap>('/rekap', {
    bulan: month,
    ...(memberId ? { pegawai: memberId } : {}),
  });
  return { recap, error, reload };
}
