import { domaininduk } from '../../config';
import { setDebugSink } from '../../platform/debugLog';
import { installFakeService } from '../testing/historyFakeService';
import {
  _getDataIndex,
  detailLines,
  keluarLine,
  parseHistory,
  photoAddress,
  statusColour,
  type ModelTabel,
} from './historyRecord';

// The strip's two status colours.
const DARK_YELLOW = 0xfff57f17;
const DARK_GREEN = 0xff1b5e20;

jest.mock('expo-secure-store', () => ({
  getItem: jest.fn(() => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const reply = {
  data: [
    {
      idptk: '7',
      waktu: '07:31:02',
      waktu2: '16:05:40',
      tgl: '2024-03-04',
      keterlambatan: '00:01:02',
      jam_kerja: '08:34:38',
      jam_lembur: '00:05:40',
      foto: 'a1.jpg',
    },
    { idptk: '8', waktu: '07:20:00', waktu2: '00:00:00', tgl: '2024-03-05', foto: null },
  ],
};

const day = (change: Partial<ModelTabel>): ModelTabel => ({
  waktu: '07:30:00',
  waktu2: '16:00:00',
  tgl: '2024-03-04',
  keterlambatan: '00:00:00',
  jamkerja: '08:30:00',
  jamlembur: '00:00:00',
  foto: 'x.jpg',
  ...change,
});

describe('reading the history reply', () => {
  it('keeps the days in reply order and renames the hour keys', () => {
    expect(parseHistory(reply)).toEqual([
      {
        waktu: '07:31:02',
        waktu2: '16:05:40',
        tgl: '2024-03-04',
        keterlambatan: '00:01:02',
        jamkerja: '08:34:38',
        jamlembur: '00:05:40',
        foto: 'a1.jpg',
      },
      {
        waktu: '07:20:00',
        waktu2: '00:00:00',
        tgl: '2024-03-05',
        keterlambatan: undefined,
        jamkerja: undefined,
        jamlembur: undefined,
        foto: undefined,
      },
    ]);
  });

  it('gives no days for an empty "data"', () => {
    expect(parseHistory({ data: [] })).toEqual([]);
  });

  const good = reply.data[0];
  it.each([
    ['"idptk" is absent', { data: [{ ...good, idptk: undefined }] }],
    ['"idptk" is null', { data: [{ ...good, idptk: null }] }],
    ['"idptk" is a number', { data: [{ ...good, idptk: 7 }] }],
    ['"tgl" is a number', { data: [{ ...good, tgl: 20240304 }] }],
    ['"jam_kerja" is a number', { data: [{ ...good, jam_kerja: 8.5 }] }],
    ['"foto" is an object', { data: [{ ...good, foto: { name: 'a.jpg' } }] }],
    ['a later day is wrong', { data: [good, { ...good, waktu2: false }] }],
    ['a day is not an object', { data: [good, 'x'] }],
    ['"data" is missing', { days: [good] }],
    ['"data" is an object', { data: good }],
    ['the reply is a list', [good]],
  ])('fails the whole list when %s', (_case, body) => {
    expect(() => parseHistory(body)).toThrow(TypeError);
  });
});

describe('_getDataIndex', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    setDebugSink((line) => lines.push(line));
  });
  afterAll(() => setDebugSink(() => undefined));

  it('posts "usr" and "tk" to absensiindex and logs the decoded reply', async () => {
    const service = installFakeService({ usr: '1001', token: 'tok-1' });
    service.answer({ json: reply });
    await expect(_getDataIndex()).resolves.toHaveLength(2);
    expect(service.requests.map((r) => [r.url, r.body])).toEqual([
      ['https://kantor.example/wsxa/absensiindex', 'usr=1001&tk=tok-1'],
    ]);
    expect(lines).toEqual([JSON.stringify(reply)]);
  });

  it('answers an empty history for a status other than 200, whatever the body', async () => {
    installFakeService().answer({ status: 500, json: reply });
    await expect(_getDataIndex()).resolves.toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ['the body is not JSON', { text: '<html>oops</html>' }, /not JSON/],
    ['the request fails', { network: true }, /could not be reached/],
    ['a day is malformed', { json: { data: [{ idptk: 1 }] } }, /"idptk"/],
  ])('fails when %s', async (_case, scripted, message) => {
    installFakeService().answer(scripted);
    await expect(_getDataIndex()).rejects.toThrow(message);
  });

  it('fails without posting when no token is stored', async () => {
    const service = installFakeService({ token: null });
    await expect(_getDataIndex()).rejects.toMatchObject({ kind: 'no-token' });
    expect(service.requests).toEqual([]);
  });
});

describe('what a card shows', () => {
  it.each([
    ['an open day', day({ waktu2: '00:00:00' }), DARK_YELLOW, 'Jam Keluar : '],
    [
      'an open day, late',
      day({ waktu2: '00:00:00', keterlambatan: '01:10:00' }),
      DARK_YELLOW,
      'Jam Keluar : ',
    ],
    ['a closed day', day({ waktu2: '16:00:00' }), DARK_GREEN, 'Jam Keluar : 16:00:00'],
    ['a closed day, late', day({ keterlambatan: '00:45:12' }), DARK_GREEN, 'Jam Keluar : 16:00:00'],
    [
      'a check-out time with a space',
      day({ waktu2: ' 00:00:00' }),
      DARK_GREEN,
      'Jam Keluar :  00:00:00',
    ],
  ])('%s', (_case, record, colour, keluar) => {
    expect(statusColour(record)).toBe(colour);
    expect(keluarLine(record)).toBe(keluar);
  });

  it('labels every line and shows absent values in their text form', () => {
    expect(detailLines(day({ jamlembur: undefined }))).toEqual({
      masuk: 'Jam Masuk : 07:30:00',
      keluar: 'Jam Keluar : 16:00:00',
      keterlambatan: 'Keterlambatan : 00:00:00',
      kerja: 'Jam Kerja : 08:30:00',
      lembur: 'Jam Lembur : null',
    });
  });

  it('joins the site, the photo folder and the file name with nothing between', () => {
    expect(photoAddress(day({ foto: 'f 1.jpg' }), 'https://kantor.example/')).toBe(
      'https://kantor.example/web/upload/absensi/foto/sm_f 1.jpg',
    );
    expect(photoAddress(day({ foto: 'a.jpg' }))).toBe(
      `${domaininduk}web/upload/absensi/foto/sm_a.jpg`,
    );
  });
});
