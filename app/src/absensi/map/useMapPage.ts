import { useCallback, useEffect, useState } from 'react';
import type { ImageRequireSource } from 'react-native';

import { failureOf, positionOrUnavailable, type Failure } from '../../failures';
import { debugLog } from '../../platform/debugLog';
import { getCurrentPosition } from '../../platform/location';
import { webService } from '../../webService';
import { parseAreas, parseRadius } from '../areas';
import type { JudgedDistance } from '../judgedDistance';
import { placeAreas, type AreaCircle, type MapMarker, type MarkerIconKind } from './mapLogic';
import { getMapGlobals, setMapGlobals, useMapGlobals } from './mapState';
import { loadMarkerImage, type MarkerImage } from './markerImages';

// The opening, fetching and placing shared by the phone's map and the browser's canvas.

export const MARKER_ASSETS: Record<MarkerIconKind, ImageRequireSource> = {
  office: require('../../../assets/kantor.png'),
  red: require('../../../assets/markerred.png'),
  green: require('../../../assets/markergreen.png'),
};

export type MarkerImages = Partial<Record<MarkerIconKind, MarkerImage>>;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

// Openings can overlap (leave and come back before the fetch ends); only the newest one's fetch
// may take the page out of its busy state, so the map never centres on an overtaken fix.
let newestSetting = 0;

/**
 * Fetches the areas and the radius, then the position, then shows the map. Any status but 200
 * keeps the areas and radius from before. An outright failure (no connection, no position) is
 * named in `_failure`; any other leaves the progress indicator up.
 */
export async function _getSetting(): Promise<void> {
  const run = ++newestSetting;
  setMapGlobals({ _isLoading: true, _failure: null });
  try {
    const reply = await webService().postAuthenticated('setting');
    if (reply !== null) {
      // Stored one by one: a reply that fails on the radius leaves the new areas in place.
      setMapGlobals({ _isi: parseAreas(reply.body) });
      setMapGlobals({ _radius: parseRadius(reply.body) });
    }
    const position = await positionOrUnavailable(getCurrentPosition);
    setMapGlobals({ _posisiku: position });
    if (run === newestSetting) setMapGlobals({ _isLoading: false });
  } catch (error) {
    debugLog(`Lokasi Absen gagal dimuat: ${reason(error)}`);
    if (run === newestSetting) setMapGlobals({ _failure: failureOf(error) });
  }
}

export interface MapPageState {
  /** True until this opening's settings and position have arrived. */
  busy: boolean;
  /** This opening's fetch failed outright. */
  failure: Failure | null;
  /** "Coba lagi": fetches the settings and the position again. */
  retry: () => void;
  posisiku: { latitude: number; longitude: number } | null;
  circles: AreaCircle[];
  markers: MapMarker[];
  images: MarkerImages;
  /** The area nearest to the member, once the areas are placed. */
  nearest: JudgedDistance | null;
  /** Call once the map is ready: places the circles, the office markers and the member. */
  _onMapCreated: () => void;
}

export function useMapPage(): MapPageState {
  const isLoading = useMapGlobals((s) => s._isLoading);
  const posisiku = useMapGlobals((s) => s._posisiku);
  const failure = useMapGlobals((s) => s._failure);
  // False until this opening has raised the busy flag, so a later opening never shows the map
  // of the previous one for a moment.
  const [opened, setOpened] = useState(false);
  const [images, setImages] = useState<MarkerImages>({});
  const [circles, setCircles] = useState<AreaCircle[]>([]);
  const [markers, setMarkers] = useState<MapMarker[]>([]);
  const [nearest, setNearest] = useState<JudgedDistance | null>(null);

  useEffect(() => {
    // A marker placed before its image is loaded shows the map's default pin until it is.
    async function setCustomMapPin(): Promise<void> {
      for (const kind of ['office', 'red', 'green'] as const) {
        try {
          const image = await loadMarkerImage(MARKER_ASSETS[kind]);
          setImages((loaded) => ({ ...loaded, [kind]: image }));
        } catch (error) {
          debugLog(`Gambar penanda ${kind} gagal dimuat: ${reason(error)}`);
        }
      }
    }

    function initState(): void {
      void setCustomMapPin();
      // Every opening waits for fresh settings and a fresh fix: a map centred on where the
      // member stood last time would mislead.
      setMapGlobals({ _icon: 'red', _nmlok: '', _isLoading: true });
      void _getSetting();
      setOpened(true);
    }

    initState();
  }, []);

  const _onMapCreated = useCallback(() => {
    const { _isi, _posisiku, _radius, _earthRadius, _jarak, _nmlok } = getMapGlobals();
    if (!_posisiku) return;
    const placement = placeAreas({
      areas: _isi,
      posisiku: _posisiku,
      radius: _radius,
      earthRadius: _earthRadius,
      jarak: _jarak,
      nmlok: _nmlok,
    });
    placement.log.forEach((line) => debugLog(line));
    setMapGlobals({ _jarak: placement.jarak, _nmlok: placement.nmlok, _icon: placement.icon });
    setCircles(placement.circles);
    setMarkers(placement.markers);
    setNearest(placement.nearest);
  }, []);

  const retry = useCallback(() => void _getSetting(), []);

  return {
    busy: !opened || isLoading || posisiku === null,
    failure: opened ? failure : null,
    retry,
    posisiku,
    circles,
    markers,
    images,
    nearest,
    _onMapCreated,
  };
}
