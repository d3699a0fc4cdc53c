import type { ExpoConfig } from 'expo/config';

// Build settings. The service address is fixed at build time: EXPO_PUBLIC_DOMAININDUK is
// inlined into the bundle by Expo, and the Maps key only ever comes from the environment.
const mapsKey = (process.env.GOOGLE_MAPS_API_KEY ?? '').trim();

const config: ExpoConfig = {
  name: 'Lumiro Dentara Kota Sirvel',
  slug: 'lumiro-dentara-kota-sirvel',
  version: '1.3.0',
  orientation: 'portrait',
  icon: './assets/icon.png',
  userInterfaceStyle: 'light',
  android: {
    package: 'id.go.kotasirvel.lumirodentara',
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
    config: { googleMaps: { apiKey: mapsKey } },
    predictiveBackGestureEnabled: false,
  },
  web: { favicon: './assets/favicon.png' },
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
  ],
};

export default config;
