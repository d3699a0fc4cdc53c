import { failureOf, LocationUnavailableError } from '../../failures';
import { debugLog } from '../../platform/debugLog';
import { getCurrentPosition, isMockLocation, type Position } from '../../platform/location';
import { isPreciseLocationDenied } from '../../platform/locationErrors';
import { webService } from '../../webService';
import { getAbsensiState, setAbsensiState } from './absensiState';
import {
  distanceLogLine,
  distanceMetres,
  isWithin,
  parseAreas,
  parseDecimal,
  parseMockPolicy,
  parseRadius,
} from '../areas';
import { closer, type JudgedDistance } from '../judgedDistance';

/**
 * Measures the member's distance to one area from `_posisiku`; any area within the radius makes
 * the member eligible, and nothing takes that back until the next evaluation.
 */
export function getDistance(
  lat: number,
  lng: number,
  nmarea: string | undefined,
  // Kept for the call's shape; the capture screen singles out no area.
  _idarea: string,
): void {
  const { _posisiku, _earthRadius, _radius } = getAbsensiState();
  const origin = _posisiku ?? { latitude: Number.NaN, longitude: Number.NaN };
  const d = distanceMetres(origin.latitude, origin.longitude, lat, lng, _earthRadius);
  setAbsensiState(isWithin(d, _radius) ? { _jarak: d, _bolehabsen: true } : { _jarak: d });
  debugLog(distanceLogLine(nmarea, d));
}

// Openings can overlap (back, then "Absen" again while a fix is still pending). Only the newest
// evaluation may set the screen's values: an overtaken one stops at its next wait, so its late
// fix can neither grant "Proses" nor become the position that is sent.
let newestEvaluation = 0;

async function evaluate(run: number): Promise<void> {
  const overtaken = () => run !== newestEvaluation;
  const reply = await webService().postAuthenticated('setting');
  if (overtaken()) return;
  if (reply !== null) {
    // Each value is stored as soon as it is read: a reply that fails further on leaves the
    // values read before it in place.
    setAbsensiState({ _isi: parseAreas(reply.body) });
    setAbsensiState({ _radius: parseRadius(reply.body) });
    setAbsensiState({ _setmock: parseMockPolicy(reply.body) });
  }

  let position: Position;
  try {
    // A blurred position could put a member inside an area they are not in, or outside one
    // they are in: attendance is judged from a precise position only.
    position = await getCurrentPosition({ requirePrecise: true });
  } catch (error) {
    if (overtaken()) return;
    // Location off, refused or no fix at all: the screen says so, with "Coba lagi".
    if (!isPreciseLocationDenied(error)) throw new LocationUnavailableError(error);
    setAbsensiState({ _perluLokasiPresisi: true, _isLoading: false });
    return;
  }
  if (overtaken()) return;
  setAbsensiState({ _posisiku: position });

  const mocked = await isMockLocation(position);
  if (overtaken()) return;
  if (mocked) {
    const { _setmock } = getAbsensiState();
    const refused = _setmock === 'Tolak';
    setAbsensiState({ _isMockLocation: refused });
    debugLog(_setmock);
    debugLog(String(refused));
    debugLog('Terdeteksi MocLocation.!!');
  } else {
    setAbsensiState({ _isMockLocation: false });
    debugLog('Lokasi Valid.');
  }

  let nearest: JudgedDistance | null = null;
  for (const area of getAbsensiState()._isi) {
    getDistance(parseDecimal(area.lat), parseDecimal(area.lng), area.nmarea, area.idarea);
    nearest = closer(nearest, {
      area: area.nmarea ?? area.idarea,
      metres: getAbsensiState()._jarak,
      ...(position.accuracy === undefined ? {} : { accuracy: position.accuracy }),
    });
  }

  setAbsensiState({ _jarakTerdekat: nearest, _isLoading: false });
}

/**
 * The eligibility evaluation run at every opening of the capture screen, and again by "Coba
 * lagi". A failure ends it where it happened: an outright one (no connection, no position) is
 * named in `_failure` for the screen to show; any other leaves the busy indicator.
 */
export async function _getSet(): Promise<void> {
  // Before the first await, so the screen's first picture is the busy indicator.
  setAbsensiState({
    _bolehabsen: false,
    _isLoading: true,
    _jarakTerdekat: null,
    _perluLokasiPresisi: false,
    _failure: null,
  });
  newestEvaluation += 1;
  const run = newestEvaluation;
  try {
    await evaluate(run);
  } catch (error) {
    debugLog(`Evaluasi absensi gagal: ${error instanceof Error ? error.message : String(error)}`);
    if (run === newestEvaluation) setAbsensiState({ _failure: failureOf(error) });
  }
}
