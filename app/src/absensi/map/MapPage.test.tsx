import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { setDebugSink } from '../../platform/debugLog';
import { getCurrentPosition } from '../../platform/location';
import { setWebService, webService } from '../../webService';
import { distanceMetres, formatDouble } from '../areas';
import { MapPage } from './MapPage';
import { getMapGlobals } from './mapState';
import { area, here, north, setUpMapTest, type MapTestKit } from '../testing/mapKit';

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  // Views that keep every prop, so the tests read what the page hands the map.
  const keep = ({ children, ...props }: { children?: ReactNode }) => (
    <View {...props}>{children}</View>
  );
  return {
    __esModule: true,
    default: keep,
    Marker: keep,
    Circle: keep,
    PROVIDER_GOOGLE: 'google',
  };
});

// The build settings as Android's native constants module hands them over: the embedded
// config as a JSON text.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const config = { name: 'app', slug: 'app', extra: { googleMapsKey: true } };
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'ExponentConstants'
        ? { manifest: JSON.stringify(config) }
        : actual.requireOptionalNativeModule(name),
  };
});
jest.mock('../../platform/location', () => ({ getCurrentPosition: jest.fn() }));
// Each artwork a source of its own, to tell the pins apart.
jest.mock('../../../assets/kantor.png', () => ({ uri: 'kantor.png', width: 120, height: 120 }));
jest.mock('../../../assets/markerred.png', () => ({
  uri: 'markerred.png',
  width: 120,
  height: 120,
}));
jest.mock('../../../assets/markergreen.png', () => ({
  uri: 'markergreen.png',
  width: 120,
  height: 120,
}));

const positionMock = getCurrentPosition as jest.MockedFunction<typeof getCurrentPosition>;
const original = webService();

let kit: MapTestKit;
let replies: MapTestKit['replies'];
let lines: string[];

/** Waits for the map, then lets it report that it is ready. */
async function mapReady() {
  const map = await screen.findByTestId('map-view');
  act(() => {
    fireEvent(map, 'mapReady');
  });
  return map;
}

const openMap = () => kit.open(MapPage);
const replyWith = (areas: unknown[], radius?: string) => kit.replyWith(areas, radius);

beforeEach(() => {
  kit = setUpMapTest();
  replies = kit.replies;
  lines = kit.lines;
  positionMock.mockReset().mockResolvedValue(here);
});

afterAll(() => {
  setWebService(original);
  setDebugSink(null);
});

