import { domaininduk } from '../../config';
import { debugLog } from '../../platform/debugLog';
import { webService } from '../../webService';
import { textForm } from '../areas';

// One attendance day of the history, as the "absensiindex" reply gives it.
export interface ModelTabel {
  waktu: string | undefined;
  waktu2: string | undefined;
  tgl: string | undefined;
  keterlambatan: string | undefined;
  jamkerja: string | undefined;
  jamlembur: string | undefined;
  foto: string | undefined;
}

/** The check-out time the service sends while a day is still open. */
export const NO_CHECKOUT = '00:00:00';

/** Dark yellow: no check-out yet. */
export const OPEN_COLOUR = 0xfff57f17;
/** Dark green: the day is closed. */
export const CLOSED_COLOUR = 0xff1b5e20;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(element: Record<string, unknown>, key: string, i: number) {
  const value = element[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`day ${i} "${key}" is not a text`);
  return value;
}

/** The days of a decoded reply, in reply order; one key of the wrong kind fails them all. */
export function parseHistory(body: unknown): ModelTabel[] {
  if (!isObject(body) || !Array.isArray(body.data)) throw new TypeError('"data" is not a list');
  return body.data.map((element: unknown, i): ModelTabel => {
    if (!isObject(element)) throw new TypeError(`day ${i} is not an object`);
    if (typeof element.idptk !== 'string') throw new TypeError(`day ${i} "idptk" is not a text`);
    return {
      waktu: optionalText(element, 'waktu', i),
      waktu2: optionalText(element, 'waktu2', i),
      tgl: optionalText(element, 'tgl', i),
      keterlambatan: optionalText(element, 'keterlambatan', i),
      jamkerja: optionalText(element, 'jam_kerja', i),
      jamlembur: optionalText(element, 'jam_lembur', i),
      foto: optionalText(element, 'foto', i),
    };
  });
}

/** The member's attendance days; the service answers [] when it refuses (any status but 200). */
export async function _getDataIndex(): Promise<ModelTabel[]> {
  const reply = await webService().postAuthenticated('absensiindex');
  if (reply === null) return [];
  debugLog(JSON.stringify(reply.body));
  return parseHistory(reply.body);
}

export function isOpenDay(day: ModelTabel): boolean {
  return textForm(day.waktu2) === NO_CHECKOUT;
}

/** What the strip says to a screen reader, as its colour says it to the eye. */
export function stripLabel(day: ModelTabel): string {
  return isOpenDay(day) ? 'Belum absen pulang' : 'Sudah absen pulang';
}

/** The strip's colour: only the check-out time decides it, never the lateness. */
export function statusColour(day: ModelTabel): number {
  return isOpenDay(day) ? OPEN_COLOUR : CLOSED_COLOUR;
}

/** The address of the day's photo thumbnail on the office's site. */
export function photoAddress(day: ModelTabel, base: string = domaininduk): string {
  return `${base}web/upload/absensi/foto/sm_${textForm(day.foto)}`;
}

/** "Jam Keluar : " and the check-out time, or nothing after the label while the day is open. */
export function keluarLine(day: ModelTabel): string {
  return `Jam Keluar : ${isOpenDay(day) ? '' : textForm(day.waktu2)}`;
}

/** The five lines under the date, labels included. */
export function detailLines(day: ModelTabel): {
  masuk: string;
  keluar: string;
  keterlambatan: string;
  kerja: string;
  lembur: string;
} {
  return {
    masuk: `Jam Masuk : ${textForm(day.waktu)}`,
    keluar: keluarLine(day),
    keterlambatan: `Keterlambatan : ${textForm(day.keterlambatan)}`,
    kerja: `Jam Kerja : ${textForm(day.jamkerja)}`,
    lembur: `Jam Lembur : ${textForm(day.jamlembur)}`,
  };
}
