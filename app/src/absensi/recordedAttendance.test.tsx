import { act, fireEvent, screen } from '@testing-library/react-native';

import { AbsensiIndex, NOTICE_MS } from './history/AbsensiIndex';
import type { Answer, ScriptedService } from './testing/captureKit';
import {
  photographSignAndSend,
  renderHistoryStack,
  setUpCapture,
  settle as settleRounds,
} from './testing/captureScreen';

// The history and the capture screen together: what the member is told after an accepted
// attendance, and when the history fetches again.

jest.mock('../platform/location', () => jest.requireActual('./testing/platformMocks').location);
jest.mock('../platform/attendanceKey', () => ({ newAttendanceKey: () => 'kode-1' }));
jest.mock('../platform/camera', () => jest.requireActual('./testing/platformMocks').camera);
jest.mock(
  '../platform/secureStore',
  () => jest.requireActual('./testing/platformMocks').secureStore,
);

const MASUK = 'Absensi masuk berhasil disimpan';
/** The history's fetches and the stack's moves take more turns than the screen alone. */
const ROUNDS = 40;

let service: ScriptedService;
let uploads: ((answer: Answer) => void)[];

const historyFetches = () => service.sent.filter((s) => s.word === 'absensiindex').length;

const settle = () => settleRounds(ROUNDS);

beforeEach(() => {
  jest.useFakeTimers();
  service = setUpCapture();
  service.on('absensiindex', { json: { data: [] } });
  uploads = [];
  service.on('absensisave', () => new Promise((resolve) => uploads.push(resolve)));
});

afterEach(() => {
  jest.useRealTimers();
});

async function openHistory() {
  renderHistoryStack(AbsensiIndex);
  await settle();
}

/** "Absen", a photo, one stroke and "Proses": the upload stays in flight. */
async function sendAttendance() {
  fireEvent.press(screen.getByTestId('absen-button'));
  await settle();
  await photographSignAndSend(ROUNDS);
  expect(screen.getByTestId('upload-busy')).toBeOnTheScreen();
}

async function answerUpload(index: number, answer: Answer) {
  await act(async () => uploads[index](answer));
  await settle();
}

const accepted = (desc: string): Answer => ({ json: { respon: true, desc } });

describe('after an accepted attendance', () => {
  it('the history says what was recorded for a few seconds, and fetches again once', async () => {
    await openHistory();
    await sendAttendance();
    expect(historyFetches()).toBe(1);

    await answerUpload(0, accepted(MASUK));
    expect(screen.getByTestId('absen-button')).toBeOnTheScreen();
    expect(screen.getByText(MASUK)).toBeOnTheScreen();
    expect(historyFetches()).toBe(2);

    await act(async () => jest.advanceTimersByTime(NOTICE_MS - 500));
    expect(screen.getByText(MASUK)).toBeOnTheScreen();
    await act(async () => jest.advanceTimersByTime(1500));
    expect(screen.queryByText(MASUK)).toBeNull();
  });

  it.each<[string, Answer]>([
    ['refused', { json: { respon: false, desc: 'Anda sudah absen' } }],
    ['lost', { fail: 'network' }],
  ])('nothing is told when the upload is %s', async (_, answer) => {
    await openHistory();
    await sendAttendance();
    await answerUpload(0, answer);
    fireEvent.press(screen.getByTestId('back'));
    await settle();
    expect(historyFetches()).toBe(2);
    expect(screen.queryByText(/berhasil disimpan/)).toBeNull();
  });

  it('an upload the member left behind refetches the history shown, and tells it', async () => {
    await openHistory();
    await sendAttendance();
    fireEvent.press(screen.getByTestId('back'));
    await settle();
    expect(historyFetches()).toBe(2);
    expect(screen.queryByText(/berhasil disimpan/)).toBeNull();

    await answerUpload(0, accepted('Absensi pulang berhasil disimpan'));
    expect(historyFetches()).toBe(3);
    expect(screen.getByText('Absensi pulang berhasil disimpan')).toBeOnTheScreen();
  });

  it('an upload left behind under a newer capture screen leaves the fetch to the way back', async () => {
    await openHistory();
    await sendAttendance();
    fireEvent.press(screen.getByTestId('back'));
    await settle();
    await sendAttendance();
    expect(historyFetches()).toBe(2);

    await answerUpload(0, accepted(MASUK));
    expect(historyFetches()).toBe(2);
    expect(screen.getByTestId('upload-busy')).toBeOnTheScreen();

    fireEvent.press(screen.getByTestId('back'));
    await settle();
    expect(historyFetches()).toBe(3);
  });
});
