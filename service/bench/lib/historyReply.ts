import { yearOfDays } from './fixtures.ts';

/** The history reply the service gives for a bench member's year. */
export function historyReply(memberId: string) {
  return {
    data: yearOfDays(memberId).map((day) => ({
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
