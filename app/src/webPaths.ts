import { getPathFromState, type LinkingOptions } from '@react-navigation/native';

import type { RootStackParamList } from './navigation';

// In the browser each screen of the member area has an address of its own, so the browser's
// Back and Forward move between the main screen, the history, the capture screen and the map as
// the phone's Back does. A page opened at any address (a reload, a bookmark) starts at the login
// screen: only a sign-in opens the member area.

const LOGIN_ONLY = { routes: [{ name: 'MyHomePage' as const }] };

export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: {
    screens: {
      MyHomePage: '',
      MemberPage: {
        path: 'anggota',
        screens: {
          MainPage: '',
          '/AbsensiIndex': 'absensi',
          AbsensiCreate: 'absensi/baru',
          MapPage: 'absensi/area',
          PengajuanIndex: 'pengajuan',
          PengajuanCreate: 'pengajuan/baru',
        },
      },
    },
  },
  getStateFromPath: () => LOGIN_ONLY,
  // Screen arguments (the member's id for the map) stay out of the address bar.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};
