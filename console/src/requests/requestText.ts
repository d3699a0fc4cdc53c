// How the console tells a member's request: pure text, no React.

import { longDay } from '../format';

export type RequestStatus = 'menunggu' | 'disetujui' | 'ditolak' | 'dibatalkan';

export interface ListedRequest {
  id: number;
  memberId: string;
  memberName: string;
  unit: string;
  type: string;
  from: string;
  to: string;
  /** "HH:MM" of a forgotten attendance, else "". */
  time: string;
  reason: string;
  documentNumber: string;
  hasDocument: boolean;
  status: RequestStatus;
  /** "YYYY-MM-DD HH:MM" on the office clock. */
  submitted: string;
  /** The name of whoever decided; "" while it waits or when the member withdrew it. */
  decidedBy: string;
  decided: string;
  decisionNote: string;
}

export const STATUS_LABELS: Record<RequestStatus, string> = {
  menunggu: 'Menunggu',
  disetujui: 'Disetujui',
  ditolak: 'Ditolak',
  dibatalkan: 'Dibatalkan',
};

export const STATUS_COLORS: Record<RequestStatus, string> = {
  menunggu: 'orange',
  disetujui: 'green',
  ditolak: 'red',
  dibatalkan: 'gray',
};

export const isForgotten = (type: string) => type === 'lupa_masuk' || type === 'lupa_pulang';

/** "17 Desember 2026", "17 – 18 Desember 2026" or "30 November – 1 Desember 2026". */
export function daysText(from: string, to: string): string {
  if (from === to) return longDay(from);
  const [a, b] = [longDay(from).split(' '), longDay(to).split(' ')];
  if (a[2] !== b[2]) return `${longDay(from)} – ${longDay(to)}`;
  if (a[1] !== b[1]) return `${a[0]} ${a[1]} – ${longDay(to)}`;
  return `${a[0]} – ${longDay(to)}`;
}

/** The days, with the time of a forgotten attendance. */
export function whenText(r: Pick<ListedRequest, 'from' | 'to' | 'time'>): string {
  return r.time ? `${daysText(r.from, r.to)}, ${r.time}` : daysText(r.from, r.to);
}

/** The approval's question, naming what it records. */
export function approvalQuestion(r: ListedRequest, typeLabel: string): string {
  const who = `${r.memberName} (${r.memberId})`;
  if (isForgotten(r.type)) {
    const which = r.type === 'lupa_masuk' ? 'masuk' : 'pulang';
    return (
      `Setujui ${typeLabel} ${who}? Jam ${which} ${r.time} pada ${longDay(r.from)} dicatat ` +
      'sebagai koreksi atas persetujuan Anda; jam yang dikirim pegawai tetap tersimpan.'
    );
  }
  const letter = [
    r.documentNumber ? `nomor surat ${r.documentNumber}` : '',
    r.hasDocument ? 'lampirannya sebagai dokumen' : '',
  ].filter(Boolean);
  return (
    `Setujui ${typeLabel} ${who}, ${daysText(r.from, r.to)}? Hari kerja pada rentang itu ` +
    `tercatat sebagai ketidakhadiran ${typeLabel}` +
    (letter.length > 0 ? `, dengan ${letter.join(' dan ')}` : '') +
    ', dan masuk ke rekap.'
  );
}
