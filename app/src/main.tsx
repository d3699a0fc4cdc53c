import { NavigationContainer } from '@react-navigation/native';
import { lazy, Suspense } from 'react';
import { ActivityIndicator, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from './colors';
import { MyHomePage } from './MyHomePage';
import { rootNavigation, type RootStackParamList } from './navigation';
import { createRootStack } from './rootStack';
import { webLinking } from './webPaths';

export const APP_TITLE = 'Lumiro Dentara Kota Sirvel';

const RootStack = createRootStack<RootStackParamList>();

// The member area (camera, map, signature pad, slide carousel and their libraries) is loaded
// once it is first shown: on the web it comes as a bundle of its own, after the login page.
const LazyMemberPage = lazy(() =>
  import('./member/MemberPage').then((module) => ({ default: module.MemberPage })),
);

function MemberArea() {
  return (
    <Suspense
      fallback={
        <ActivityIndicator
          style={{ flex: 1 }}
          size={24}
          color={colors.green500}
          testID="member-loading"
        />
      }
    >
      <LazyMemberPage />
    </Suspense>
  );
}

/** The root application: always starts on the login screen, whatever the store holds. */
export function LumiroApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={rootNavigation}
        linking={Platform.OS === 'web' ? webLinking : undefined}
        // The page's title is the title of the root it shows: the member area's is "Lumiro".
        documentTitle={{ formatter: (options) => options?.title ?? APP_TITLE }}
      >
        <RootStack.Navigator initialRouteName="MyHomePage">
          <RootStack.Screen name="MyHomePage" component={MyHomePage} />
          <RootStack.Screen name="MemberPage" component={MemberArea} />
        </RootStack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

/** The entry: builds the root application and nothing else (no request, no store access). */
export function main(): typeof LumiroApp {
  return LumiroApp;
}
