import {
  NavigationContainer,
  createNavigationContainerRef,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Button, StyleSheet, type ViewStyle } from 'react-native';
import { Stop } from 'react-native-svg';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { domaininduk } from '../../config';
import { getLoginGlobals, resetLoginGlobals, setMsg } from '../../loginState';
import type { MemberStackParamList } from '../../navigation';
import { setDebugSink } from '../../platform/debugLog';
import { appTheme } from '../../theme';
import { AbsensiIndex } from './AbsensiIndex';
import { installFakeService, type ScriptedReply } from '../testing/historyFakeService';
import { setScreenResult, takeScreenResult } from '../screenResult';
import { argb, looks, placedAncestor } from '../../../test/looks';

jest.mock('expo-secure-store', () => ({
  getItem: jest.fn(() => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const Stack = createNativeStackNavigator<MemberStackParamList>();
const navigationRef = createNavigationContainerRef<MemberStackParamList>();

// Stands in for the capture screen: closes plainly, or with the result a saved attendance gives.
function FakeCapture() {
  const navigation = useNavigation();
  return (
    <>
      <Button testID="capture-back" title="back" onPress={() => navigation.goBack()} />
      <Button
        testID="capture-saved"
        title="saved"
        onPress={() => {
          setScreenResult('Absensi');
          navigation.goBack();
        }}
      />
    </>
  );
}

function Home() {
  const navigation = useNavigation<{ navigate(name: '/AbsensiIndex'): void }>();
  return (
    <Button
      testID="open-history"
      title="open"
      onPress={() => navigation.navigate('/AbsensiIndex')}
    />
  );
}

function renderHistory(
  initialRouteName: keyof MemberStackParamList = '/AbsensiIndex',
  bottomInset = 0,
) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 720 },
        insets: { top: 0, left: 0, right: 0, bottom: bottomInset },
      }}
    >
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator
            initialRouteName={initialRouteName}
            screenOptions={{ headerShown: false }}
          >
            <Stack.Screen name="MainPage" component={Home} />
            <Stack.Screen name="/AbsensiIndex" component={AbsensiIndex} />
            <Stack.Screen name="AbsensiCreate" component={FakeCapture} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const record = (change: Record<string, unknown> = {}) => ({
  idptk: '1',
  waktu: '07:30:00',
  waktu2: '16:00:00',
  tgl: '2024-03-04',
  keterlambatan: '00:00:00',
  jam_kerja: '08:30:00',
  jam_lembur: '00:00:00',
  foto: 'a.jpg',
  ...change,
});
const history = (...data: unknown[]): ScriptedReply => ({ json: { data } });

/** Lets pending replies be read and the screen redraw. */
const settle = () => act(async () => {});

beforeEach(() => {
  resetLoginGlobals();
});

describe('the history screen', () => {
  it('shows the busy indicator until the list arrives, then one card per day', async () => {
    const service = installFakeService();
    service.hold();
    renderHistory();
    expect(screen.getByText('Absensi')).toBeOnTheScreen();
    expect(screen.getByTestId('history-busy')).toBeOnTheScreen();
    await settle();
    expect(service.requests).toHaveLength(1);
    expect(screen.getByTestId('history-busy')).toBeOnTheScreen();

    service.requests[0].settle(
      history(
        record({ tgl: '2024-03-04', waktu2: '00:00:00', keterlambatan: '01:00:00' }),
        record({ tgl: '2024-03-05', foto: 'b 2.jpg' }),
      ),
    );
    await settle();
    expect(screen.queryByTestId('history-busy')).toBeNull();
    expect(screen.getByTestId('history-tgl-0')).toHaveTextContent('2024-03-04');
    expect(screen.getByTestId('history-keluar-0')).toHaveTextContent('Jam Keluar :', {
      exact: true,
    });
    expect(screen.getByTestId('history-strip-0')).toHaveAccessibleName('Belum absen pulang');
    expect(screen.getByTestId('history-tgl-1')).toHaveTextContent('2024-03-05');
    expect(screen.getByTestId('history-keluar-1')).toHaveTextContent('Jam Keluar : 16:00:00');
    expect(screen.getByTestId('history-strip-1')).toHaveAccessibleName('Sudah absen pulang');
    expect(screen.getByTestId('history-photo-1').props.source).toEqual({
      uri: `${domaininduk}web/upload/absensi/foto/sm_b 2.jpg`,
    });
    const first = within(screen.getByTestId('history-card-0'));
    for (const line of [
      'Jam Masuk : 07:30:00',
      'Keterlambatan : 01:00:00',
      'Jam Kerja : 08:30:00',
      'Jam Lembur : 00:00:00',
    ]) {
      expect(first.getByText(line)).toBeOnTheScreen();
    }
    expect(screen.queryByTestId('history-card-2')).toBeNull();
  });

  it('paints the strip dark yellow for an open day and dark green for a closed one', async () => {
    installFakeService().answer(
      history(
        record({ waktu2: '00:00:00' }),
        record({ waktu2: '16:00:00' }),
        record({ waktu2: '00:00:00', keterlambatan: '02:00:00' }),
      ),
    );
    renderHistory();
    await settle();

    const painted = (i: number) =>
      within(screen.getByTestId(`history-strip-${i}`))
        .UNSAFE_getAllByType(Stop)
        .map((stop) => argb(stop.props.stopColor));
    // The tint at HSL lightness 0.8, then the status colour itself.
    expect(painted(0)).toEqual([0xfffbc99d, 0xfff57f17]);
    expect(painted(1)).toEqual([0xffb0e8b4, 0xff1b5e20]);
    expect(painted(2)).toEqual([0xfffbc99d, 0xfff57f17]);
  });

  it('draws each card blue to black, corner to corner, and "Absen" white on deep blue', async () => {
    installFakeService().answer(history(record()));
    renderHistory();
    await settle();

    const card = within(screen.getByTestId('history-card-0')).UNSAFE_getByType(LinearGradient);
    expect(card.props.colors.map(argb)).toEqual([0xff0d47a1, 0xff000000]);
    expect(card.props).toMatchObject({ start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
    expect(looks(screen.getByTestId('history-card-0'))).toMatchObject({
      height: 150,
      margin: 8,
      borderRadius: 24,
    });
    const absen = screen.getByTestId('absen-button');
    expect(looks(within(absen).getByText('Absen'))).toMatchObject({
      color: 0xb3ffffff,
      fontSize: 18,
    });
    expect(looks(absen)).toMatchObject({ backgroundColor: 0xff0d47a1 });
    // Named by its label; no "Increment" tooltip or hint.
    expect(absen).toHaveAccessibleName('Absen');
    expect(absen.props.accessibilityHint).toBeUndefined();
    fireEvent(absen, 'longPress');
    expect(screen.queryByText('Increment')).toBeNull();
  });

  it('writes the decoded reply to the debug log', async () => {
    const lines: string[] = [];
    setDebugSink((line) => lines.push(line));
    const body = { data: [record()], total: 1 };
    installFakeService().answer({ json: body });
    renderHistory();
    await settle();
    setDebugSink(() => undefined);
    expect(lines).toEqual([JSON.stringify(body)]);
  });

  it.each([
    ['status 500', { status: 500, json: { data: [record()] } }],
    ['an empty "data"', history()],
  ])('shows an empty screen for %s', async (_case, reply) => {
    installFakeService().answer(reply);
    renderHistory();
    await settle();
    expect(screen.queryByTestId('history-busy')).toBeNull();
    expect(screen.queryByTestId('history-card-0')).toBeNull();
    expect(screen.getByTestId('history-list')).toBeOnTheScreen();
    expect(screen.getByTestId('history-empty')).toHaveTextContent('Belum ada data absensi');
  });

  it.each([
    ['a number in "tgl"', history(record({ tgl: 20240304 }))],
    ['no "idptk"', history(record({ idptk: undefined }))],
    ['a number in "idptk"', history(record({ idptk: 1 }))],
    ['no "data"', { json: { rows: [record()] } }],
  ])('keeps the busy indicator for %s', async (_case, reply) => {
    installFakeService().answer(reply);
    renderHistory();
    await settle();
    expect(screen.getByTestId('history-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('history-card-0')).toBeNull();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
  });

  it.each<[string, ScriptedReply]>([
    ['a body that is not JSON', { text: '<html>Bad Gateway</html>' }],
    ['no connection', { network: true }],
  ])('says so for %s, and "Coba lagi" fetches again', async (_case, reply) => {
    const service = installFakeService();
    service.answer(reply, history(record({ tgl: 'again' })));
    renderHistory();
    await settle();
    expect(screen.getByTestId('failure-message')).toHaveTextContent(
      'Tidak dapat terhubung ke server.',
    );
    expect(screen.queryByTestId('history-busy')).toBeNull();

    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    expect(screen.getByTestId('history-tgl-0')).toHaveTextContent('again');
    expect(service.requests).toHaveLength(2);
  });

  it('ends a fetch the service never answers in the message', async () => {
    const service = installFakeService({ timeLimitMs: 600 });
    service.hold();
    renderHistory();
    await settle();
    expect(screen.getByTestId('history-busy')).toBeOnTheScreen();
    expect(
      await screen.findByTestId('failure-notice', undefined, { timeout: 5000 }),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('history-busy')).toBeNull();
  });
});

describe('"Absen"', () => {
  it('stands clear of a three-button navigation bar, and so does the last card', async () => {
    installFakeService().answer(history(record(), record({ tgl: '2024-03-05' })));
    renderHistory('/AbsensiIndex', 48);
    await settle();
    const place = placedAncestor(screen.getByTestId('absen-button'));
    expect(place && looks(place).bottom).toBe(16 + 48);
    const list = screen.getByTestId('history-list');
    const content = StyleSheet.flatten(list.props.contentContainerStyle) as ViewStyle;
    // The last card scrolls up above "Absen", which stands above the bar.
    expect(content.paddingBottom).toBeGreaterThanOrEqual(16 + 48 + 48);
  });

  it('clears msg and opens the capture screen for a new attendance', async () => {
    installFakeService().answer(history(record()));
    setMsg('Login Gagal');
    renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('absen-button'));
    await settle();
    expect(getLoginGlobals().msg).toBe('');
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'AbsensiCreate',
      params: { title: 'Absensi', mode: 'add', subtitle: '' },
    });
  });

  it.each([
    ['without saving', 'capture-back'],
    ['after saving', 'capture-saved'],
  ])('fetches the history again on coming back %s', async (_case, closer) => {
    const service = installFakeService();
    service.answer(history(record({ tgl: 'first' })), history(record({ tgl: 'second' })));
    renderHistory();
    await settle();
    expect(screen.getByTestId('history-tgl-0')).toHaveTextContent('first');

    fireEvent.press(screen.getByTestId('absen-button'));
    await settle();
    expect(service.requests).toHaveLength(1);
    fireEvent.press(screen.getByTestId(closer));
    await settle();
    expect(service.requests).toHaveLength(2);
    expect(screen.getByTestId('history-tgl-0')).toHaveTextContent('second');

    expect(takeScreenResult()).toBeUndefined();

    // Only a trip started by "Absen" fetches on return: the listener went with its trip.
    act(() => navigationRef.navigate('AbsensiCreate', { title: '', mode: '', subtitle: '' }));
    await settle();
    fireEvent.press(screen.getByTestId('capture-back'));
    await settle();
    expect(service.requests).toHaveLength(2);
  });

  it('keeps the previous cards while the new fetch runs, and shows only the newest result', async () => {
    const service = installFakeService();
    service.answer(history(record({ tgl: 'old' })));
    renderHistory();
    await settle();
    service.hold();

    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByTestId('absen-button'));
      await settle();
      fireEvent.press(screen.getByTestId('capture-back'));
      await settle();
    }
    expect(service.requests).toHaveLength(3);
    expect(screen.getByTestId('history-tgl-0')).toHaveTextContent('old');

    service.requests[2].settle(history(record({ tgl: 'newest' })));
    await settle();
    service.requests[1].settle(history(record({ tgl: 'overtaken' })));
    await settle();
    expect(screen.getByTestId('history-tgl-0')).toHaveTextContent('newest');
  });

  it('keeps the cards under the message when the newer fetch fails outright', async () => {
    const service = installFakeService();
    service.answer(history(record({ tgl: 'kept' })), { network: true });
    renderHistory();
    await settle();
    fireEvent.press(screen.getByTestId('absen-button'));
    await settle();
    fireEvent.press(screen.getByTestId('capture-back'));
    await settle();
    expect(screen.getByTestId('failure-notice')).toBeOnTheScreen();
    expect(screen.getByTestId('history-tgl-0')).toHaveTextContent('kept');
  });

  it('drops the cards for the busy indicator when the newer reply cannot be read', async () => {
    const service = installFakeService();
    service.answer(history(record()), { json: { rows: [] } });
    renderHistory();
    await settle();
    expect(screen.getByTestId('history-card-0')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('absen-button'));
    await settle();
    fireEvent.press(screen.getByTestId('capture-back'));
    await settle();
    expect(screen.queryByTestId('history-card-0')).toBeNull();
    expect(screen.getByTestId('history-busy')).toBeOnTheScreen();
  });
});

it('Back leaves the history', async () => {
  installFakeService();
  renderHistory('MainPage');
  fireEvent.press(screen.getByTestId('open-history'));
  await settle();
  expect(screen.getByTestId('absen-button')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('back'));
  await settle();
  expect(screen.queryByTestId('absen-button')).toBeNull();
});
