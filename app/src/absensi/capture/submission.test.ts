import { getLoginGlobals, resetLoginGlobals, setLoginGlobals, setMsg } from '../../loginState';
import { readFileBase64 } from '../../platform/camera';
import { setDebugSink } from '../../platform/debugLog';
import { createWebService, setWebService } from '../../webService';
import { getAbsensiState, resetAbsensiState, setAbsensiState } from './absensiState';
import { takeScreenResult } from '../screenResult';
import {
  createSignatureController,
  type SignatureController,
} from '../signature/signatureController';
import { renderSignaturePng } from '../signature/signaturePng';
import { create, NOT_SENT_MESSAGE, UNCONFIRMED_MESSAGE, type CaptureContext } from './submission';
import {
  memoryLoginStore,
  scriptedService,
  TEST_DOMAIN,
  type ScriptedService,
} from '../testing/captureKit';

const mockStore = new Map<string, string>();

jest.mock('../../platform/secureStore', () => ({
  obtainLoginStore: async () => ({
    getItem: (key: string) => mockStore.get(key) ?? null,
    setItem: (key: string, value: string) => mockStore.set(key, value),
    clear: () => mockStore.clear(),
  }),
}));

jest.mock('../../platform/camera', () => ({
  takePhoto: jest.fn(),
  readFileBase64: jest.fn(),
}));

// The photo file's bytes, as the platform's encoder gives them.
const PHOTO_BYTES = Uint8Array.from({ length: 1000 }, (_, i) => (i * 31) & 0xff);
const PHOTO_BASE64 = Buffer.from(PHOTO_BYTES).toString('base64');

let service: ScriptedService;
let signature: SignatureController;
let context: CaptureContext;

function sign(): void {
  signature.beginStroke({ x: 10, y: 20 });
  signature.extendStroke({ x: 110, y: 20 });
  signature.endStroke();
}

beforeEach(() => {
  resetAbsensiState();
  resetLoginGlobals();
  takeScreenResult();
  mockStore.clear();
  mockStore.set('token', 'tok-9');
  mockStore.set('idUser', '4321');
  setLoginGlobals({ usr: '1111' });
  setAbsensiState({ _posisiku: { latitude: -6.2, longitude: 107, mocked: false } });
  jest.mocked(readFileBase64).mockResolvedValue(PHOTO_BASE64);
  service = scriptedService();
  setWebService(
    createWebService({
      domain: TEST_DOMAIN,
      fetch: service.fetch,
      // The client reads the same store that the screen would.
      obtainStore: async () => memoryLoginStore(Object.fromEntries(mockStore)),
      usr: () => getLoginGlobals().usr,
    }),
  );
  signature = createSignatureController();
  context = {
    kode: '0b5e3f2a-9c41-4d7e-8a6b-2f1c3d4e5a6b',
    photoFile: { uri: 'file:///cache/photo.jpg' },
    signatureController: signature,
    setStatus: jest.fn(),
    navigation: { goBack: jest.fn(), isFocused: () => true },
  };
  setDebugSink(() => undefined);
});

describe('the checks before sending', () => {
  it('reports only the missing photo when neither photo nor signature is there', async () => {
    setMsg('an old message');
    await create({ ...context, photoFile: null });
    expect(getLoginGlobals().msg).toBe('Foto Belum Diambil');
    expect(context.setStatus).toHaveBeenCalled();
    expect(service.sent).toEqual([]);
  });

  it('reports a missing signature once the photo is there', async () => {
    await create(context);
    expect(getLoginGlobals().msg).toBe('Belum Tanda Tangan..!');
    expect(service.sent).toEqual([]);
  });
});