describe('the area map', () => {
  it('asks for the settings, centres on the member and draws the areas', async () => {
    replyWith([area(7, 'Kantor Pusat', 5)], '10');
    openMap();
    expect(screen.getByTestId('map-busy')).toBeTruthy();
    expect(screen.getByText('Lokasi Absen')).toBeTruthy();

    const map = await mapReady();
    expect(kit.posted).toEqual([
      { url: 'https://svc.test/wsxa/setting', body: 'usr=1001&tk=tok-1' },
    ]);
    expect(map.props).toMatchObject({
      provider: 'google',
      initialCamera: {
        center: { latitude: -6.2, longitude: 106.8 },
        zoom: 16,
        heading: 0,
        pitch: 0,
      },
      mapType: 'standard',
      showsCompass: true,
      toolbarEnabled: true,
      showsUserLocation: true,
      showsMyLocationButton: false,
      zoomControlEnabled: true,
      rotateEnabled: true,
      scrollEnabled: true,
      pitchEnabled: true,
      zoomEnabled: true,
      liteMode: false,
      showsTraffic: false,
      showsIndoors: false,
      showsBuildings: true,
    });

    expect(screen.getByTestId('area-circle-7').props).toMatchObject({
      center: { latitude: Number(north(5)), longitude: 106.8 },
      radius: 10,
      fillColor: '#6633997F',
      strokeColor: '#000000',
      strokeWidth: 1,
      zIndex: 0,
    });
    expect(screen.getByTestId('area-marker-7').props).toMatchObject({
      title: 'Kantor Pusat',
      description: '*',
      anchor: { x: 0.5, y: 1 },
    });
    const me = screen.getByTestId('member-marker');
    expect(me.props).toMatchObject({
      identifier: 'saya',
      title: 'Lokasi Saya',
      description: '*',
      coordinate: { latitude: -6.2, longitude: 106.8 },
      accessibilityLabel: 'Lokasi Saya green',
    });
    // The artwork drawn at 2.5 pixels per point: 120 px wide is 48 points.
    expect(screen.getByTestId('member-marker-image').props).toMatchObject({
      source: { uri: 'markergreen.png' },
      style: { width: 48, height: 48 },
    });
    expect(screen.getByTestId('area-marker-7-image').props).toMatchObject({
      source: { uri: 'kantor.png' },
      style: { width: 48, height: 48 },
    });
    const d = formatDouble(distanceMetres(-6.2, 106.8, Number(north(5)), 106.8));
    expect(lines).toEqual([
      `Jarak Ke Kantor Pusat = ${d} Meter`,
      `Area Absen di Kantor Pusat dengan Jarak ${d} masuk radius dibawah: 10.0`,
    ]);
  });

  it("keeps the map's own controls above the navigation bar drawn over the page", async () => {
    replyWith([area(7, 'Kantor Pusat', 5)], '10');
    kit.open(MapPage, 48);
    const map = await mapReady();
    expect(map.props.mapPadding).toEqual({ top: 0, right: 0, bottom: 48, left: 0 });
  });

  it('shows the member green inside the first of two areas and logs both distances', async () => {
    replyWith([area(1, 'Kantor Pusat', 3), area(2, 'Gudang', 800)], '10');
    openMap();
    await mapReady();

    expect(screen.getByTestId('member-marker').props.accessibilityLabel).toBe('Lokasi Saya green');
    expect(getMapGlobals()._nmlok).toBe('Kantor Pusat');
    expect(getMapGlobals()._icon).toBe('green');
    expect(lines.filter((l) => l.startsWith('Jarak Ke '))).toEqual([
      expect.stringMatching(/^Jarak Ke Kantor Pusat = /),
      expect.stringMatching(/^Jarak Ke Gudang = /),
    ]);
  });

  it('shows only the member, red, when the first reply is refused', async () => {
    replies.push({ status: 500, body: 'Internal Server Error' });
    openMap();
    await mapReady();

    expect(screen.queryAllByTestId(/^area-circle-/)).toHaveLength(0);
    expect(screen.queryAllByTestId(/^area-marker-/)).toHaveLength(0);
    const me = screen.getByTestId('member-marker');
    expect(me.props.accessibilityLabel).toBe('Lokasi Saya red');
    expect(screen.getByTestId('member-marker-image').props.source).toMatchObject({
      uri: 'markerred.png',
    });
    expect(positionMock).toHaveBeenCalledTimes(1);
  });

  it('waits again at a later opening and keeps the earlier areas when refused', async () => {
    replyWith([area(4, 'Kantor', 50)], '100');
    const first = openMap();
    await mapReady();
    first.unmount();

    replies.push({ status: 500, body: '' });
    positionMock.mockResolvedValue({ ...here, latitude: Number(north(60)) });
    openMap();
    // The earlier map is not shown while the fresh settings and fix are on their way.
    expect(screen.getByTestId('map-busy')).toBeTruthy();
    const map = await mapReady();

    expect(map.props.initialCamera.center.latitude).toBe(Number(north(60)));
    expect(screen.getByTestId('area-circle-4').props.radius).toBe(100);
    expect(screen.getByTestId('member-marker').props.accessibilityLabel).toBe('Lokasi Saya green');
  });

  const UNREACHABLE = 'Tidak dapat terhubung ke server.';
  const NO_POSITION = 'Lokasi tidak tersedia. Aktifkan lokasi lalu coba lagi.';
  it.each<[string, () => void, string | null]>([
    ['the service cannot be reached', () => undefined, UNREACHABLE],
    ['the reply is not JSON', () => replies.push({ status: 200, body: '<html>' }), UNREACHABLE],
    [
      'the reply has no area list',
      () => replies.push({ status: 200, body: '{"radius":{}}' }),
      null,
    ],
    ['the radius is not a number', () => replyWith([], 'sepuluh'), null],
    [
      'there is no position',
      () => {
        replyWith([]);
        positionMock.mockRejectedValue(new Error('Location services are disabled'));
      },
      NO_POSITION,
    ],
  ])(
    'shows no map when %s, and says why if it failed outright',
    async (_what, arrange, message) => {
      arrange();
      openMap();
      await act(async () => {
        await new Promise((resolve) => setImmediate(resolve));
      });
      expect(screen.queryByTestId('map-view')).toBeNull();
      expect(lines.some((l) => l.startsWith('Lokasi Absen gagal dimuat: '))).toBe(true);
      if (message === null) {
        expect(screen.getByTestId('map-busy')).toBeTruthy();
        expect(screen.queryByTestId('failure-notice')).toBeNull();
      } else {
        expect(screen.getByTestId('failure-message')).toHaveTextContent(message, { exact: true });
        expect(screen.queryByTestId('map-busy')).toBeNull();
      }
    },
  );

  it('"Coba lagi" fetches the settings and the position again and shows the map', async () => {
    positionMock.mockRejectedValueOnce(new Error('Location permission denied'));
    replyWith([area(7, 'Kantor Pusat', 5)], '10');
    replyWith([area(7, 'Kantor Pusat', 5)], '10');
    openMap();
    fireEvent.press(await screen.findByTestId('retry-button'));
    expect(screen.getByTestId('map-busy')).toBeTruthy();

    await mapReady();
    expect(kit.posted).toHaveLength(2);
    expect(positionMock).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('failure-notice')).toBeNull();
    expect(screen.getByTestId('member-marker').props.accessibilityLabel).toBe('Lokasi Saya green');
  });

  it('goes back', async () => {
    replyWith([]);
    openMap();
    await mapReady();
    fireEvent.press(screen.getByTestId('back'));
    expect(kit.goBack).toHaveBeenCalledTimes(1);
  });
});
