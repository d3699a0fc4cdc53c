import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StatusBar } from 'react-native';

import { getLoginGlobals, resetLoginGlobals, setLoginGlobals } from '../loginState';
import { showLoginScreen } from '../navigation';
import { listFolder } from '../platform/files';
import { requestLocationAndStorage, type PermissionAnswer } from '../platform/permissions';
import { obtainLoginStore } from '../platform/secureStore';
import type { LoginStore } from '../platform/loginStoreTypes';
import { looks } from '../../test/looks';
import { getMemberGlobals, resetMemberGlobals, setMemberBusy } from './memberState';
import { carouselMoves, fakeSliderClock } from './testing/carouselMock';
import {
  deferred,
  layOutBottomBar,
  memoryStore,
  renderMemberArea,
  scriptedService,
  tapTab,
  type MemoryStore,
} from './testing/memberHarness';

// The real navigation, with the way to the login screen observable and able to be held back.
jest.mock('../navigation', () => {
  const actual = jest.requireActual<typeof import('../navigation')>('../navigation');
  return { ...actual, showLoginScreen: jest.fn(actual.showLoginScreen) };
});
jest.mock('../platform/permissions', () => ({ requestLocationAndStorage: jest.fn() }));
jest.mock('../platform/secureStore', () => ({ obtainLoginStore: jest.fn() }));
jest.mock('../platform/files', () => ({
  downloadRoute: () => 'path',
  folderExists: jest.fn(async () => true),
  createFolder: jest.fn(),
  listFolder: jest.fn(async () => []),
  openFile: jest.fn(),
}));
jest.mock('../platform/urlLauncher', () => ({ canOpenURL: jest.fn(), openURL: jest.fn() }));
jest.mock('react-native-reanimated-carousel', () => jest.requireActual('./testing/carouselMock'));
jest.mock('../absensi/history/AbsensiIndex', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    AbsensiIndex: ({ navigation }: { navigation: { goBack(): void } }) => (
      <Text testID="absensi-index" onPress={() => navigation.goBack()}>
        Absensi
      </Text>
    ),
  };
});
jest.mock('../absensi/capture/AbsensiCreate', () => ({ AbsensiCreate: () => null }));
jest.mock('../absensi/map/MapPage', () => ({ MapPage: () => null }));
jest.mock('../pengajuan/PengajuanIndex', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    PengajuanIndex: ({ navigation }: { navigation: { goBack(): void } }) => (
      <Text testID="pengajuan-index" onPress={() => navigation.goBack()}>
        Pengajuan
      </Text>
    ),
  };
});
jest.mock('../pengajuan/PengajuanCreate', () => ({ PengajuanCreate: () => null }));

let store: MemoryStore;

function permissions(location: PermissionAnswer, storage: PermissionAnswer) {
  jest.mocked(requestLocationAndStorage).mockResolvedValue({ location, storage });
}

afterEach(() => jest.useRealTimers());

beforeEach(() => {
  jest.clearAllMocks();
  resetLoginGlobals();
  resetMemberGlobals();
  store = memoryStore({ token: 'tok-1', idUser: '1971' });
  jest.mocked(obtainLoginStore).mockResolvedValue(store);
  permissions('granted', 'granted');
});

/** Lets every pending reply and store access settle. */
async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

async function openMainScreen(script?: (service: ReturnType<typeof scriptedService>) => void) {
  const service = scriptedService(store);
  script?.(service);
  renderMemberArea();
  await settle();
  if (screen.queryByTestId('main-page')) layOutBottomBar();
  return service;
}

describe('start-up checks', () => {
  it('sends a member without a stored token to the login screen and leaves the store alone', async () => {
    store = memoryStore({ idUser: '1971' });
    jest.mocked(obtainLoginStore).mockResolvedValue(store);
    await openMainScreen();

    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(screen.queryByTestId('main-page')).toBeNull();
    expect(store.clear).not.toHaveBeenCalled();
    expect(store.data.get('idUser')).toBe('1971');
  });

  it.each<[PermissionAnswer, PermissionAnswer]>([
    ['denied', 'granted'],
    ['granted', 'denied'],
  ])('logs out when location is %s and storage %s', async (location, storage) => {
    permissions(location, storage);
    await openMainScreen();

    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(store.data.size).toBe(0);
  });

  it.each<[PermissionAnswer, PermissionAnswer]>([
    ['never_ask_again', 'granted'],
    ['granted', 'never_ask_again'],
    ['never_ask_again', 'never_ask_again'],
  ])('keeps the member in when location is %s and storage %s', async (location, storage) => {
    permissions(location, storage);
    await openMainScreen();

    expect(screen.getByTestId('main-page')).toBeTruthy();
    expect(store.clear).not.toHaveBeenCalled();
  });

  it('empties the store even when the refusal comes before the store has been obtained', async () => {
    const opening = deferred<LoginStore>();
    jest.mocked(obtainLoginStore).mockReturnValue(opening.promise);
    permissions('denied', 'granted');
    await openMainScreen();

    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(store.clear).not.toHaveBeenCalled();
    await act(async () => opening.resolve(store));
    await settle();
    expect(store.data.size).toBe(0);
  });
});

