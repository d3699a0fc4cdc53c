import type { ExpoConfig } from 'expo/config';

// Build settings. The service address is fixed at build time: EXPO_PUBLIC_DOMAININDUK is
// inlined into the bundle by Expo, and the Maps key only ever comes from the environment.
const mapsKey = (process.env.GOOGLE_MAPS_API_KEY ?? '').trim();

/**
 * Whether this run bundles the JavaScript of a release build: the native release build runs
 * `expo export:embed ... --dev false`, and that run reads this config.
 */
export function bundlingForRelease(argv: readonly string[]): boolean {
  if (!argv.includes('export:embed')) return false;
  const dev = argv.indexOf('--dev');
  return argv.includes('--dev=false') || (dev >= 0 && argv[dev + 1] === 'false');
}

/**
 * A release build talks to the office's service over https only: an http address (even this
 * machine or the emulator's host, which are for development builds) is refused here, while
 * building, instead of failing on the phone at launch.
 */
export function checkReleaseDomainInduk(raw: string | undefined): void {
  const text = (raw ?? '').trim();
  let https = false;
  try {
    https = new URL(text).protocol === 'https:';
  } catch {
    https = false;
  }
  if (!https) {
    throw new Error(
      `EXPO_PUBLIC_DOMAININDUK must be the service's https address for a release build; it is ${
        text === '' ? 'not set' : `"${text}"`
      }.`,
    );
  }
}

if (bundlingForRelease(process.argv)) checkReleaseDomainInduk(process.env.EXPO_PUBLIC_DOMAININDUK);

/**
 * Android's versionCode for a version "major.minor.patch": major * 10000 + minor * 100 + patch
 * (1.3.0 is 10300), so that each release is numbered above the one before it.
 */
export function versionCodeOf(version: string): number {
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  if (!parts) throw new Error(`the version "${version}" is not major.minor.patch`);
  const [major, minor, patch] = parts.slice(1).map(Number);
  if (minor > 99 || patch > 99) {
    throw new Error(`the version "${version}" has a minor or patch number above 99`);
  }
  return major * 10000 + minor * 100 + patch;
}

const VERSION = '1.3.0';

const config: ExpoConfig = {
  name: 'Lumiro Dentara Kota Sirvel',
  slug: 'lumiro-dentara-kota-sirvel',
  version: VERSION,
  orientation: 'portrait',
  icon: './assets/icon.png',
  // Applied on Android by expo-system-ui: light system bars' style and a white root view.
  userInterfaceStyle: 'light',
  backgroundColor: '#FFFFFF',
  android: {
    package: 'id.go.kotasirvel.lumirodentara',
    versionCode: versionCodeOf(VERSION),
    adaptiveIcon: {
      backgroundColor: '#4CAF50',
      foregroundImage: './assets/android-icon-foreground.png',
    },
    permissions: [
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.CAMERA',
    ],
    // The project template asks for drawing over other apps (a development tool's) and the
    // vibrator; the app uses neither, and the merge must not bring them back from a library.
    blockedPermissions: ['android.permission.SYSTEM_ALERT_WINDOW', 'android.permission.VIBRATE'],
    config: { googleMaps: { apiKey: mapsKey } },
    predictiveBackGestureEnabled: false,
  },
  // The page is in Indonesian; its title is the app's name.
  web: { favicon: './assets/favicon.png', lang: 'id', name: 'Lumiro Dentara Kota Sirvel' },
  // Whether the build has a Maps key (never the key): without one the map page draws its own.
  extra: { googleMapsKey: mapsKey !== '' },
  plugins: [
    [
      'expo-location',
      { locationWhenInUsePermission: 'Lokasi dipakai untuk memeriksa area absensi.' },
    ],
    [
      'expo-image-picker',
      { cameraPermission: 'Kamera dipakai untuk foto absensi.', microphonePermission: false },
    ],
    'expo-secure-store',
    './plugins/withReleaseSigning',
    // The launch screen shows the app's logo on white until the first screen is drawn.
    [
      'expo-splash-screen',
      {
        image: './assets/logo.png',
        imageWidth: 200,
        resizeMode: 'contain',
        backgroundColor: '#FFFFFF',
      },
    ],
  ],
};

export default config;
