import * as Location from 'expo-location';

import { preciseLocationDenied } from './locationErrors';

export interface Position {
  latitude: number;
  longitude: number;
  /** Set by Android when the fix comes from a mock location provider. */
  mocked: boolean;
  /** Metres: the radius the fix is likely within; absent when the platform does not say. */
  accuracy?: number;
}

export interface PositionRequest {
  /**
   * Fail with the precise-location-denied kind (locationErrors) when the member allowed only
   * approximate location, instead of answering a position blurred by up to a few km.
   */
  requirePrecise?: boolean;
}

/** The current position at high accuracy, with no time limit. */
export async function getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
  if (request.requirePrecise) {
    const permission = await Location.getForegroundPermissionsAsync();
    if (permission.android?.accuracy === 'coarse') throw preciseLocationDenied();
  }
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  const { accuracy } = fix.coords;
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    mocked: fix.mocked === true,
    ...(typeof accuracy === 'number' && Number.isFinite(accuracy) ? { accuracy } : {}),
  };
}

/** Whether the device's location is mocked, judged on the fix just taken. */
export async function isMockLocation(position: Position): Promise<boolean> {
  return position.mocked;
}
