/*
 * Builds the bodies that refused calls are answered with, each in the outer form of the normal
 * reply: a list, an object, a data list or a save's verdict. A save's text is chosen from the
 * status alone.
 */
import type { RefusalShape } from '../http/refusal.ts';

export const SESSION_EXPIRED = 'Sesi berakhir, silakan login kembali';

/** The app reads any sign-in reply that is not a member object as "no", so always 200. */
export const signinRefusal: RefusalShape = () => ({ status: 200, body: [] });

export const listRefusal: RefusalShape = (status) => ({ status, body: [] });

export const objectRefusal: RefusalShape = (status) => ({ status, body: {} });

export const dataListRefusal: RefusalShape = (status) => ({ status, body: { data: [] } });

export function saveRefusalBody(desc: string) {
  return { respon: false, desc };
}

function saveRefusalText(status: number): string {
  if (status === 401) return SESSION_EXPIRED;
  if (status === 413) return 'Ukuran data terlalu besar';
  if (status === 415) return 'Format kiriman tidak didukung';
  if (status >= 500) return 'Terjadi kesalahan pada server, silakan coba lagi';
  // Every other status below 500 ends here, so 400 and 403 get the same text.
  return 'Data absensi tidak valid';
}

export const saveRefusal: RefusalShape = (status) => ({
  status,
  body: saveRefusalBody(saveRefusalText(status)),
});
