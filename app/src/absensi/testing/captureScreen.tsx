// The capture screen as the member reaches it, shared by its own tests and the history's: the
// providers it is drawn in, the scripted service behind it, and a photo, a stroke and "Proses".
// The test files mock the location, camera and secure store with ./platformMocks.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentProps, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { getLoginGlobals, resetLoginGlobals, setLoginGlobals } from '../../loginState';
import type { MemberStackParamList } from '../../navigation';
import { readFileBase64, takePhoto } from '../../platform/camera';
import { getCurrentPosition, isMockLocation } from '../../platform/location';
import { appTheme } from '../../theme';
import { createWebService, setWebService } from '../../webService';
import { AbsensiCreate } from '../capture/AbsensiCreate';
import { resetAbsensiState } from '../capture/absensiState';
import { takeScreenResult } from '../screenResult';
import {
  memoryLoginStore,
  scriptedService,
  settingBody,
  TEST_DOMAIN,
  type ScriptedService,
} from './captureKit';

/** A phone of 400 x 800; `bottom` is the height of its navigation bar (48 for three buttons). */
export function phoneMetrics(bottom = 0) {
  return {
    frame: { x: 0, y: 0, width: 400, height: 800 },
    insets: { top: 0, left: 0, right: 0, bottom },
  };
}

/** The providers the member area draws its screens in. */
export function CaptureProviders({
  children,
  bottomInset = 0,
}: {
  children: ReactNode;
  bottomInset?: number;
}) {
  return (
    <GestureHandlerRootView>
      <SafeAreaProvider initialMetrics={phoneMetrics(bottomInset)}>
        <PaperProvider theme={appTheme}>{children}</PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const Stack = createNativeStackNavigator<MemberStackParamList>();

type HistoryScreen = ComponentProps<typeof Stack.Screen<'/AbsensiIndex'>>['component'];

/** The member's stack opened on `History`, with the capture screen above it. */
export function renderHistoryStack(History: NonNullable<HistoryScreen>) {
  return render(
    <CaptureProviders>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="/AbsensiIndex" component={History} />
          <Stack.Screen name="AbsensiCreate" component={AbsensiCreate} />
        </Stack.Navigator>
      </NavigationContainer>
    </CaptureProviders>,
  );
}

/** Fresh launch values and a scripted service that puts the member, at a position that is not
 * mocked, inside one area of radius 10; call in beforeEach. */
export function setUpCapture(): ScriptedService {
  resetAbsensiState();
  resetLoginGlobals();
  takeScreenResult();
  setLoginGlobals({ usr: '1234' });
  const service = scriptedService();
  service.on('setting', { json: settingBody([{ val_set1: '0', val_set2: '0' }], '10') });
  setWebService(
    createWebService({
      domain: TEST_DOMAIN,
      fetch: service.fetch,
      obtainStore: async () => memoryLoginStore({ token: 'tok', idUser: '1234' }),
      usr: () => getLoginGlobals().usr,
    }),
  );
  jest.mocked(getCurrentPosition).mockResolvedValue({ latitude: 0, longitude: 0, mocked: false });
  jest.mocked(isMockLocation).mockResolvedValue(false);
  jest.mocked(readFileBase64).mockResolvedValue('AAAA');
  return service;
}

/** Lets the screens' awaits run out: `rounds` turns of the promise queue. */
export async function settle(rounds = 10) {
  await act(async () => {
    for (let i = 0; i < rounds; i += 1) await Promise.resolve();
  });
}

export function draw(points: { x: number; y: number }[]) {
  act(() => fireGestureHandler(getByGestureTestId('signature-pan'), points));
}

/** Takes a photo, draws one stroke and presses "Proses", then settles `rounds` turns. */
export async function photographSignAndSend(rounds = 10) {
  jest.mocked(takePhoto).mockResolvedValueOnce({ uri: 'file:///cache/a.jpg' });
  await act(async () => fireEvent.press(screen.getByTestId('ambil-foto')));
  draw([
    { x: 10, y: 20 },
    { x: 110, y: 20 },
  ]);
  await act(async () => fireEvent.press(screen.getByTestId('proses-button')));
  await settle(rounds);
}
