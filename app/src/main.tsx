import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense } from 'react';
import { Platform } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './MyHomePage';
import { rootNavigation, type RootStackParamList } from './navigation';
import { appTheme } from './theme';
import { webLinking } from './webPaths';

export const APP_TITLE = 'Lumiro Dentara Kota Sirvel';

const RootStack = createNativeStackNavigator<RootStackParamList>();

// The member area (camera, map, signature pad, slide carousel and their libraries) is loaded
// once it is first shown: on the web it comes as a bundle of its own, after the login page.
const LazyMemberPage = lazy(() =>
  import('./member/MemberPage').then((module) => ({ default: module.MemberPage })),
);

function MemberArea() {
  return (
    <Suspense fallback={<ActivityIndicator style={{ flex: 1 }} testID="member-loading" />}>
      <LazyMemberPage />
    </Suspense>
  );
}

/** The root application: always starts on the login screen, whatever the store holds. */
export function LumiroApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <NavigationContainer
          ref={rootNavigation}
          linking={Platform.OS === 'web' ? webLinking : undefined}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <RootStack.Navigator
            initialRouteName="MyHomePage"
            screenOptions={{ headerShown: false, animation: 'none' }}
          >
            <RootStack.Screen name="MyHomePage" component={MyHomePage} />
            <RootStack.Screen name="MemberPage" component={MemberArea} />
          </RootStack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The entry: builds the root application and nothing else (no request, no store access). */
export function main(): typeof LumiroApp {
  return LumiroApp;
}
