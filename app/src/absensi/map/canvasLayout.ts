// The drawn map (the browser's without tiles, the phone's without a Maps key): a flat picture
// centred on the member, true to scale at a web map's zoom. Pure: no React.
import { MAP_ZOOM, type AreaCircle, type LatLng, type MapMarker, type Point } from './mapLogic';

const K = Math.PI / 180;
/** Web Mercator ground resolution at the equator for zoom 0, metres per pixel (256-px tiles). */
const METRES_PER_PIXEL_ZOOM0 = 156543.03392804097;

/** How far the member may zoom out (a whole region) and in (a building). */
export const MIN_ZOOM = 3;
export const MAX_ZOOM = 20;
/** At the starting zoom an area's circle is at least this many pixels in radius. */
export const MIN_CIRCLE_RADIUS = 40;
/** An office pin is never drawn smaller than this, however far out the member zooms. */
export const MIN_PIN_HEIGHT = 18;
/** Within a circle, an office pin takes at most this share of its radius. */
const PIN_SHARE_OF_RADIUS = 0.7;

/** Metres per pixel of a web map at this latitude and zoom. */
export function metresPerPixel(latitude: number, zoom: number = MAP_ZOOM): number {
  return (METRES_PER_PIXEL_ZOOM0 * Math.cos(latitude * K)) / 2 ** zoom;
}

export function clampZoom(zoom: number): number {
  if (Number.isNaN(zoom)) return MAP_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/**
 * The zoom the drawn map opens at: the phone map's 16, or closer in (by whole steps) when the
 * attendance radius would be drawn too small there to be seen around its office's pin.
 */
export function startingZoom(radius: number, latitude: number): number {
  if (!(radius > 0)) return MAP_ZOOM;
  const needed = Math.log2((MIN_CIRCLE_RADIUS * metresPerPixel(latitude, 0)) / radius);
  return clampZoom(Math.max(MAP_ZOOM, Math.ceil(needed - 1e-9)));
}

/** A point's offset from the origin in metres: x east, y north (flat near the origin). */
export function offsetMetres(origin: LatLng, point: LatLng, earthRadius: number): Point {
  return {
    x: (point.longitude - origin.longitude) * K * earthRadius * Math.cos(origin.latitude * K),
    y: (point.latitude - origin.latitude) * K * earthRadius,
  };
}

export interface CanvasCircle {
  id: string;
  cx: number;
  cy: number;
  r: number;
}

export interface CanvasMarker {
  marker: MapMarker;
  /** Where the marker's anchor sits, in canvas pixels. */
  x: number;
  y: number;
}

export interface CanvasLayout {
  pixelsPerMetre: number;
  circles: CanvasCircle[];
  markers: CanvasMarker[];
}

/** Lays the circles and markers out on a canvas centred on the member, at this zoom. */
export function layoutCanvas(
  circles: readonly AreaCircle[],
  markers: readonly MapMarker[],
  origin: LatLng,
  size: { width: number; height: number },
  earthRadius: number,
  zoom: number,
): CanvasLayout {
  const pixelsPerMetre = 1 / metresPerPixel(origin.latitude, zoom);
  const cx = size.width / 2;
  const cy = size.height / 2;
  const toCanvas = (point: LatLng) => {
    const o = offsetMetres(origin, point, earthRadius);
    return { x: cx + o.x * pixelsPerMetre, y: cy - o.y * pixelsPerMetre };
  };
  return {
    pixelsPerMetre,
    circles: circles.map((c) => {
      const p = toCanvas(c.center);
      return { id: c.id, cx: p.x, cy: p.y, r: c.radius * pixelsPerMetre };
    }),
    markers: markers.map((marker) => ({ marker, ...toCanvas(marker.coordinate) })),
  };
}

/**
 * An office pin's size on the drawn map: its artwork's, made smaller so that it stands inside
 * its circle with the circle showing around it, but never below MIN_PIN_HEIGHT.
 */
export function officePinSize(
  artwork: { width: number; height: number },
  circleRadius: number,
): { width: number; height: number } {
  if (!(artwork.height > 0)) return artwork;
  const height = Math.min(
    artwork.height,
    Math.max(MIN_PIN_HEIGHT, PIN_SHARE_OF_RADIUS * circleRadius),
  );
  return { width: (artwork.width * height) / artwork.height, height };
}
