import { act, fireEvent, screen } from '@testing-library/react-native';

import { setDebugSink } from '../../platform/debugLog';
import { getCurrentPosition } from '../../platform/location';
import { setWebService, webService } from '../../webService';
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

describe('the area map in the browser', () => {
  it('draws the areas to scale around the member, green inside the first of two', async () => {
    kit.replyWith([area(1, 'Kantor Pusat', 4), area(2, 'Gudang', -40)], '10');
    kit.open(MapPage);
    expect(screen.getByTestId('map-busy')).toBeTruthy();
    await canvasOf(400, 600);

    // The farther area (40 m away, radius 10 m) is fitted into the 200 - 56 px of the narrower
    // half; every circle is drawn at that one scale.
    const perMetre = 144 / 50;
    const near = screen.getByTestId('area-circle-1').props;
    const far = screen.getByTestId('area-circle-2').props;
    expect(near.cx).toBeCloseTo(200, 6);
    expect(near.cy).toBeCloseTo(300 - 4 * perMetre, 6);
    expect(far.cy).toBeCloseTo(300 + 40 * perMetre, 6);
    for (const circle of [near, far]) {
      expect(circle.r).toBeCloseTo(10 * perMetre, 6);
      // The colours as the SVG layer holds them: ARGB 0x7F663399 and opaque black.
      expect(circle.fill.payload >>> 0).toBe(0x7f663399);
      expect(circle.stroke.payload >>> 0).toBe(0xff000000);
      expect(circle.strokeWidth).toBe(1);
    }

    expect(screen.getByTestId('area-marker-1').props.accessibilityLabel).toBe('Kantor Pusat');
    expect(screen.getByText('Kantor Pusat')).toBeTruthy();
    expect(screen.getByText('Gudang')).toBeTruthy();

    const me = screen.getByTestId('member-marker');
    expect(me.props.accessibilityLabel).toBe('Lokasi Saya green');
    // 120-px artwork drawn at 48 points, its bottom centre on the member at the canvas centre.
    expect(me.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ left: 200 - 80, top: 300 - 48 })]),
    );
    expect(kit.lines.filter((l) => l.startsWith('Jarak Ke '))).toHaveLength(2);
  });

  it('shows only the member, red, when the first reply is refused', async () => {
    kit.replies.push({ status: 500, body: '' });
    kit.open(MapPage);
    await canvasOf(400, 600);

    expect(screen.queryAllByTestId(/^area-circle-/)).toHaveLength(0);
    expect(screen.getByTestId('member-marker').props.accessibilityLabel).toBe('Lokasi Saya red');
  });
});
