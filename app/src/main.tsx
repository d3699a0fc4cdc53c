import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './MyHomePage';
import { MemberPage } from './member/MemberPage';
import { rootNavigation, type RootStackParamList } from './navigation';
import { appTheme } from './theme';

export const APP_TITLE = 'Lumiro Dentara Kota Sirvel';

const RootStack = createNativeStackNavigator<RootStackParamList>();

/** The root application: always starts on the login screen, whatever the store holds. */
export function LumiroApp() {
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={appTheme}>
          <NavigationContainer ref={rootNavigation} documentTitle={{ formatter: () => APP_TITLE }}>
            <RootStack.Navigator
              initialRouteName="MyHomePage"
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              <RootStack.Screen name="MyHomePage" component={MyHomePage} />
              <RootStack.Screen name="MemberPage" component={MemberPage} />
            </RootStack.Navigator>
          </NavigationContainer>
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** The entry: builds the root application and nothing else (no request, no store access). */
export function main(): typeof LumiroApp {
  return LumiroApp;
}