describe('logging out', () => {
  const ways = [
    ['the LogOut action', () => fireEvent.press(screen.getByTestId('logout-button'))],
    [
      'the drawer\'s "Keluar"',
      () => {
        fireEvent.press(screen.getByTestId('drawer-open'));
        fireEvent.press(screen.getByTestId('drawer-keluar'));
      },
    ],
  ] as const;

  it.each(ways)('%s empties the store and shows the login screen', async (_, logOut) => {
    await openMainScreen();

    logOut();
    await settle();

    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(store.data.size).toBe(0);
    expect(getMemberGlobals()._isLoading).toBe(false);
  });

  it.each(ways)('%s redraws the main screen busy, so no tab fetches', async (_, logOut) => {
    const service = await openMainScreen();
    const requestsBefore = service.sent.length;
    const listingsBefore = jest.mocked(listFolder).mock.calls.length;
    // Held back, the login screen does not cover the main screen, whose redraw shows.
    jest.mocked(showLoginScreen).mockImplementationOnce(() => undefined);

    logOut();
    await settle();

    expect(showLoginScreen).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('tab-busy')).toBeTruthy();
    expect(service.sent.length).toBe(requestsBefore);
    expect(jest.mocked(listFolder).mock.calls.length).toBe(listingsBefore);
    expect(getMemberGlobals()._isLoading).toBe(false);
  });

  it('leaves the login globals as they were', async () => {
    setLoginGlobals({ usr: '1971', nama: 'Budi Santoso', msg: 'Login Gagal' });
    await openMainScreen();
    fireEvent.press(screen.getByTestId('logout-button'));
    await settle();

    expect(screen.getByTestId('login-screen')).toBeTruthy();
    expect(getLoginGlobals()).toMatchObject({
      usr: '1971',
      nama: 'Budi Santoso',
      msg: 'Login Gagal',
    });
  });
});

describe('every state change fetches all four tabs again', () => {
  it('fetches all four at the start and again at every tab tap, whichever tab shows', async () => {
    const service = await openMainScreen();
    const counts = () => [
      service.count('aslider'),
      service.count('apesan'),
      service.count('catatanindex'),
      jest.mocked(listFolder).mock.calls.length,
    ];
    expect(counts()).toEqual([1, 1, 1, 1]);

    tapTab('tab-pesan');
    await settle();
    expect(counts()).toEqual([2, 2, 2, 2]);

    tapTab('tab-pesan');
    await settle();
    expect(counts()).toEqual([3, 3, 3, 3]);
    expect(service.sent.find((s) => s.word === 'catatanindex')?.body).toBe('usr=1971&tk=tok-1');
  });

  it('shows the busy indicator and fetches nothing while the busy flag is set', async () => {
    setMemberBusy(true);
    const service = await openMainScreen();

    expect(screen.getByTestId('tab-busy')).toBeTruthy();
    expect(screen.getByTestId('menu-absensi')).toBeTruthy();
    expect(service.sent).toHaveLength(0);
    expect(listFolder).not.toHaveBeenCalled();

    tapTab('tab-catatan');
    await settle();
    expect(getMemberGlobals()._isLoading).toBe(false);
    expect(screen.queryByTestId('tab-busy')).toBeNull();
    expect(service.words().sort()).toEqual(['apesan', 'aslider', 'catatanindex']);
  });
});

