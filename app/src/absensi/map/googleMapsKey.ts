import Constants from 'expo-constants';

/**
 * Whether this build carries a Google Maps key. The build settings record it (never the key
 * itself) beside the key's place in the manifest; without a key the Google Maps SDK throws the
 * moment a map is shown.
 */
export function hasGoogleMapsKey(): boolean {
  const extra: unknown = Constants.expoConfig?.extra;
  return (
    typeof extra === 'object' &&
    extra !== null &&
    (extra as { googleMapsKey?: unknown }).googleMapsKey === true
  );
}
