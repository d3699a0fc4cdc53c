import { act, fireEvent, screen } from '@testing-library/react-native';

import { CONNECTION_FAILED } from '../failures';
import { newAttendanceKey } from '../platform/attendanceKey';
import {
  chooseAttachmentFile,
  photographAttachment,
  readAttachmentBase64,
} from '../platform/attachment';
import { TOO_LARGE, WRONG_KIND } from './lampiran';
import { setUpService, type ScriptedService } from './testing/pengajuanKit';
import { renderPengajuan, settle } from './testing/pengajuanScreens';

jest.mock('../platform/attachment', () => ({
  photographAttachment: jest.fn(),
  chooseAttachmentFile: jest.fn(),
  readAttachmentBase64: jest.fn(),
}));
let mockKeysMade = 0;
jest.mock('../platform/attendanceKey', () => ({
  newAttendanceKey: jest.fn(() => `kunci-${(mockKeysMade += 1)}`),
}));

const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4, 5]).toString('base64');

let service: ScriptedService;
const saves = () => service.sent.filter((s) => s.word === 'pengajuansave');

beforeEach(() => {
  jest.clearAllMocks();
  mockKeysMade = 0;
  // A read the previous test queued but never reached must not leak into this one.
  for (const adapter of [photographAttachment, chooseAttachmentFile, readAttachmentBase64]) {
    jest.mocked(adapter).mockReset();
  }
  jest.useFakeTimers({ now: new Date(2026, 11, 10, 9, 0), advanceTimers: true });
  service = setUpService();
  service.on('pengajuanindex', { json: { data: [] } });
  service.on('pengajuansave', { json: { respon: 'true', desc: 'Pengajuan terkirim' } });
});

afterEach(() => jest.useRealTimers());

async function openForm() {
  renderPengajuan('PengajuanCreate');
  await settle();
}

async function pickJenis(jenis: string) {
  await act(async () => fireEvent.press(screen.getByTestId('field-jenis')));
  await act(async () => fireEvent.press(screen.getByTestId(`jenis-${jenis}`)));
}

function type(field: string, text: string) {
  fireEvent.changeText(screen.getByTestId(`field-${field}`), text);
}

const problem = (field: string) => screen.getByTestId(`problem-${field}`);

async function kirim() {
  await act(async () => fireEvent.press(screen.getByTestId('kirim-button')));
  await settle();
}

async function attachPhoto(base64 = JPEG, size: number | null = 9) {
  jest.mocked(photographAttachment).mockResolvedValueOnce({
    uri: 'file:///cache/surat.jpg',
    name: 'surat.jpg',
    size,
  });
  jest.mocked(readAttachmentBase64).mockResolvedValueOnce(base64);
  await act(async () => fireEvent.press(screen.getByTestId('lampiran-kamera')));
  await settle();
}

describe('before anything is sent', () => {
  it('shows each problem beside its field and sends nothing', async () => {
    await openForm();
    // Nothing is judged aloud before the member has tried or touched a field.
    expect(problem('jenis')).not.toBeVisible();
    type('selesai', '01122026');
    await kirim();
    expect(saves()).toHaveLength(0);
    expect(problem('jenis')).toHaveTextContent('Pilih jenis pengajuan');
    expect(problem('selesai')).toHaveTextContent('Tanggal selesai sebelum tanggal mulai');
    expect(problem('alasan')).toHaveTextContent('Alasan belum diisi');
    expect(problem('mulai')).not.toBeVisible();
  });

  it('asks a letter number and its copy of official duty, beside those two fields', async () => {
    await openForm();
    await pickJenis('dl');
    type('alasan', 'Rapat di provinsi');
    await kirim();
    expect(saves()).toHaveLength(0);
    expect(problem('nomor')).toHaveTextContent('Nomor surat wajib untuk Dinas luar');
    expect(problem('lampiran')).toHaveTextContent('Lampiran surat wajib untuk Dinas luar');
  });

  it('asks one day and a time of a forgotten check-out, and no end date', async () => {
    await openForm();
    await pickJenis('lupa_pulang');
    expect(screen.queryByTestId('field-selesai')).toBeNull();
    type('alasan', 'Lupa');
    await kirim();
    expect(problem('jam')).toHaveTextContent('Jam belum diisi');
    type('jam', '1705');
    expect(screen.getByTestId('field-jam').props.value).toBe('17:05');
    await kirim();
    expect(Object.fromEntries(saves()[0].fields)).toMatchObject({
      jenis: 'lupa_pulang',
      mulai: '2026-12-10',
      selesai: '2026-12-10',
      jam: '17:05',
    });
  });

  it.each([
    ['a file over 8 MB, by the size the phone tells', JPEG, 9 * 1024 * 1024, TOO_LARGE],
    [
      'a file that is no picture or PDF',
      Buffer.from('GIF89a....').toString('base64'),
      10,
      WRONG_KIND,
    ],
  ])('refuses %s beside the attachment at once', async (_, base64, size, text) => {
    await openForm();
    await attachPhoto(base64, size);
    expect(problem('lampiran')).toHaveTextContent(text);
    expect(screen.queryByTestId('lampiran-attached')).toBeNull();
  });

  it('keeps the earlier attachment when the member cancels the chooser', async () => {
    await openForm();
    await attachPhoto();
    jest.mocked(chooseAttachmentFile).mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('lampiran-berkas')));
    await settle();
    expect(screen.getByTestId('lampiran-name')).toHaveTextContent('surat.jpg');
  });
});

