import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import {
  AppState,
  Dimensions,
  Linking,
  ScrollView,
  StyleSheet,
  Text,
  type ViewStyle,
} from 'react-native';

import { getLoginGlobals, setLoginGlobals } from '../../loginState';
import { takePendingPhoto, takePhoto } from '../../platform/camera';
import { setDebugSink } from '../../platform/debugLog';
import { getCurrentPosition, isMockLocation } from '../../platform/location';
import { preciseLocationDenied } from '../../platform/locationErrors';
import { FailureNotice } from '../../FailureNotice';
import { MaterialCommunityIcons } from '../../icons/MaterialCommunityIcons';
import { AbsensiCreate, PRECISE_LOCATION_NEEDED } from './AbsensiCreate';
import { setAbsensiState, type AbsensiState } from './absensiState';
import { SignaturePad } from '../signature/SignaturePad';
import { takeScreenResult } from '../screenResult';
import { settingBody, type Answer, type ScriptedService } from '../testing/captureKit';
import {
  CaptureProviders,
  draw,
  photographSignAndSend,
  renderHistoryStack,
  setUpCapture,
  settle,
} from '../testing/captureScreen';

jest.mock('../../platform/location', () => jest.requireActual('../testing/platformMocks').location);
jest.mock('../../platform/attendanceKey', () => {
  let made = 0;
  return { newAttendanceKey: jest.fn(() => `key-of-opening-${(made += 1)}`) };
});
jest.mock('../../platform/camera', () => jest.requireActual('../testing/platformMocks').camera);
jest.mock(
  '../../platform/secureStore',
  () => jest.requireActual('../testing/platformMocks').secureStore,
);
// Counts the pad's renders, to tell which picture the screen drew first.
jest.mock('../signature/SignaturePad', () => {
  const actual = jest.requireActual<typeof import('../signature/SignaturePad')>(
    '../signature/SignaturePad',
  );
  return { ...actual, SignaturePad: jest.fn(actual.SignaturePad) };
});

// Records every notice drawn, to tell whether a stale one ever reached the screen.
jest.mock('../../FailureNotice', () => {
  const actual = jest.requireActual<typeof import('../../FailureNotice')>('../../FailureNotice');
  return { ...actual, FailureNotice: jest.fn(actual.FailureNotice) };
});

let service: ScriptedService;
let lines: string[];
const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };

function openScreen(bottomInset = 0) {
  const props = {
    navigation,
    route: {
      key: 'AbsensiCreate-1',
      name: 'AbsensiCreate',
      params: { title: 'Absensi', mode: 'add', subtitle: '' },
    },
  } as unknown as Parameters<typeof AbsensiCreate>[0];
  return render(
    <CaptureProviders bottomInset={bottomInset}>
      <AbsensiCreate {...props} />
    </CaptureProviders>,
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  service = setUpCapture();
  lines = [];
  setDebugSink((line) => lines.push(line));
});

afterAll(() => setDebugSink(() => undefined));

