/*
 * Drives the request list through a scripted service and checks both what the screen shows and
 * what was sent. Each test sets the answer for a service word with service.on, renders, and lets
 * pending work finish with settle before it looks. A later service.on for the same word changes
 * the next answer, which is how a failure turns into a success within one test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { CONNECTION_FAILED } from '../failures';
import { tellPengajuanSent } from './pengajuanSent';
import { entry, setUpService, type ScriptedService } from './testing/pengajuanKit';
import { renderPengajuan, settle } from './testing/pengajuanScreens';

// The form can be opened from the list, and it imports this module. Bare mocks are enough, since
// no test here picks a file.
jest.mock('../platform/attachment', () => ({
  photographAttachment: jest.fn(),
  chooseAttachmentFile: jest.fn(),
  readAttachmentBase64: jest.fn(),
}));

let service: ScriptedService;
/**
 * List fetches sent so far. Tests compare it with an earlier count, so a fetch too many fails them
 * just as a missing one does.
 */
const listCalls = () => service.sent.filter((s) => s.word === 'pengajuanindex').length;

// A new service for each test, so that neither answers nor recorded requests carry over.
beforeEach(() => {
  service = setUpService();
});

describe('the list', () => {
  it('shows each request with its kind, dates, status and the decision note', async () => {
    // One forgotten clock-out and two date ranges, each with another status, cover both forms of
    // the date line. The ranges take their dates from entry's defaults.
    service.on('pengajuanindex', {
      json: {
        data: [
          entry({
            id: 3,
            jenis: 'lupa_pulang',
            mulai: '2026-12-09',
            selesai: '2026-12-09',
            jam: '17:05',
            status: 'ditolak',
            catatan: 'Tidak ada di kantor',
          }),
          entry({ id: 2, jenis: 'sakit_surat', nomor: 'SK/44', status: 'disetujui' }),
          entry({ id: 1, jenis: 'cuti_cltn', status: 'dibatalkan' }),
        ],
      },
    });
    renderPengajuan();
    await settle();
    expect(screen.getByTestId('pengajuan-title')).toHaveTextContent('Pengajuan');
    // Reads the children directly, so each of these texts must be drawn as one string. Lines put
    // together from several pieces are compared by their text content further down.
    const shown = [0, 1, 2].map((i) => [
      screen.getByTestId(`pengajuan-jenis-${i}`).props.children,
      screen.getByTestId(`pengajuan-tanggal-${i}`).props.children,
      screen.getByTestId(`pengajuan-status-${i}`).props.children,
    ]);
    expect(shown).toEqual([
      ['Lupa absen pulang', '09/12/2026 pukul 17:05', 'Ditolak'],
      ['Sakit dengan surat dokter', '08/12/2026 – 09/12/2026', 'Disetujui'],
      ['Cuti di luar tanggungan negara', '08/12/2026 – 09/12/2026', 'Dibatalkan'],
    ]);
    expect(screen.getByTestId('pengajuan-catatan-0')).toHaveTextContent(
      'Catatan: Tidak ada di kantor',
    );
    expect(screen.getByTestId('pengajuan-nomor-1')).toHaveTextContent('Nomor surat: SK/44');
    // Only a pending request can be withdrawn.
    expect(screen.queryByTestId('pengajuan-batal-0')).toBeNull();
    expect(screen.queryByTestId('pengajuan-batal-1')).toBeNull();
  });

  it('says so when there are none', async () => {
    service.on('pengajuanindex', { json: { data: [] } });
    renderPengajuan();
    await settle();
    expect(screen.getByTestId('pengajuan-empty')).toHaveTextContent('Belum ada pengajuan');
  });

  it('tells of a failed fetch, and "Coba lagi" fetches again', async () => {
    service.on('pengajuanindex', { fail: 'network' });
    renderPengajuan();
    await settle();
    expect(screen.getByTestId('failure-message')).toHaveTextContent(CONNECTION_FAILED);
    expect(screen.getByTestId('retry-button')).toHaveTextContent('Coba lagi');
    // Must be in place before the press, as the press itself starts the second fetch.
    service.on('pengajuanindex', { json: { data: [entry()] } });
    await act(async () => fireEvent.press(screen.getByTestId('retry-button')));
    await settle();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    expect(screen.getByTestId('pengajuan-status-0')).toHaveTextContent('Menunggu');
  });

  it('fetches again when the form tells of an accepted request, and says what the service said', async () => {
    service.on('pengajuanindex', { json: { data: [] } });
    renderPengajuan();
    await settle();
    const before = listCalls();
    // The list is in front here, so it has to fetch on its own; no focus event will come to do it.
    await act(async () => tellPengajuanSent('Pengajuan terkirim'));
    await settle();
    expect(listCalls()).toBe(before + 1);
    expect(screen.getByText('Pengajuan terkirim')).toBeTruthy();
  });
});

