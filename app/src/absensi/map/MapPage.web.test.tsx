import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform, StyleSheet, type ViewStyle } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { setDebugSink } from '../../platform/debugLog';
import { getCurrentPosition } from '../../platform/location';
import { setWebService, webService } from '../../webService';
import { looks, placedAncestor } from '../../../test/looks';
import { metresPerPixel, MIN_ZOOM, startingZoom } from './canvasLayout';
import { MapPage } from './MapPage.web';
import { area, here, setUpMapTest, type MapTestKit } from '../testing/mapKit';

// The browser build must not even load the native map module.
jest.mock('react-native-maps', () => {
  throw new Error('react-native-maps loaded by the browser map');
});
jest.mock('../../platform/location', () => ({ getCurrentPosition: jest.fn() }));
jest.mock('../../../assets/markergreen.png', () => ({
  uri: 'markergreen.png',
  width: 120,
  height: 120,
}));

const positionMock = getCurrentPosition as jest.MockedFunction<typeof getCurrentPosition>;
const original = webService();
let kit: MapTestKit;

/** Waits for the canvas and gives it a size, as the browser's layout does. */
async function canvasOf(width: number, height: number) {
  const canvas = await screen.findByTestId('map-view');
  act(() => {
    fireEvent(canvas, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height } } });
  });
  return canvas;
}

beforeEach(() => {
  kit = setUpMapTest();
  positionMock.mockReset().mockResolvedValue(here);
});

afterAll(() => {
  setWebService(original);
  setDebugSink(null);
});

/** Points per metre at the zoom the canvas opens at for this radius. */
function openingScale(radius: number) {
  return 1 / metresPerPixel(here.latitude, startingZoom(radius, here.latitude));
}

const circle = (id: number) => screen.getByTestId(`area-circle-${id}`).props;

describe('the area map in the browser', () => {
  it('draws the areas to scale around the member, green inside the first of two', async () => {
    kit.replyWith([area(1, 'Kantor Pusat', 4), area(2, 'Gudang', -40)], '10');
    kit.open(MapPage);
    expect(screen.getByTestId('map-busy')).toBeTruthy();
    await canvasOf(400, 600);

    // A radius of 10 m would be 4 px at the phone map's zoom 16: the canvas opens closer in,
    // where the circles show around their pins.
    expect(startingZoom(10, here.latitude)).toBe(20);
    const perMetre = openingScale(10);
    const near = circle(1);
    const far = circle(2);
    expect(near.cx).toBeCloseTo(200, 6);
    expect(near.cy).toBeCloseTo(300 - 4 * perMetre, 6);
    expect(far.cy).toBeCloseTo(300 + 40 * perMetre, 6);
    for (const c of [near, far]) {
      expect(c.r).toBeCloseTo(10 * perMetre, 6);
      // The colours as the SVG layer holds them: ARGB 0x7F663399 and opaque black.
      expect(c.fill.payload >>> 0).toBe(0x7f663399);
      expect(c.stroke.payload >>> 0).toBe(0xff000000);
      expect(c.strokeWidth).toBe(1);
    }

    expect(screen.getByTestId('area-marker-1').props.accessibilityLabel).toBe('Kantor Pusat');
    // Each office's name under its circle.
    expect(screen.getByTestId('area-label-1', { includeHiddenElements: true })).toHaveTextContent(
      'Kantor Pusat',
    );
    expect(screen.getByTestId('area-label-2', { includeHiddenElements: true })).toHaveTextContent(
      'Gudang',
    );
    const label = StyleSheet.flatten(
      screen.getByTestId('area-label-2', { includeHiddenElements: true }).props.style,
    ) as ViewStyle;
    expect(label.top).toBeCloseTo(far.cy + far.r + 2, 6);

    const me = screen.getByTestId('member-marker');
    expect(me.props.accessibilityLabel).toBe('Lokasi Saya green');
    // 120-px artwork drawn at 48 points, its bottom centre on the member at the canvas centre.
    expect(me.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ left: 200 - 24, top: 300 - 48 })]),
    );
    expect(kit.lines.filter((l) => l.startsWith('Jarak Ke '))).toHaveLength(2);
    expect(screen.getByTestId('map-distance')).toHaveTextContent('Jarak ke Kantor Pusat: 4 m');
  });

  it('shows only the member, red, when the first reply is refused', async () => {
    kit.replies.push({ status: 500, body: '' });
    kit.open(MapPage);
    await canvasOf(400, 600);

    expect(screen.queryAllByTestId(/^area-circle-/)).toHaveLength(0);
    expect(screen.getByTestId('member-marker').props.accessibilityLabel).toBe('Lokasi Saya red');
    expect(screen.queryByTestId('map-distance')).toBeNull();
  });

  it('zooms in and out by its buttons, around the member, within limits', async () => {
    kit.replyWith([area(1, 'Kantor Pusat', 300)], '100');
    kit.open(MapPage);
    await canvasOf(400, 600);
    const perMetre = openingScale(100);
    expect(startingZoom(100, here.latitude)).toBe(16);
    expect(circle(1).r).toBeCloseTo(100 * perMetre, 6);
    expect(screen.getByTestId('map-distance')).toHaveTextContent('Jarak ke Kantor Pusat: 300 m');

    fireEvent.press(screen.getByTestId('map-zoom-in'));
    expect(circle(1).r).toBeCloseTo(200 * perMetre, 6);
    expect(circle(1).cy).toBeCloseTo(300 - 600 * perMetre, 6);
    fireEvent.press(screen.getByTestId('map-zoom-out'));
    fireEvent.press(screen.getByTestId('map-zoom-out'));
    expect(circle(1).r).toBeCloseTo(50 * perMetre, 6);
    for (let i = 0; i < 30; i += 1) fireEvent.press(screen.getByTestId('map-zoom-out'));
    expect(circle(1).r).toBeCloseTo(100 * perMetre * 2 ** (MIN_ZOOM - 16), 9);
    expect(screen.getByTestId('map-zoom-in').props.accessibilityLabel).toBe('Perbesar peta');
    expect(screen.getByTestId('map-zoom-out').props.accessibilityLabel).toBe('Perkecil peta');
  });

  it('zooms by pinch and by the wheel', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    kit.replyWith([area(1, 'Kantor Pusat', 300)], '100');
    kit.open(MapPage);
    const canvas = await canvasOf(400, 600);
    const perMetre = openingScale(100);

    // Fingers spread to twice their distance: one step closer.
    act(() =>
      fireGestureHandler(getByGestureTestId('map-pinch'), [
        { state: State.BEGAN, scale: 1 },
        { state: State.ACTIVE, scale: 1 },
        { state: State.ACTIVE, scale: 1.5 },
        { state: State.ACTIVE, scale: 2 },
        { state: State.END, scale: 2 },
      ]),
    );
    expect(circle(1).r).toBeCloseTo(200 * perMetre, 6);

    // Two notches of the wheel away from the member: one step farther.
    act(() => fireEvent(canvas, 'wheel', { deltaY: 100 }));
    act(() => fireEvent(canvas, 'wheel', { deltaY: 100 }));
    expect(circle(1).r).toBeCloseTo(100 * perMetre, 6);
  });

  it('keeps its buttons above the navigation bar drawn over the page', async () => {
    kit.replyWith([area(1, 'Kantor Pusat', 300)], '100');
    kit.open(MapPage, 48);
    await canvasOf(400, 600);
    const place = placedAncestor(screen.getByTestId('map-zoom-out'));
    expect(place && looks(place).bottom).toBe(12 + 48);
  });
});