describe('opening the capture screen', () => {
  it('titles the app bar with the history arguments and goes back', async () => {
    openScreen();
    await settle();
    expect(screen.getByTestId('capture-title-title-text').props.children).toBe('Absensi ');
    fireEvent.press(screen.getByTestId('back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  it('draws the busy indicator first, even after an opening that had finished', async () => {
    jest.mocked(getCurrentPosition).mockReturnValue(new Promise(() => undefined));
    setAbsensiState({ _isLoading: false, _bolehabsen: true });
    openScreen();
    expect(screen.getByTestId('capture-busy')).toBeOnTheScreen();
    expect(jest.mocked(SignaturePad)).not.toHaveBeenCalled();
  });

  it('shows the controls once the evaluation ends, with "Proses" inside an area', async () => {
    setAbsensiState({ _isUpload: true });
    openScreen();
    await settle();
    expect(screen.queryByTestId('capture-busy')).toBeNull();
    expect(screen.getByTestId('photo-missing')).toHaveTextContent('Foto Belum Diambil');
    expect(screen.getByTestId('proses-button')).toBeOnTheScreen();
  });

  it.each<[string, () => void, () => void, string]>([
    [
      'location is off',
      () => jest.mocked(getCurrentPosition).mockRejectedValueOnce(new Error('Location is off')),
      () => undefined,
      'Lokasi tidak tersedia. Aktifkan lokasi lalu coba lagi.',
    ],
    [
      'the service cannot be reached',
      () => service.on('setting', { fail: 'network' }),
      () => service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') }),
      'Tidak dapat terhubung ke server.',
    ],
    [
      'a proxy answers with its error page',
      () => service.on('setting', { status: 200, text: '<html>502 Bad Gateway</html>' }),
      () => service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') }),
      'Tidak dapat terhubung ke server.',
    ],
  ])('when %s says so, and "Coba lagi" evaluates again', async (_, fail, mend, message) => {
    fail();
    openScreen();
    await settle();
    expect(screen.getByTestId('failure-message')).toHaveTextContent(message, { exact: true });
    expect(screen.queryByTestId('capture-busy')).toBeNull();
    expect(screen.queryByTestId('ambil-foto')).toBeNull();

    mend();
    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    expect(screen.getByTestId('proses-button')).toBeOnTheScreen();
    expect(service.sent.filter((s) => s.word === 'setting')).toHaveLength(2);
  });

  it('keeps the busy indicator for a reply it cannot read, with no message', async () => {
    service.on('setting', { json: { area: {}, radius: {}, mock: {} } });
    openScreen();
    await settle();
    expect(screen.getByTestId('capture-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
  });

  it('never shows the failure an earlier opening left', async () => {
    setAbsensiState({ _isLoading: true, _failure: 'connection' });
    jest.mocked(getCurrentPosition).mockReturnValue(new Promise(() => undefined));
    openScreen();
    await settle();
    expect(screen.getByTestId('capture-busy')).toBeOnTheScreen();
    expect(jest.mocked(FailureNotice)).not.toHaveBeenCalled();
  });
});

describe('the action area', () => {
  it('scrolls clear of a three-button navigation bar drawn over the screen', async () => {
    openScreen(48);
    await settle();
    const proses = screen.getByTestId('proses-button');
    const scroll = screen.UNSAFE_getByType(ScrollView);
    expect(within(scroll).getByTestId('proses-button')).toBe(proses);
    const content = StyleSheet.flatten(scroll.props.contentContainerStyle) as ViewStyle;
    // The column's own 16 below "Proses", over the bar's 48.
    expect(content.paddingBottom).toBe(16 + 48);
  });

  const shown = ['upload-busy', 'mock-refused', 'proses-button', 'outside-area'];

  it.each<[Partial<AbsensiState>, string]>([
    [{ _isUpload: true, _isMockLocation: true, _bolehabsen: true }, 'upload-busy'],
    [{ _isUpload: false, _isMockLocation: true, _bolehabsen: true }, 'mock-refused'],
    [{ _isUpload: false, _isMockLocation: false, _bolehabsen: true }, 'proses-button'],
    [{ _isUpload: false, _isMockLocation: false, _bolehabsen: false }, 'outside-area'],
  ])('with %p shows %s alone', async (flags, expected) => {
    openScreen();
    await settle();
    act(() => setAbsensiState(flags));
    for (const id of shown) {
      if (id === expected) expect(screen.getByTestId(id)).toBeOnTheScreen();
      else expect(screen.queryByTestId(id)).toBeNull();
    }
    expect(screen.queryByTestId('lihat-area') !== null).toBe(expected === 'outside-area');
  });

  it('refuses a mocked position under "Tolak" without any control', async () => {
    jest.mocked(isMockLocation).mockResolvedValue(true);
    openScreen();
    await settle();
    expect(screen.getByTestId('mock-refused')).toHaveTextContent('Lokasi Tidak Ditemukan..!');
    expect(screen.queryByTestId('proses-button')).toBeNull();
  });

  it('offers the area map outside every area', async () => {
    service.on('setting', { json: settingBody([{ val_set1: '1', val_set2: '1' }], '10') });
    openScreen();
    await settle();
    expect(screen.getByTestId('outside-area')).toHaveTextContent('Diluar Area Absensi..!');
    fireEvent.press(screen.getByTestId('lihat-area'));
    expect(navigation.navigate).toHaveBeenCalledWith('MapPage', { usr: '1234' });
  });
});

describe('the member allowed only approximate location', () => {
  function approximateOnly() {
    jest.mocked(getCurrentPosition).mockImplementation(async (request) => {
      if (request?.requirePrecise) throw preciseLocationDenied();
      return { latitude: 0, longitude: 0, mocked: false, accuracy: 3000 };
    });
  }

  /** The app comes back to the front, as after the settings page. */
  function returnToApp() {
    const listeners = jest
      .mocked(AppState.addEventListener)
      .mock.calls.filter(([event]) => event === 'change')
      .map(([, listener]) => listener);
    act(() => listeners.forEach((listener) => listener('active')));
  }

  it('says that precise location is needed, with a way to the settings, and nothing else', async () => {
    approximateOnly();
    jest.mocked(Linking.openSettings).mockResolvedValue(undefined);
    openScreen();
    await settle();
    expect(screen.getByTestId('precise-location-needed')).toHaveTextContent(
      PRECISE_LOCATION_NEEDED,
    );
    for (const id of ['capture-busy', 'ambil-foto', 'proses-button', 'outside-area']) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    fireEvent.press(screen.getByTestId('open-settings'));
    expect(Linking.openSettings).toHaveBeenCalledTimes(1);
  });

  it('judges again when the member comes back with precise location allowed', async () => {
    approximateOnly();
    openScreen();
    await settle();
    jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 0, longitude: 0, mocked: false });
    returnToApp();
    await settle();
    expect(screen.queryByTestId('precise-location-needed')).toBeNull();
    expect(screen.getByTestId('proses-button')).toBeOnTheScreen();
    expect(service.sent.filter((sent) => sent.word === 'setting')).toHaveLength(2);
  });

  it('does not judge again on coming back once the screen had a precise position', async () => {
    openScreen();
    await settle();
    returnToApp();
    await settle();
    expect(service.sent.filter((sent) => sent.word === 'setting')).toHaveLength(1);
  });
});

describe('the distance the screen judged', () => {
  it.each([
    ['inside', '0', 'proses-button', 'Jarak ke Kantor Pusat: 0 m (akurasi ±13 m)'],
    ['outside', '0.0003', 'outside-area', 'Jarak ke Kantor Pusat: 33 m (akurasi ±13 m)'],
  ])('stands beside the outcome %s the area', async (_, lng, outcome, text) => {
    service.on('setting', {
      json: settingBody([{ nm_set: 'Kantor Pusat', val_set1: '0', val_set2: lng }], '10'),
    });
    jest
      .mocked(getCurrentPosition)
      .mockResolvedValue({ latitude: 0, longitude: 0, mocked: false, accuracy: 12.3 });
    openScreen();
    await settle();
    expect(screen.getByTestId('judged-distance')).toHaveTextContent(text);
    expect(screen.getByTestId(outcome)).toBeOnTheScreen();
  });

  it('is not shown without areas', async () => {
    service.on('setting', { json: settingBody([], '10') });
    openScreen();
    await settle();
    expect(screen.getByTestId('outside-area')).toBeOnTheScreen();
    expect(screen.queryByTestId('judged-distance')).toBeNull();
  });
});

describe('photo and signature', () => {
  it('says a missing photo once: the frame leaves it to the message after "Proses"', async () => {
    openScreen();
    await settle();
    expect(screen.getAllByText('Foto Belum Diambil')).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByTestId('proses-button')));
    await settle();
    expect(screen.getByTestId('capture-msg')).toHaveTextContent('Foto Belum Diambil');
    expect(screen.getAllByText('Foto Belum Diambil')).toHaveLength(1);
    expect(screen.queryByTestId('photo-missing')).toBeNull();
  });

  it('names its back arrow and its clear button in Indonesian, and hides their glyphs', async () => {
    openScreen();
    await settle();
    expect(screen.getByTestId('back').props.accessibilityLabel).toBe('Kembali');
    expect(screen.getByTestId('signature-clear').props.accessibilityLabel).toBe(
      'Hapus tanda tangan',
    );
    // The glyphs inside are decoration beside those names.
    for (const id of ['back', 'signature-clear']) {
      const glyph = within(screen.getByTestId(id)).UNSAFE_getByType(MaterialCommunityIcons);
      expect(glyph.findByType(Text).props).toMatchObject({ 'aria-hidden': true });
    }
  });

  it('shows the photo the camera took while Android had stopped the app', async () => {
    jest.mocked(takePendingPhoto).mockResolvedValueOnce({ uri: 'file:///cache/kept.jpg' });
    openScreen();
    await settle();
    expect(screen.getByTestId('photo-image').props.source).toEqual({
      uri: 'file:///cache/kept.jpg',
    });
    expect(takePendingPhoto).toHaveBeenCalledTimes(1);
  });

  it('labels its controls and shows the photo whole in a 200 × 270 frame over a 180 high pad', async () => {
    openScreen();
    await settle();
    expect(within(screen.getByTestId('ambil-foto')).getByText('AMBIL FOTO')).toBeOnTheScreen();
    expect(screen.getByText('TANDA TANGAN')).toBeOnTheScreen();
    // The pad spans the window's width less 30 on each side.
    expect(jest.mocked(SignaturePad).mock.lastCall?.[0]).toMatchObject({
      width: Dimensions.get('window').width - 60,
      height: 180,
    });

    jest.mocked(takePhoto).mockResolvedValueOnce({ uri: 'file:///cache/a.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
    const photo = screen.getByTestId('photo-image');
    expect(photo).toHaveStyle({ width: 200, height: 270 });
    expect(photo.props.resizeMode).toBe('contain');
  });

  it('keeps the photo when the camera is cancelled or fails', async () => {
    openScreen();
    await settle();
    jest.mocked(takePhoto).mockResolvedValueOnce({ uri: 'file:///cache/a.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
    expect(screen.getByTestId('photo-image').props.source).toEqual({ uri: 'file:///cache/a.jpg' });

    jest.mocked(takePhoto).mockResolvedValueOnce(null);
    await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
    expect(lines).toContain('No image selected.');
    jest.mocked(takePhoto).mockRejectedValueOnce(new Error('Camera permission denied'));
    await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
    expect(screen.getByTestId('photo-image').props.source).toEqual({ uri: 'file:///cache/a.jpg' });

    jest.mocked(takePhoto).mockResolvedValueOnce({ uri: 'file:///cache/b.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
    expect(screen.getByTestId('photo-image').props.source).toEqual({ uri: 'file:///cache/b.jpg' });
  });

  it('draws strokes and taps, and clear removes them but not the photo', async () => {
    openScreen();
    await settle();
    jest.mocked(takePhoto).mockResolvedValueOnce({ uri: 'file:///cache/a.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));

    draw([
      { x: 10, y: 20 },
      { x: 60, y: 25 },
      { x: 110, y: 20 },
    ]);
    draw([{ x: 50, y: 50 }]);
    const strokes = screen.getAllByTestId('signature-stroke');
    expect(strokes).toHaveLength(2);
    expect(strokes[0].props.d).toBe('M10 20L60 25L110 20');

    // A finger sliding off the pad draws along its edge (the pad is 180 high).
    draw([
      { x: 10, y: 20 },
      { x: 30, y: 400 },
      { x: -5, y: -9 },
    ]);
    expect(screen.getAllByTestId('signature-stroke')[2].props.d).toBe('M10 20L30 180L0 0');

    fireEvent.press(screen.getByTestId('signature-clear'));
    expect(screen.queryAllByTestId('signature-stroke')).toHaveLength(0);
    expect(screen.getByTestId('photo-image')).toBeOnTheScreen();

    await act(async () => fireEvent.press(screen.getByTestId('proses-button')));
    expect(screen.getByTestId('capture-msg')).toHaveTextContent('Belum Tanda Tangan..!');
    expect(service.sent.map((s) => s.word)).toEqual(['setting']);
  });

  it('withdraws a missing photo or signature reminder once the screen contradicts it', async () => {
    openScreen();
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('proses-button')));
    expect(screen.getByTestId('capture-msg')).toHaveTextContent('Foto Belum Diambil');

    jest.mocked(takePhoto).mockResolvedValueOnce({ uri: 'file:///cache/a.jpg' });
    await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
    expect(screen.getByTestId('capture-msg')).toHaveTextContent('', { exact: true });

    await act(async () => fireEvent.press(screen.getByTestId('proses-button')));
    expect(screen.getByTestId('capture-msg')).toHaveTextContent('Belum Tanda Tangan..!');
    draw([
      { x: 10, y: 20 },
      { x: 60, y: 25 },
    ]);
    expect(screen.getByTestId('capture-msg')).toHaveTextContent('', { exact: true });

    // Any other line stays: a stroke does not answer the service's refusal.
    act(() => setLoginGlobals({ msg: 'Di luar jam kerja' }));
    draw([{ x: 50, y: 50 }]);
    expect(screen.getByTestId('capture-msg')).toHaveTextContent('Di luar jam kerja');
  });

  it('sends a signed attendance and closes with the result "Absensi"', async () => {
    service.on('absensisave', { json: { respon: true, desc: '' } });
    openScreen();
    await settle();
    await photographSignAndSend();
    expect(service.sent.map((s) => s.word)).toEqual(['setting', 'absensisave']);
    expect(navigation.goBack).toHaveBeenCalled();
    expect(takeScreenResult()).toBe('Absensi');
  });

  it('offers "Proses" again with photo and signature after an upload that failed', async () => {
    service.on('absensisave', { fail: 'network' });
    openScreen();
    await settle();
    await photographSignAndSend();
    expect(screen.getByTestId('capture-msg')).toHaveTextContent(/Absensi belum terkonfirmasi/);
    expect(screen.getByTestId('proses-button')).toBeOnTheScreen();
    expect(screen.getByTestId('photo-image')).toBeOnTheScreen();
    expect(screen.getAllByTestId('signature-stroke')).toHaveLength(1);
  });
});

describe('the attendance key', () => {
  const keysSent = () =>
    service.sent
      .filter((s) => s.word === 'absensisave')
      .map((s) => Object.fromEntries(s.fields)['Lampiran[kode]']);

  it('sends one key with every post of an opening, and a new one for the next opening', async () => {
    service.on('absensisave', { fail: 'network' });
    const first = openScreen();
    await settle();
    await photographSignAndSend();
    await act(async () => fireEvent.press(screen.getByTestId('proses-button')));
    await settle();
    first.unmount();

    openScreen();
    await settle();
    await photographSignAndSend();
    const [a, b, c] = keysSent();
    expect(a).toMatch(/^key-of-opening-/);
    expect(b).toBe(a);
    expect(c).toMatch(/^key-of-opening-/);
    expect(c).not.toBe(a);
  });
});

describe('uploads of openings that have closed', () => {
  let held: ((answer: Answer) => void)[];

  function HistoryStandIn({
    navigation,
  }: {
    navigation: { navigate(name: 'AbsensiCreate', params: object): void };
  }) {
    return (
      <Text
        testID="history-stand-in"
        onPress={() =>
          navigation.navigate('AbsensiCreate', { title: 'Absensi', mode: 'add', subtitle: '' })
        }
      >
        Absensi
      </Text>
    );
  }

  beforeEach(() => {
    held = [];
    service.on('absensisave', () => new Promise((resolve) => held.push(resolve)));
    renderHistoryStack(HistoryStandIn);
  });

  /** Opens the capture screen from the history and sends an attendance that stays in flight. */
  async function openAndSend() {
    fireEvent.press(screen.getByTestId('history-stand-in'));
    await settle();
    await photographSignAndSend();
    expect(screen.getByTestId('upload-busy')).toBeOnTheScreen();
  }

  async function leave() {
    fireEvent.press(screen.getByTestId('back'));
    await settle();
  }

  const lateAnswers: [string, Answer][] = [
    ['accepted', { json: { respon: true, desc: 'Absensi masuk berhasil disimpan' } }],
    ['refused', { json: { respon: false, desc: 'Anda sudah absen' } }],
    ['lost', { fail: 'network' }],
  ];

  it.each(lateAnswers)('ends quietly when it is %s after the member left', async (_, answer) => {
    await openAndSend();
    await leave();
    await act(async () => held[0](answer));
    await settle();

    expect(screen.getByTestId('history-stand-in')).toBeOnTheScreen();
    expect(takeScreenResult()).toBeUndefined();
    expect(getLoginGlobals().msg).toBe('');
  });

  it.each(lateAnswers)(
    "leaves a newer opening's upload alone when it is %s late",
    async (_, answer) => {
      await openAndSend();
      await leave();
      await openAndSend();

      await act(async () => held[0](answer));
      await settle();
      // The newer opening is still uploading: its strip stays, and no "Proses" for a second post.
      expect(screen.getByTestId('upload-busy')).toBeOnTheScreen();
      expect(screen.queryByTestId('proses-button')).toBeNull();
      expect(screen.getByTestId('capture-msg')).toHaveTextContent('', { exact: true });
      expect(screen.queryByTestId('history-stand-in')).toBeNull();

      await act(async () => held[1]({ json: { respon: false, desc: 'Di luar jam absen' } }));
      await settle();
      expect(screen.getByTestId('capture-msg')).toHaveTextContent('Di luar jam absen');
      expect(screen.getByTestId('proses-button')).toBeOnTheScreen();
    },
  );
});