describe('sending', () => {
  async function fillSickWithLetter() {
    await pickJenis('sakit_surat');
    type('mulai', '09122026');
    type('selesai', '10122026');
    type('alasan', 'Demam berdarah');
    type('nomor', 'SKD/2026/118');
    await attachPhoto();
  }

  it('posts the fields in order with the key of this opening, then closes on acceptance', async () => {
    await openForm();
    await fillSickWithLetter();
    await kirim();
    expect(saves()[0].fields).toEqual([
      ['usr', '1234'],
      ['tk', 'tok'],
      ['kode', 'kunci-1'],
      ['jenis', 'sakit_surat'],
      ['mulai', '2026-12-09'],
      ['selesai', '2026-12-10'],
      ['jam', ''],
      ['alasan', 'Demam berdarah'],
      ['nomor', 'SKD/2026/118'],
      ['lampiran', JPEG],
      ['lampiran_tipe', 'jpg'],
    ]);
    expect(screen.queryByTestId('form-title')).toBeNull();
    expect(screen.getByText('Pengajuan terkirim')).toBeTruthy();
  });

  it('tells of a lost reply and "Coba lagi" sends again with the same key', async () => {
    service.on('pengajuansave', { fail: 'network' });
    await openForm();
    await fillSickWithLetter();
    await kirim();
    expect(screen.getByTestId('failure-message')).toHaveTextContent(CONNECTION_FAILED);
    // Nothing the member typed is gone.
    expect(screen.getByTestId('field-alasan').props.value).toBe('Demam berdarah');
    service.on('pengajuansave', { json: { respon: 'true', desc: 'Pengajuan terkirim' } });
    await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
    await settle();
    expect(saves().map((s) => s.fields[2])).toEqual([
      ['kode', 'kunci-1'],
      ['kode', 'kunci-1'],
    ]);
    expect(screen.queryByTestId('form-title')).toBeNull();
  });

  it("shows the service's refusal and keeps the form for another try", async () => {
    service.on('pengajuansave', {
      json: { respon: 'false', desc: 'Tanggal bertumpang tindih dengan pengajuan yang menunggu' },
    });
    await openForm();
    await fillSickWithLetter();
    await kirim();
    expect(screen.getByTestId('pengajuan-msg')).toHaveTextContent(
      'Tanggal bertumpang tindih dengan pengajuan yang menunggu',
    );
    expect(screen.getByTestId('field-nomor').props.value).toBe('SKD/2026/118');
    expect(screen.getByTestId('lampiran-attached')).toBeTruthy();
  });

  it('gives every opening of the form a key of its own', async () => {
    await openForm();
    expect(newAttendanceKey).toHaveBeenCalledTimes(1);
    await act(async () => fireEvent.press(screen.getByTestId('back')));
    await act(async () => fireEvent.press(screen.getByTestId('ajukan-button')));
    await settle();
    await pickJenis('izin');
    type('alasan', 'Urusan keluarga');
    await kirim();
    expect(saves()[0].fields[2]).toEqual(['kode', 'kunci-2']);
  });
});
