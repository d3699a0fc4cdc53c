import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';

import { AbsensiCreate } from '../absensi/capture/AbsensiCreate';
import { AbsensiIndex } from '../absensi/history/AbsensiIndex';
import { MapPage } from '../absensi/map/MapPage';
import type { MemberStackParamList } from '../navigation';
import { PengajuanCreate } from '../pengajuan/PengajuanCreate';
import { PengajuanIndex } from '../pengajuan/PengajuanIndex';
import { memberTheme } from '../theme';
import { MainPage } from './MainPage';

export const MEMBER_TITLE = 'Lumiro';

const MemberStack = createNativeStackNavigator<MemberStackParamList>();

/**
 * The member area: a root of its own with its own stack, whose home is the main screen. It
 * replaces every page when a sign-in succeeds, so Back from the main screen leaves the app.
 */
export function MemberPage() {
  return (
    // The member area's gestures (the signature pad, the carousel) have their root here, so
    // that the login page needs no gesture library.
    <GestureHandlerRootView style={{ flex: 1 }}>
      <PaperProvider theme={memberTheme}>
        <MemberStack.Navigator
          initialRouteName="MainPage"
          // Every page of the member area is titled as the area is (the browser's page title).
          screenOptions={{ headerShown: false, title: MEMBER_TITLE }}
        >
          <MemberStack.Screen name="MainPage" component={MainPage} />
          <MemberStack.Screen name="/AbsensiIndex" component={AbsensiIndex} />
          <MemberStack.Screen name="AbsensiCreate" component={AbsensiCreate} />
          <MemberStack.Screen name="MapPage" component={MapPage} />
          <MemberStack.Screen name="PengajuanIndex" component={PengajuanIndex} />
          <MemberStack.Screen name="PengajuanCreate" component={PengajuanCreate} />
        </MemberStack.Navigator>
      </PaperProvider>
    </GestureHandlerRootView>
  );
}