describe('what the shell shows', () => {
  it.each([
    ['tab-home', 'Home', 0xff2196f3],
    ['tab-pesan', 'Pesan', 0xff4caf50],
    ['tab-catatan', 'Catatan Kerja', 0xff673ab7],
    ['tab-download', 'Download', 0xfff57f17],
  ] as const)(
    'labels %s "%s" and, once selected, colours the bar %s',
    async (tab, label, colour) => {
      await openMainScreen();
      tapTab(tab);
      await settle();

      expect(looks(within(screen.getByTestId(tab)).getByText(label))).toMatchObject({
        fontSize: 14,
        fontWeight: '700',
      });
      const bar = screen.getByTestId('bottom-navigation-bar-content');
      await waitFor(() => expect(looks(bar).backgroundColor).toBe(colour));
    },
  );

  it("shows the title and LogOut in white, the drawer's entries, and a light status bar", async () => {
    await openMainScreen();

    expect(looks(screen.getByText('Lumiro Dentara Kota Sirvel'))).toMatchObject({
      color: 0xffffffff,
      fontSize: 14,
    });
    expect(looks(screen.getByText('LogOut'))).toMatchObject({ color: 0xffffffff });
    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');

    fireEvent.press(screen.getByTestId('drawer-open'));
    expect(within(screen.getByTestId('drawer-absensi')).getByText('Absensi')).toBeOnTheScreen();
    expect(within(screen.getByTestId('drawer-keluar')).getByText('Keluar')).toBeOnTheScreen();
    expect(within(screen.getByTestId('drawer-avatar')).getByText('P')).toBeOnTheScreen();
    expect(looks(screen.getByTestId('drawer-avatar'))).toMatchObject({
      backgroundColor: 0xb3ffffff,
    });
  });

  it('offers "Buka File" for every entry of the download folder', async () => {
    jest.mocked(listFolder).mockResolvedValue(['/storage/emulated/0/lumirodentarasvl/a.pdf']);
    await openMainScreen();
    tapTab('tab-download');
    await settle();

    expect(screen.getByTestId('buka-file-0')).toHaveTextContent('Buka File', { exact: true });
  });
});

describe('the drawer', () => {
  it('shows the member and opens the history, and is still open on the way back', async () => {
    setLoginGlobals({ nama: 'Budi Santoso' });
    fakeSliderClock();
    carouselMoves.length = 0;
    const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));
    const service = await openMainScreen((s) =>
      s.answer('aslider', { body: [{ title: 'Rapat', url: 'https://kantor.example/r' }] }),
    );
    after(3000);
    expect(carouselMoves).toHaveLength(1);
    fireEvent.press(screen.getByTestId('drawer-open'));

    expect(screen.getByTestId('drawer-name')).toHaveTextContent('Budi Santoso');
    expect(screen.getByTestId('drawer-email')).toHaveTextContent('');
    const requestsBefore = service.sent.length;

    fireEvent.press(screen.getByTestId('drawer-absensi'));
    await settle();
    expect(screen.getByTestId('absensi-index')).toBeTruthy();
    // The slider stands still while another screen lies over the main screen.
    after(9000);
    expect(carouselMoves).toHaveLength(1);

    fireEvent.press(screen.getByTestId('absensi-index'));
    await settle();
    expect(screen.queryByTestId('absensi-index')).toBeNull();
    expect(screen.getByTestId('drawer')).toBeTruthy();
    after(3000);
    expect(carouselMoves).toHaveLength(2);
    // Opening and leaving the history is no state change of the main screen.
    expect(service.sent.length).toBe(requestsBefore);
  });

  it('closes when the scrim is tapped', async () => {
    await openMainScreen();
    fireEvent.press(screen.getByTestId('drawer-open'));
    fireEvent.press(screen.getByTestId('drawer-scrim'));
    expect(screen.queryByTestId('drawer')).toBeNull();
  });
});

it('opens the history from the Home tab\'s "Absensi" tile, clearing the busy flag', async () => {
  await openMainScreen();
  setMemberBusy(true);
  fireEvent.press(screen.getByTestId('menu-absensi'));
  await settle();
  expect(screen.getByTestId('absensi-index')).toBeTruthy();
  expect(getMemberGlobals()._isLoading).toBe(false);
});

it('opens the requests from the Home tab\'s "Pengajuan" tile, beside "Absensi"', async () => {
  await openMainScreen();
  setMemberBusy(true);
  expect(screen.getByTestId('menu-pengajuan')).toHaveProp('accessibilityLabel', 'Pengajuan');
  fireEvent.press(screen.getByTestId('menu-pengajuan'));
  await settle();
  expect(screen.getByTestId('pengajuan-index')).toBeTruthy();
  expect(getMemberGlobals()._isLoading).toBe(false);
  fireEvent.press(screen.getByTestId('pengajuan-index'));
  await settle();
  expect(screen.queryByTestId('pengajuan-index')).toBeNull();
  expect(screen.getByTestId('menu-absensi')).toBeTruthy();
});
