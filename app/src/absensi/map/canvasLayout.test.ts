import { EARTH_RADIUS } from '../areas';
import {
  clampZoom,
  layoutCanvas,
  MAX_ZOOM,
  metresPerPixel,
  MIN_CIRCLE_RADIUS,
  MIN_PIN_HEIGHT,
  MIN_ZOOM,
  officePinSize,
  startingZoom,
} from './canvasLayout';
import { _setArea, _setCircle, _setMarker, markerDisplaySize, type LatLng } from './mapLogic';

const K = Math.PI / 180;
const member: LatLng = { latitude: -6.2, longitude: 106.8 };
const size = { width: 400, height: 600 };
/** The artwork of the app's pins (96 x 128 pixels) as drawn. */
const PIN_ARTWORK = markerDisplaySize(96, 128);

function pointAt(north: number, east: number): LatLng {
  return {
    latitude: member.latitude + north / (EARTH_RADIUS * K),
    longitude: member.longitude + east / (EARTH_RADIUS * K * Math.cos(member.latitude * K)),
  };
}

function layoutAt(zoom: number, ...points: LatLng[]) {
  const circles = points.map((p, i) => _setCircle(String(i + 1), p, 100));
  const markers = [
    ...points.map((p, i) => _setArea(String(i + 1), `Area ${i + 1}`, p)),
    _setMarker(member, 'red'),
  ];
  return layoutCanvas(circles, markers, member, size, EARTH_RADIUS, zoom);
}

describe('the drawn map', () => {
  it('centres the member, north up and east to the right, at the scale of the zoom', () => {
    const layout = layoutAt(16, pointAt(100, 0), pointAt(0, 200));
    const me = layout.markers[layout.markers.length - 1];
    expect([me.x, me.y]).toEqual([200, 300]);
    expect(layout.pixelsPerMetre).toBeCloseTo(1 / metresPerPixel(member.latitude, 16), 12);
    const [north, east] = layout.circles;
    expect(north.cx).toBeCloseTo(200, 6);
    expect(north.cy).toBeCloseTo(300 - 100 * layout.pixelsPerMetre, 6);
    expect(east.cx).toBeCloseTo(200 + 200 * layout.pixelsPerMetre, 6);
    expect(east.cy).toBeCloseTo(300, 6);
    // One scale for every circle: each radius is the attendance radius to scale.
    expect(north.r).toBeCloseTo(100 * layout.pixelsPerMetre, 9);
    expect(east.r).toBe(north.r);
    // The markers sit on the circles' centres.
    expect(layout.markers[0]).toMatchObject({ x: north.cx, y: north.cy });
  });

  it('doubles the scale with every step of zoom', () => {
    const at16 = layoutAt(16, pointAt(100, 0));
    const at17 = layoutAt(17, pointAt(100, 0));
    expect(at17.pixelsPerMetre).toBeCloseTo(2 * at16.pixelsPerMetre, 12);
    expect(metresPerPixel(0)).toBeCloseTo(2.3887, 4);
  });

  it.each([
    // The demo office's 100 m are 42 px at zoom 16.
    [100, 16],
    [500, 16],
    [30, 18],
    [10, 20],
    [0.5, MAX_ZOOM],
    [0, 16],
    [Number.NaN, 16],
  ])('opens a radius of %p m at zoom %p', (radius, zoom) => {
    expect(startingZoom(radius, member.latitude)).toBe(zoom);
  });

  it('opens with the circle showing around its office pin', () => {
    for (const radius of [10, 30, 100, 250]) {
      const zoom = startingZoom(radius, member.latitude);
      const r = radius / metresPerPixel(member.latitude, zoom);
      expect(r).toBeGreaterThanOrEqual(MIN_CIRCLE_RADIUS);
      const pin = officePinSize(PIN_ARTWORK, r);
      // The pin stands on the centre: it reaches up less than the radius, with room above it.
      expect(pin.height).toBeLessThanOrEqual(0.7 * r + 1e-9);
      expect(pin.width / 2).toBeLessThan(r / 2);
    }
  });

  it('draws an office pin smaller inside a small circle, down to a floor, never above its artwork', () => {
    expect(officePinSize(PIN_ARTWORK, 42).height).toBeCloseTo(29.4, 9);
    expect(officePinSize(PIN_ARTWORK, 42).width).toBeCloseTo(29.4 * 0.75, 9);
    expect(officePinSize(PIN_ARTWORK, 5).height).toBe(MIN_PIN_HEIGHT);
    expect(officePinSize(PIN_ARTWORK, 500)).toEqual(PIN_ARTWORK);
  });

  it('keeps the zoom between a region and a building', () => {
    expect(clampZoom(1)).toBe(MIN_ZOOM);
    expect(clampZoom(25)).toBe(MAX_ZOOM);
    expect(clampZoom(15.5)).toBe(15.5);
    expect(clampZoom(Number.NaN)).toBe(16);
  });
});
