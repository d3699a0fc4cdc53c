import { yearOfDays } from './fixtures.ts';

export const HISTORY_MEMBER = '198700000000';

/** The history reply the service gives for the first bench member's year. */
export function historyReply() {
  return {
    data: yearOfDays(HISTORY_MEMBER).map((day) => ({
      idptk: day.memberId,
      waktu: day.checkIn,
      waktu2: day.checkOut,
      tgl: day.day,
      keterlambatan: day.lateness,
      jam_kerja: day.working,
      jam_lembur: day.overtime,
      foto: day.photo,
    })),
  };
}
