import { create } from 'zustand';

import type { Failure } from '../../failures';
import type { Position } from '../../platform/location';
import type { ModelArea } from '../areas';
import { EARTH_RADIUS } from '../areas';
import type { JudgedDistance } from '../judgedDistance';

// The capture screen's own values: they live for the whole run and every opening of the screen
// shares them (the area map keeps a separate set).
export interface AbsensiState {
  /** While true the capture screen shows only its busy indicator. */
  _isLoading: boolean;
  /** The member stands within the radius of some area. */
  _bolehabsen: boolean;
  /** The position is mocked and the office refuses mocked positions. */
  _isMockLocation: boolean;
  /** An upload is in flight. */
  _isUpload: boolean;
  /** The newest evaluation failed outright: the screen says so in place of its indicator. */
  _failure: Failure | null;
  /** The last fix; null until the first one arrives. */
  _posisiku: Position | null;
  /** The attendance areas of the last "setting" reply with status 200, in reply order. */
  _isi: ModelArea[];
  /** Metres, the same for every area. */
  _radius: number;
  /** The mock-location policy text; "Tolak" refuses mocked positions. */
  _setmock: string;
  _earthRadius: number;
  /** The distance computed last (to the last area of `_isi`); only logged. */
  _jarak: number;
  /** The nearest area of the last evaluation and the fix's accuracy, shown to the member. */
  _jarakTerdekat: JudgedDistance | null;
  /** The member allowed only approximate location: the screen asks for precise location. */
  _perluLokasiPresisi: boolean;
}

const launchValues: AbsensiState = {
  _isLoading: false,
  _bolehabsen: false,
  _isMockLocation: false,
  _isUpload: false,
  _failure: null,
  _posisiku: null,
  _isi: [],
  _radius: 0,
  _setmock: '',
  _earthRadius: EARTH_RADIUS,
  _jarak: 0,
  _jarakTerdekat: null,
  _perluLokasiPresisi: false,
};

export const useAbsensiState = create<AbsensiState>(() => ({ ...launchValues }));

export function getAbsensiState(): AbsensiState {
  return useAbsensiState.getState();
}

export function setAbsensiState(change: Partial<AbsensiState>): void {
  useAbsensiState.setState(change);
}

/** Back to the values of a fresh launch (tests). */
export function resetAbsensiState(): void {
  useAbsensiState.setState({ ...launchValues, _isi: [] });
}
