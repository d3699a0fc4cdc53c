import * as Location from 'expo-location';

export interface Position {
  latitude: number;
  longitude: number;
  /** Set by Android when the fix comes from a mock location provider. */
  mocked: boolean;
}

/** The current position at high accuracy, with no time limit. */
export async function getCurrentPosition(): Promise<Position> {
  const fix = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.High });
  return {
    latitude: fix.coords.latitude,
    longitude: fix.coords.longitude,
    mocked: fix.mocked === true,
  };
}

/** Whether the device's location is mocked, judged on the fix just taken. */
export async function isMockLocation(position: Position): Promise<boolean> {
  return position.mocked;
}