describe('"Batalkan"', () => {
  beforeEach(() => {
    // entry leaves the status as pending unless told otherwise, so "Batalkan" is there to press.
    service.on('pengajuanindex', { json: { data: [entry({ id: 12 })] } });
  });

  it('asks first, then withdraws the request by its id and fetches the list again', async () => {
    service.on('pengajuanbatal', { json: { respon: 'true', desc: 'Pengajuan dibatalkan' } });
    renderPengajuan();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('pengajuan-batal-0')));
    // The first press only opens the dialog; nothing may go out before "Ya".
    expect(service.sent.some((s) => s.word === 'pengajuanbatal')).toBe(false);
    // The withdrawal is followed by a fetch in the same flow, so the changed list has to be ready
    // before the confirmation.
    service.on('pengajuanindex', { json: { data: [entry({ id: 12, status: 'dibatalkan' })] } });
    await act(async () => fireEvent.press(screen.getByTestId('batal-ya')));
    await settle();
    // Compares the whole body, order included. The id goes out as text, '12', though the entry was
    // made with the number 12.
    expect(service.sent.find((s) => s.word === 'pengajuanbatal')?.fields).toEqual([
      ['usr', '1234'],
      ['tk', 'tok'],
      ['id', '12'],
    ]);
    expect(screen.getByTestId('pengajuan-status-0')).toHaveTextContent('Dibatalkan');
    expect(screen.getByText('Pengajuan dibatalkan')).toBeTruthy();
  });

  it('withdraws nothing when the member says no', async () => {
    renderPengajuan();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('pengajuan-batal-0')));
    await act(async () => fireEvent.press(screen.getByTestId('batal-tidak')));
    await settle();
    expect(service.sent.some((s) => s.word === 'pengajuanbatal')).toBe(false);
  });

  it("shows the service's reason when it refuses", async () => {
    // A refusal is still an answer: its reason is shown as it came, not the connection message.
    service.on('pengajuanbatal', {
      json: { respon: 'false', desc: 'Pengajuan sudah diputus dan tidak dapat dibatalkan' },
    });
    renderPengajuan();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('pengajuan-batal-0')));
    await act(async () => fireEvent.press(screen.getByTestId('batal-ya')));
    await settle();
    expect(screen.getByText('Pengajuan sudah diputus dan tidak dapat dibatalkan')).toBeTruthy();
  });

  it('tells of a lost answer, and "Coba lagi" withdraws the same request again', async () => {
    // Only the withdrawal fails; the list keeps answering, so the message can come from the
    // snackbar alone.
    service.on('pengajuanbatal', { fail: 'network' });
    renderPengajuan();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('pengajuan-batal-0')));
    await act(async () => fireEvent.press(screen.getByTestId('batal-ya')));
    await settle();
    expect(screen.getByText(CONNECTION_FAILED)).toBeTruthy();
    service.on('pengajuanbatal', { json: { respon: 'true', desc: 'Pengajuan dibatalkan' } });
    // Found by its label, which must be on screen just once. That holds because the list fetch
    // succeeded and no failure notice shows a second "Coba lagi".
    await act(async () => fireEvent.press(screen.getByText('Coba lagi')));
    await settle();
    const withdrawals = service.sent.filter((s) => s.word === 'pengajuanbatal');
    // The third field is the id. Two equal pairs show that the retry repeated the request for the
    // same item.
    expect(withdrawals.map((s) => s.fields[2])).toEqual([
      ['id', '12'],
      ['id', '12'],
    ]);
  });
});

it('"Ajukan" opens the form, and the list fetches again when the member comes back', async () => {
  service.on('pengajuanindex', { json: { data: [] } });
  renderPengajuan();
  await settle();
  // Counted after the opening fetch, so the one extra call can only come from the return.
  const before = listCalls();
  await act(async () => fireEvent.press(screen.getByTestId('ajukan-button')));
  await settle();
  expect(screen.getByTestId('form-title')).toHaveTextContent('Ajukan');
  await act(async () => fireEvent.press(screen.getByTestId('back')));
  await settle();
  expect(listCalls()).toBe(before + 1);
});
