import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDebugSink } from '../../platform/debugLog';
import { getCurrentPosition } from '../../platform/location';
import { setWebService, webService } from '../../webService';
import { metresPerPixel } from './canvasLayout';
import { MapPage } from './MapPage';
import { area, here, setUpMapTest, type MapTestKit } from '../testing/mapKit';

// An Android build made without GOOGLE_MAPS_API_KEY: the embedded config says so, and the Google
// Maps SDK would throw "API key not found" the moment a map view is shown.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const config = { name: 'app', slug: 'app', extra: { googleMapsKey: false } };
  return {
    ...actual,
    requireOptionalNativeModule: (name: string) =>
      name === 'ExponentConstants'
        ? { manifest: JSON.stringify(config) }
        : actual.requireOptionalNativeModule(name),
  };
});
jest.mock('react-native-maps', () => {
  const withoutKey = () => {
    throw new Error('API key not found');
  };
  return {
    __esModule: true,
    default: withoutKey,
    Marker: withoutKey,
    Circle: withoutKey,
    PROVIDER_GOOGLE: 'google',
  };
});
jest.mock('../../platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('../../../assets/markergreen.png', () => ({
  uri: 'markergreen.png',
  width: 120,
  height: 120,
}));

const positionMock = jest.mocked(getCurrentPosition);
const original = webService();
let kit: MapTestKit;

beforeEach(() => {
  kit = setUpMapTest();
  positionMock.mockReset().mockResolvedValue(here);
});

afterAll(() => {
  setWebService(original);
  setDebugSink(null);
});

it('draws the areas and the member on the canvas, scaled as in the browser', async () => {
  kit.replyWith([area(1, 'Kantor Pusat', 4), area(2, 'Gudang', -40)], '10');
  kit.open(MapPage);
  const canvas = await screen.findByTestId('map-view');
  act(() => {
    fireEvent(canvas, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 600 } },
    });
  });

  // The same scale as the browser's: radius 10 opens at zoom 20.
  const perMetre = 1 / metresPerPixel(here.latitude, 20);
  const near = screen.getByTestId('area-circle-1').props;
  expect(near.cy).toBeCloseTo(300 - 4 * perMetre, 6);
  expect(near.r).toBeCloseTo(10 * perMetre, 6);
  expect(screen.getByTestId('area-circle-2').props.cy).toBeCloseTo(300 + 40 * perMetre, 6);
  expect(screen.getByTestId('area-label-2', { includeHiddenElements: true })).toHaveTextContent(
    'Gudang',
  );
  expect(screen.getByTestId('map-distance')).toHaveTextContent('Jarak ke Kantor Pusat: 4 m');
  const me = screen.getByTestId('member-marker');
  expect(me.props.accessibilityLabel).toBe('Lokasi Saya green');
  expect(me.props.style).toEqual(
    expect.arrayContaining([expect.objectContaining({ left: 200 - 24, top: 300 - 48 })]),
  );
});
