import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDebugSink } from '../platform/debugLog';
import {
  deferred,
  memoryStore,
  openMemberArea,
  settle,
  setUpMemberArea,
  tapTab,
  type MemberService,
  type Scripted,
} from './testing/memberHarness';

jest.mock('../platform/permissions', () => jest.requireActual('./testing/memberMocks').permissions);
jest.mock('../platform/secureStore', () => jest.requireActual('./testing/memberMocks').secureStore);
jest.mock('../platform/files', () => jest.requireActual('./testing/memberMocks').files);
jest.mock('../platform/urlLauncher', () => jest.requireActual('./testing/memberMocks').urlLauncher);
jest.mock('react-native-reanimated-carousel', () => jest.requireActual('./testing/carouselMock'));
jest.mock(
  '../absensi/history/AbsensiIndex',
  () => jest.requireActual('./testing/memberMocks').absensiIndex,
);
jest.mock(
  '../absensi/capture/AbsensiCreate',
  () => jest.requireActual('./testing/memberMocks').absensiCreate,
);
jest.mock('../absensi/map/MapPage', () => jest.requireActual('./testing/memberMocks').mapPage);

const UNREACHABLE = 'Tidak dapat terhubung ke server.';

beforeEach(() => {
  setUpMemberArea();
  setDebugSink(() => undefined);
});

const unreachable = () => Promise.reject(new TypeError('Network request failed'));

type TabId = 'tab-home' | 'tab-pesan' | 'tab-catatan';

// Each tab that fetches from the service, its endpoint, a one-item list and what that item shows.
const TABS: [TabId, string, unknown[], string][] = [
  ['tab-home', 'aslider', [{ title: 'Berita 1', images: 'https://cdn.example/1.jpg' }], 'slide-0'],
  ['tab-pesan', 'apesan', [{ title: 'Rapat', createDate: '2024-03-04' }], 'pesan-0'],
  ['tab-catatan', 'catatanindex', [{ tanggal: '2024-03-04', keterangan: 'Lapor' }], 'catatan-0'],
];

async function openTab(tab: TabId, script: (service: MemberService) => void) {
  const service = await openMemberArea(memoryStore({ token: 'tok-1', idUser: '1971' }), script);
  if (tab !== 'tab-home') {
    tapTab(tab);
    await settle();
  }
  return service;
}

describe.each(TABS)('the %s page', (tab, word, list, item) => {
  it('says the service cannot be reached, and "Coba lagi" fetches the list', async () => {
    let reachable = false;
    const service = await openTab(tab, (s) =>
      s.answer(word, () => (reachable ? { body: list } : unreachable())),
    );
    expect(screen.getByTestId('failure-message')).toHaveTextContent(UNREACHABLE, { exact: true });
    expect(screen.queryByTestId('loading-text')).toBeNull();

    reachable = true;
    const before = service.count(word);
    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    expect(screen.getByTestId(item)).toBeTruthy();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    expect(service.count(word)).toBe(before + 1);
  });

  it('keeps the list it showed under the message when a later fetch fails outright', async () => {
    let reachable = true;
    await openTab(tab, (s) => s.answer(word, () => (reachable ? { body: list } : unreachable())));
    expect(screen.getByTestId(item)).toBeTruthy();

    reachable = false;
    // Any state change of the main screen fetches again.
    tapTab(tab);
    await settle();
    expect(screen.getByTestId('failure-message')).toHaveTextContent(UNREACHABLE);
    expect(screen.getByTestId(item)).toBeTruthy();
  });
});

describe('outright failures', () => {
  it('count a proxy error page that is not JSON as one', async () => {
    await openTab('tab-home', (s) =>
      s.answer('aslider', { status: 502, raw: '<html><body>Bad Gateway</body></html>' }),
    );
    expect(screen.getByTestId('failure-message')).toHaveTextContent(UNREACHABLE);
  });

  it('give way to "Loading.." while "Coba lagi" fetches, then show the newest list', async () => {
    const pending = deferred<Scripted>();
    let reachable = false;
    await openTab('tab-pesan', (s) =>
      s.answer('apesan', () => (reachable ? pending.promise : unreachable())),
    );
    reachable = true;
    fireEvent.press(screen.getByTestId('retry-button'));
    await settle();
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    expect(screen.getByTestId('loading-text')).toHaveTextContent('Loading..');

    await act(async () => pending.resolve({ body: [{ title: 'Baru' }] }));
    await settle();
    expect(screen.getByTestId('pesan-title-0')).toHaveTextContent('Baru');
  });

  it('are not what a reply with a bad element is: that keeps "Loading.."', async () => {
    await openTab('tab-pesan', (s) => s.answer('apesan', { body: [{ title: 1 }] }));
    expect(screen.getByTestId('loading-text')).toHaveTextContent('Loading..');
    expect(screen.queryByTestId('failure-notice')).toBeNull();
  });
});