describe('the upload', () => {
  beforeEach(() => {
    sign();
    service.on('absensisave', { json: { respon: 'true', desc: 'ok' } });
  });

  it('sends the stored member, the token, the photo, the signature, the position and the key in order', async () => {
    await create(context);
    expect(service.sent).toHaveLength(1);
    const { word, fields } = service.sent[0];
    expect(word).toBe('absensisave');
    expect(fields.map(([key]) => key)).toEqual([
      'usr',
      'tk',
      'Lampiran[foto]',
      'Lampiran[ttd]',
      'Lampiran[lat]',
      'Lampiran[lng]',
      'Lampiran[kode]',
    ]);
    const value = Object.fromEntries(fields);
    expect(value.usr).toBe('4321');
    expect(value.tk).toBe('tok-9');
    expect(Buffer.from(value['Lampiran[foto]'], 'base64')).toEqual(Buffer.from(PHOTO_BYTES));
    expect(jest.mocked(readFileBase64)).toHaveBeenCalledWith(context.photoFile);
    expect(new Uint8Array(Buffer.from(value['Lampiran[ttd]'], 'base64'))).toEqual(
      renderSignaturePng(signature.strokes()),
    );
    expect(value['Lampiran[lat]']).toBe('-6.2');
    expect(value['Lampiran[lng]']).toBe('107.0');
    expect(value['Lampiran[kode]']).toBe(context.kode);
  });

  it('shows the busy strip while the upload is in flight', async () => {
    const seen: boolean[] = [];
    service.on('absensisave', () => {
      seen.push(getAbsensiState()._isUpload);
      return { json: { respon: true } };
    });
    await create(context);
    expect(seen).toEqual([true]);
    expect(getAbsensiState()._isUpload).toBe(false);
  });

  it.each([
    ['true', 200, true],
    ['"true"', 200, true],
    ['"true"', 500, true],
    ['"TRUE"', 200, false],
    ['1', 200, false],
    ['"false"', 200, false],
    ['false', 500, false],
  ])(
    'judges "respon" %s with status %i by "respon" alone: accepted %p',
    async (respon, status, accepted) => {
      service.on('absensisave', {
        status,
        text: `{"respon": ${respon}, "desc": "Anda sudah absen"}`,
      });
      await create(context);
      expect(getAbsensiState()._isUpload).toBe(false);
      if (accepted) {
        expect(context.navigation.goBack).toHaveBeenCalledTimes(1);
        expect(takeScreenResult()).toBe('Absensi');
        expect(getLoginGlobals().msg).toBe('');
      } else {
        expect(context.navigation.goBack).not.toHaveBeenCalled();
        expect(takeScreenResult()).toBeUndefined();
        expect(getLoginGlobals().msg).toBe('Anda sudah absen');
        // The photo and signature stay for another try.
        expect(signature.isNotEmpty()).toBe(true);
      }
    },
  );

  it('clears the message of an earlier refusal at the next attempt', async () => {
    service.on('absensisave', { json: { respon: 'false', desc: 'Di luar jam absen' } });
    await create(context);
    expect(getLoginGlobals().msg).toBe('Di luar jam absen');
    service.on('absensisave', { json: { respon: true } });
    await create(context);
    expect(getLoginGlobals().msg).toBe('');
    expect(service.sent).toHaveLength(2);
  });

  it.each<[string, Parameters<ScriptedService['on']>[1]]>([
    ['the service cannot be reached', { fail: 'network' }],
    ['the body is not JSON', { status: 502, text: '<html>Bad Gateway</html>' }],
    ['the body is no object', { json: ['true'] }],
  ])('tells the member to try again when %s', async (_, answer) => {
    service.on('absensisave', answer);
    await create(context);
    expect(getAbsensiState()._isUpload).toBe(false);
    expect(getLoginGlobals().msg).toBe(UNCONFIRMED_MESSAGE);
    expect(context.navigation.goBack).not.toHaveBeenCalled();
    expect(signature.isNotEmpty()).toBe(true);
    expect(context.setStatus).toHaveBeenCalled();
  });

  it('sends nothing, says so and leaves "Proses" when the photo cannot be read', async () => {
    jest.mocked(readFileBase64).mockRejectedValueOnce(new Error('file gone'));
    await expect(create(context)).resolves.toBeUndefined();
    expect(service.sent).toEqual([]);
    expect(getAbsensiState()._isUpload).toBe(false);
    expect(getLoginGlobals().msg).toBe(NOT_SENT_MESSAGE);
  });
});
