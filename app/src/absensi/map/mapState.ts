import { create } from 'zustand';

import type { Failure } from '../../failures';
import type { Position } from '../../platform/location';
import type { ModelArea } from '../areas';
import { EARTH_RADIUS } from '../areas';

/** Which of the two images the member's own marker wears. */
export type MemberIcon = 'red' | 'green';

// The area map's own values, kept apart from the capture screen's: they live for the whole run
// and every opening of the map shares them.
export interface MapGlobals {
  /** While true the page shows its progress indicator instead of the map. */
  _isLoading: boolean;
  /** The areas of the last "setting" reply with status 200, in reply order. */
  _isi: ModelArea[];
  /** Metres: the radius of every circle and the threshold of the inside test. */
  _radius: number;
  _earthRadius: number;
  /** The distance computed last, to the area placed last; only logged. */
  _jarak: number;
  /** The name of the area the member was last found inside; only logged. */
  _nmlok: string;
  /** The last fix: the camera's target, the member's marker and the origin of every distance. */
  _posisiku: Position | null;
  _icon: MemberIcon;
  /** The newest opening's fetch failed outright: the page says so in place of its indicator. */
  _failure: Failure | null;
}

const launchValues: MapGlobals = {
  _isLoading: true,
  _isi: [],
  _radius: 10,
  _earthRadius: EARTH_RADIUS,
  _jarak: 1000,
  _nmlok: '',
  _posisiku: null,
  _icon: 'red',
  _failure: null,
};

export const useMapGlobals = create<MapGlobals>(() => ({ ...launchValues }));

export function getMapGlobals(): MapGlobals {
  return useMapGlobals.getState();
}

export function setMapGlobals(change: Partial<MapGlobals>): void {
  useMapGlobals.setState(change);
}

/** Back to the values of a fresh launch (tests). */
export function resetMapGlobals(): void {
  useMapGlobals.setState({ ...launchValues, _isi: [] });
}
