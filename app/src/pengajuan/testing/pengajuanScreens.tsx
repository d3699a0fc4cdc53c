// The requests screens as the member reaches them: the list with the form above it, in the
// member area's providers.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';

import { CaptureProviders } from '../../absensi/testing/captureScreen';
import type { MemberStackParamList } from '../../navigation';
import { PengajuanCreate } from '../PengajuanCreate';
import { PengajuanIndex } from '../PengajuanIndex';

const Stack = createNativeStackNavigator<MemberStackParamList>();

/** The member's stack opened on the list (or on the form, above the list). */
export function renderPengajuan(first: 'PengajuanIndex' | 'PengajuanCreate' = 'PengajuanIndex') {
  return render(
    <CaptureProviders>
      <NavigationContainer
        initialState={{
          routes:
            first === 'PengajuanIndex'
              ? [{ name: 'PengajuanIndex' }]
              : [{ name: 'PengajuanIndex' }, { name: 'PengajuanCreate' }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PengajuanIndex" component={PengajuanIndex} />
          <Stack.Screen name="PengajuanCreate" component={PengajuanCreate} />
        </Stack.Navigator>
      </NavigationContainer>
    </CaptureProviders>,
  );
}

/** Lets the screens' awaits run out. */
export async function settle(rounds = 10) {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}
