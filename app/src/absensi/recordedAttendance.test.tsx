import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getLoginGlobals, resetLoginGlobals, setLoginGlobals } from '../loginState';
import type { MemberStackParamList } from '../navigation';
import { readFileBase64, takePhoto } from '../platform/camera';
import { getCurrentPosition, isMockLocation } from '../platform/location';
import { appTheme } from '../theme';
import { createWebService, setWebService } from '../webService';
import { AbsensiCreate } from './capture/AbsensiCreate';
import { resetAbsensiState } from './capture/absensiState';
import { AbsensiIndex, NOTICE_MS } from './history/AbsensiIndex';
import { takeScreenResult } from './screenResult';
import {
  memoryLoginStore,
  scriptedService,
  settingBody,
  TEST_DOMAIN,
  type Answer,
  type ScriptedService,
} from './testing/captureKit';

// The history and the capture screen together: what the member is told after an accepted
// attendance, and when the history fetches again.

jest.mock('../platform/location', () => ({
  getCurrentPosition: jest.fn(),
  isMockLocation: jest.fn(),
}));
jest.mock('../platform/attendanceKey', () => ({ newAttendanceKey: () => 'kode-1' }));
jest.mock('../platform/camera', () => ({
  takePhoto: jest.fn(),
  takePendingPhoto: jest.fn(async () => null),
  readFileBase64: jest.fn(),
}));
jest.mock('../platform/secureStore', () => ({
  obtainLoginStore: async () => ({
    getItem: () => null,
    setItem: () => undefined,
    clear: () => undefined,
  }),
}));

const Stack = createNativeStackNavigator<MemberStackParamList>();
const MASUK = 'Absensi masuk berhasil disimpan';

let service: ScriptedService;
let uploads: ((answer: Answer) => void)[];

const historyFetches = () => service.sent.filter((s) => s.word === 'absensiindex').length;

async function settle() {
  await act(async () => {
    for (let i = 0; i < 40; i += 1) await Promise.resolve();
  });
}

beforeEach(() => {
  jest.useFakeTimers();
  resetAbsensiState();
  resetLoginGlobals();
  takeScreenResult();
  setLoginGlobals({ usr: '1234' });
  service = scriptedService();
  service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') });
  service.on('absensiindex', { json: { data: [] } });
  uploads = [];
  service.on('absensisave', () => new Promise((resolve) => uploads.push(resolve)));
  setWebService(
    createWebService({
      domain: TEST_DOMAIN,
      fetch: service.fetch,
      obtainStore: async () => memoryLoginStore({ token: 'tok', idUser: '1234' }),
      usr: () => getLoginGlobals().usr,
    }),
  );
  jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 0, longitude: 0, mocked: false });
  jest.mocked(isMockLocation).mockResolvedValue(false);
  jest.mocked(readFileBase64).mockResolvedValue('AAAA');
  jest.mocked(takePhoto).mockResolvedValue({ uri: 'file:///cache/a.jpg' });
});

afterEach(() => {
  jest.useRealTimers();
});

async function openHistory() {
  render(
    <GestureHandlerRootView>
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <PaperProvider theme={appTheme}>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
              <Stack.Screen name="/AbsensiIndex" component={AbsensiIndex} />
              <Stack.Screen name="AbsensiCreate" component={AbsensiCreate} />
            </Stack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>,
  );
  await settle();
}

/** "Absen", a photo, one stroke and "Proses": the upload stays in flight. */
async function sendAttendance() {
  fireEvent.press(screen.getByTestId('absen-button'));
  await settle();
  await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
  act(() =>
    fireGestureHandler(getByGestureTestId('signature-pan'), [
      { x: 10, y: 20 },
      { x: 110, y: 20 },
    ]),
  );
  await act(async () => fireEvent.press(screen.getByTestId('proses-button')));
  await settle();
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
