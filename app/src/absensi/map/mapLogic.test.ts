import type { ModelArea } from '../areas';
import { EARTH_RADIUS, distanceMetres, formatDouble } from '../areas';
import {
  AREA_FILL_ARGB,
  argbToHex,
  argbToRgba,
  markerDisplaySize,
  markerTestProps,
  placeAreas,
  type PlacementInput,
} from './mapLogic';

const K = Math.PI / 180;
const member = { latitude: -6.2, longitude: 106.8 };

/** An area whose centre lies `metres` north of the member. */
function areaNorth(id: string, name: string | undefined, metres: number): ModelArea {
  const lat = member.latitude + metres / (EARTH_RADIUS * K);
  return { idarea: id, nmarea: name, lat: String(lat), lng: String(member.longitude) };
}

function place(areas: ModelArea[], radius: number, more: Partial<PlacementInput> = {}) {
  return placeAreas({
    areas,
    posisiku: member,
    radius,
    earthRadius: EARTH_RADIUS,
    jarak: 1000,
    nmlok: '',
    ...more,
  });
}

function memberOf(placement: ReturnType<typeof place>) {
  const marker = placement.markers[placement.markers.length - 1];
  expect(marker.id).toBe('saya');
  return marker;
}

describe('the inside test', () => {
  const atTen = areaNorth('1', 'Kantor', 10);
  const exactly = distanceMetres(
    member.latitude,
    member.longitude,
    Number(atTen.lat),
    Number(atTen.lng),
  );

  it.each([
    ['5 m away, radius 10', 'green', [areaNorth('1', 'Kantor', 5)], 10],
    ['15 m away, radius 10', 'red', [areaNorth('1', 'Kantor', 15)], 10],
    ['exactly on the radius', 'green', [atTen], Number(formatDouble(exactly))],
    [
      'at the centre with radius 0',
      'green',
      [{ idarea: '1', nmarea: 'K', lat: String(member.latitude), lng: String(member.longitude) }],
      0,
    ],
    ['no areas at all', 'red', [], 10],
  ])('%s: the member is %s', (_what, colour, areas, radius) => {
    const placement = place(areas, radius);
    expect(placement.icon).toBe(colour);
    expect(memberOf(placement).icon).toBe(colour);
    expect(placement.inside).toBe(colour === 'green');
  });

  it('a distance that is not a number is outside', () => {
    const placement = place([areaNorth('1', 'Kantor', 5)], 10, {
      posisiku: { latitude: Number.NaN, longitude: 0 },
    });
    expect(placement.icon).toBe('red');
  });

  it('is green when any area holds the member, not only the last one', () => {
    const placement = place(
      [areaNorth('a', 'Kantor Pusat', 4), areaNorth('b', 'Gudang', 5000)],
      10,
    );
    expect(placement.icon).toBe('green');
    expect(placement.nmlok).toBe('Kantor Pusat');
    // The last distance measured is still the one kept.
    expect(placement.jarak).toBeCloseTo(5000, 6);
    expect(placement.log.filter((l) => l.startsWith('Jarak Ke '))).toHaveLength(2);
  });

  it('names the last area found inside, and keeps the earlier name when none is', () => {
    const two = place([areaNorth('a', 'Satu', 1), areaNorth('b', 'Dua', 2)], 10);
    expect(two.nmlok).toBe('Dua');
    const none = place([areaNorth('a', 'Satu', 50)], 10, { nmlok: '' });
    expect(none.nmlok).toBe('');
  });

  it('keeps the earlier distance when there are no areas', () => {
    expect(place([], 10, { jarak: 1000 }).jarak).toBe(1000);
  });
});

describe('the debug lines', () => {
  it('writes one distance line per area in order, then the inside line', () => {
    const centre = { idarea: '1', nmarea: 'Pusat', lat: '-6.2', lng: '106.8' };
    const far = areaNorth('2', undefined, 30);
    const d = distanceMetres(member.latitude, member.longitude, Number(far.lat), Number(far.lng));
    const placement = place([centre, far], 10);
    expect(placement.log[0]).toBe('Jarak Ke Pusat = 0.0 Meter');
    expect(placement.log[1]).toBe(`Jarak Ke null = ${formatDouble(d)} Meter`);
    // The distance named is the one to the area named.
    expect(placement.log[2]).toBe(
      'Area Absen di Pusat dengan Jarak 0.0 masuk radius dibawah: 10.0',
    );
    expect(placement.log).toHaveLength(3);
  });

  it('writes no inside line when the member is outside', () => {
    expect(place([areaNorth('1', 'K', 20)], 10).log).toEqual([
      expect.stringMatching(/^Jarak Ke K = /),
    ]);
  });
});

describe('what is drawn', () => {
  const areas = [areaNorth('7', 'Kantor Pusat', 40), areaNorth('8', undefined, -25)];
  const placement = place(areas, 12.5);

  it('gives every area a circle of the radius in translucent purple with a black outline', () => {
    expect(placement.circles).toHaveLength(2);
    for (const [i, circle] of placement.circles.entries()) {
      expect(circle).toEqual({
        id: areas[i].idarea,
        center: { latitude: Number(areas[i].lat), longitude: Number(areas[i].lng) },
        radius: 12.5,
        fillArgb: 0x7f663399,
        strokeColor: '#000000',
        strokeWidth: 1,
        zIndex: 0,
      });
    }
  });

  it('writes the fill as the views read it', () => {
    expect(AREA_FILL_ARGB).toBe(0x7f663399);
    expect(argbToHex(AREA_FILL_ARGB)).toBe('#6633997F');
    expect(argbToRgba(AREA_FILL_ARGB)).toBe('rgba(102, 51, 153, 0.498)');
  });

  it('gives each area an office marker and the member one, all with "*" and bottom-centred', () => {
    expect(placement.markers.map((m) => [m.id, m.icon, m.title, m.description])).toEqual([
      ['7', 'office', 'Kantor Pusat', '*'],
      ['8', 'office', undefined, '*'],
      ['saya', 'red', 'Lokasi Saya', '*'],
    ]);
    for (const m of placement.markers) {
      expect(m.anchor).toEqual({ x: 0.5, y: 1 });
      expect(m.calloutAnchor).toEqual({ x: 0.5, y: 0 });
      expect([m.opacity, m.draggable, m.flat, m.rotation, m.zIndex]).toEqual([
        1,
        false,
        false,
        0,
        0,
      ]);
    }
    expect(memberOf(placement).coordinate).toEqual(member);
  });

  it('labels the markers for the tests of both views', () => {
    const [office, nameless, me] = placement.markers;
    expect(markerTestProps(office)).toEqual({
      testID: 'area-marker-7',
      accessibilityLabel: 'Kantor Pusat',
    });
    expect(markerTestProps(nameless).testID).toBe('area-marker-8');
    expect(markerTestProps(me)).toEqual({
      testID: 'member-marker',
      accessibilityLabel: 'Lokasi Saya red',
    });
  });
});

describe('the nearest area', () => {
  it('is the closest of all, named by its name or else its id', () => {
    const placement = place([areaNorth('1', 'A', 300), areaNorth('2', undefined, -40)], 10);
    expect(placement.nearest?.area).toBe('2');
    expect(placement.nearest?.metres).toBeCloseTo(40, 6);
    expect(place([], 10).nearest).toBeNull();
  });
});

it('sizes marker artwork for 2.5 pixels per point', () => {
  expect(markerDisplaySize(120, 100)).toEqual({ width: 48, height: 40 });
});
