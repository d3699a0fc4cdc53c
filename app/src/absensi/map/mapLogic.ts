// What the area map draws, worked out without React so that the Google map on the phone and the
// SVG canvas in the browser place exactly the same circles and markers.
import type { ModelArea } from '../areas';
import {
  distanceLogLine,
  distanceMetres,
  formatDouble,
  isWithin,
  parseDecimal,
  textForm,
} from '../areas';
import { closer, type JudgedDistance } from '../judgedDistance';
import type { MemberIcon } from './mapState';

export interface LatLng {
  latitude: number;
  longitude: number;
}

export interface Point {
  x: number;
  y: number;
}

/** The image a marker wears: the office, or the member's red or green pin. */
export type MarkerIconKind = 'office' | MemberIcon;

/** Area fill as the map toolkit writes it: alpha 0x7F over rebeccapurple. */
export const AREA_FILL_ARGB = 0x7f663399;
export const AREA_STROKE = '#000000';
export const MEMBER_MARKER_ID = 'saya';
export const MEMBER_MARKER_TITLE = 'Lokasi Saya';
export const MARKER_SNIPPET = '*';
export const MAP_ZOOM = 16;
/** The marker artwork is drawn for a screen of this many pixels per point. */
export const MARKER_PIXEL_RATIO = 2.5;

function channels(argb: number): { a: number; r: number; g: number; b: number } {
  return {
    a: (argb >>> 24) & 0xff,
    r: (argb >>> 16) & 0xff,
    g: (argb >>> 8) & 0xff,
    b: argb & 0xff,
  };
}

/** "#RRGGBBAA", the form the native map view reads. */
export function argbToHex(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `#${[r, g, b, a].map((c) => c.toString(16).padStart(2, '0').toUpperCase()).join('')}`;
}

/** "rgba(r, g, b, alpha)", for SVG in browsers. */
export function argbToRgba(argb: number): string {
  const { a, r, g, b } = channels(argb);
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export interface AreaCircle {
  id: string;
  center: LatLng;
  /** Metres. */
  radius: number;
  /** ARGB, as the toolkit states it; the views turn it into their own colour text. */
  fillArgb: number;
  strokeColor: string;
  strokeWidth: number;
  zIndex: number;
}

export interface MapMarker {
  id: string;
  coordinate: LatLng;
  icon: MarkerIconKind;
  /** The info window's title; an area without a name has none. */
  title: string | undefined;
  description: string;
  /** Fractions of the image: bottom centre, so the pin's tip sits on the point. */
  anchor: Point;
  calloutAnchor: Point;
  opacity: number;
  draggable: boolean;
  flat: boolean;
  rotation: number;
  zIndex: number;
}

const MARKER_LOOK = {
  description: MARKER_SNIPPET,
  anchor: { x: 0.5, y: 1 },
  calloutAnchor: { x: 0.5, y: 0 },
  opacity: 1,
  draggable: false,
  flat: false,
  rotation: 0,
  zIndex: 0,
} as const;

/** testID and label of a marker, the same on the phone's map and the browser's canvas. */
export function markerTestProps(marker: MapMarker): { testID: string; accessibilityLabel: string } {
  if (marker.id === MEMBER_MARKER_ID && marker.icon !== 'office') {
    return { testID: 'member-marker', accessibilityLabel: `${MEMBER_MARKER_TITLE} ${marker.icon}` };
  }
  return { testID: `area-marker-${marker.id}`, accessibilityLabel: marker.title ?? marker.id };
}

/** An area's centre as doubles, read the way the eligibility check reads it. */
export function areaPoint(area: ModelArea): LatLng {
  return { latitude: parseDecimal(area.lat), longitude: parseDecimal(area.lng) };
}

/** An area's translucent circle of the attendance radius. */
export function _setCircle(idarea: string, center: LatLng, radius: number): AreaCircle {
  return {
    id: idarea,
    center,
    radius,
    fillArgb: AREA_FILL_ARGB,
    strokeColor: AREA_STROKE,
    strokeWidth: 1,
    zIndex: 0,
  };
}

/** An area's office marker. */
export function _setArea(
  idarea: string,
  nmarea: string | undefined,
  coordinate: LatLng,
): MapMarker {
  return { ...MARKER_LOOK, id: idarea, coordinate, icon: 'office', title: nmarea };
}

/** The member's own marker. */
export function _setMarker(posisiku: LatLng, icon: MemberIcon): MapMarker {
  return {
    ...MARKER_LOOK,
    id: MEMBER_MARKER_ID,
    coordinate: { latitude: posisiku.latitude, longitude: posisiku.longitude },
    icon,
    title: MEMBER_MARKER_TITLE,
  };
}

export function getDistance(posisiku: LatLng, area: LatLng, earthRadius: number): number {
  return distanceMetres(
    posisiku.latitude,
    posisiku.longitude,
    area.latitude,
    area.longitude,
    earthRadius,
  );
}

export interface PlacementInput {
  areas: readonly ModelArea[];
  posisiku: LatLng;
  radius: number;
  earthRadius: number;
  /** The distance kept from before; stays when there are no areas. */
  jarak: number;
  nmlok: string;
}

export interface Placement {
  circles: AreaCircle[];
  /** The office markers in area order, then the member's. */
  markers: MapMarker[];
  /** The distance to the area placed last. */
  jarak: number;
  /** The last area found within the radius, or the name kept from before. */
  nmlok: string;
  /** Some area is within the radius. */
  inside: boolean;
  /** The area nearest to the member and how far it is; null without areas. */
  nearest: JudgedDistance | null;
  icon: MemberIcon;
  /** Debug lines in the order they arise. */
  log: string[];
}

/**
 * Places every area and the member. The member is inside when ANY area is within the radius:
 * judging only the last distance would paint the member red in the first of two areas while the
 * capture screen, which checks every area, lets the member record attendance.
 */
export function placeAreas(input: PlacementInput): Placement {
  const { areas, posisiku, radius, earthRadius } = input;
  const circles: AreaCircle[] = [];
  const markers: MapMarker[] = [];
  const log: string[] = [];
  let jarak = input.jarak;
  let nmlok = input.nmlok;
  let inside = false;
  let jarakLokasi = Number.NaN;
  let nearest: JudgedDistance | null = null;

  for (const area of areas) {
    const point = areaPoint(area);
    circles.push(_setCircle(area.idarea, point, radius));
    markers.push(_setArea(area.idarea, area.nmarea, point));
    const d = getDistance(posisiku, point, earthRadius);
    jarak = d;
    if (isWithin(d, radius)) {
      inside = true;
      nmlok = textForm(area.nmarea);
      jarakLokasi = d;
    }
    log.push(distanceLogLine(area.nmarea, d));
    nearest = closer(nearest, { area: area.nmarea ?? area.idarea, metres: d });
  }

  const icon: MemberIcon = inside ? 'green' : 'red';
  if (inside) {
    // The distance named is the one to the area named, not merely the last one measured.
    log.push(
      `Area Absen di ${nmlok} dengan Jarak ${formatDouble(jarakLokasi)} masuk radius dibawah: ${formatDouble(radius)}`,
    );
  }
  markers.push(_setMarker(posisiku, icon));
  return { circles, markers, jarak, nmlok, inside, icon, nearest, log };
}

/** On-screen size in points of marker artwork with these pixel dimensions. */
export function markerDisplaySize(
  pixelWidth: number,
  pixelHeight: number,
): {
  width: number;
  height: number;
} {
  return { width: pixelWidth / MARKER_PIXEL_RATIO, height: pixelHeight / MARKER_PIXEL_RATIO };
}
