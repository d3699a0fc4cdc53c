// The requests family's tests: the real web-service client over a scripted service, and the
// entries "pengajuanindex" answers with.
import { getLoginGlobals, resetLoginGlobals, setLoginGlobals } from '../../loginState';
import { createWebService, setWebService } from '../../webService';
import {
  memoryLoginStore,
  scriptedService,
  TEST_DOMAIN,
  type ScriptedService,
} from '../../absensi/testing/captureKit';

export { type ScriptedService } from '../../absensi/testing/captureKit';

/** A signed-in member "1234" with token "tok", talking to a scripted service. */
export function setUpService(): ScriptedService {
  resetLoginGlobals();
  setLoginGlobals({ usr: '1234' });
  const service = scriptedService();
  setWebService(
    createWebService({
      domain: TEST_DOMAIN,
      fetch: service.fetch,
      obtainStore: async () => memoryLoginStore({ token: 'tok', idUser: '1234' }),
      usr: () => getLoginGlobals().usr,
    }),
  );
  return service;
}

/** One entry as the service sends it: a pending day of sickness unless told otherwise. */
export function entry(change: Record<string, unknown> = {}) {
  return {
    id: 7,
    jenis: 'sakit',
    mulai: '2026-12-08',
    selesai: '2026-12-09',
    jam: '',
    alasan: 'Demam',
    nomor: '',
    status: 'menunggu',
    catatan: '',
    diajukan: '2026-12-08 07:12:40',
    diputus: '',
    ...change,
  };
}
