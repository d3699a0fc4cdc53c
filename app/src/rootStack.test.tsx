import { NavigationContainer, StackActions } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Text } from 'react-native';

import { LumiroApp } from './main';
import {
  rootNavigation,
  showLoginScreen,
  showMemberArea,
  type RootStackParamList,
} from './navigation';
import { createRootStack } from './rootStack';

// The library's own stand-in gives the frame and insets at once, as a phone's first layout does.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);

const Stack = createRootStack<RootStackParamList>();

function Page({ name }: { name: string }) {
  return <Text testID={`page-${name}`}>{name}</Text>;
}

function renderRoot() {
  return render(
    <NavigationContainer ref={rootNavigation}>
      <Stack.Navigator initialRouteName="MyHomePage">
        <Stack.Screen name="MyHomePage">{() => <Page name="login" />}</Stack.Screen>
        <Stack.Screen name="MemberPage">{() => <Page name="member" />}</Stack.Screen>
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

const routes = () => rootNavigation.getRootState()?.routes.map((r) => r.name);
const pressBack = () => act(() => void DeviceEventEmitter.emit('hardwareBackPress', {}));

describe('the root stack', () => {
  it('draws only its top page, and the one below again once the top one is gone', () => {
    renderRoot();
    expect(screen.getByTestId('page-login')).toBeOnTheScreen();

    act(() => rootNavigation.dispatch(StackActions.push('MemberPage')));
    expect(screen.getByTestId('page-member')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-login')).toBeNull();

    act(() => rootNavigation.dispatch(StackActions.pop()));
    expect(screen.getByTestId('page-login')).toBeOnTheScreen();
    expect(screen.queryByTestId('page-member')).toBeNull();
  });

  it('has the member area and the login screen each replace every page', () => {
    renderRoot();
    act(() => showMemberArea());
    expect(screen.getByTestId('page-member')).toBeOnTheScreen();
    expect(routes()).toEqual(['MemberPage']);
    expect(rootNavigation.canGoBack()).toBe(false);

    act(() => showLoginScreen());
    expect(screen.getByTestId('page-login')).toBeOnTheScreen();
    expect(routes()).toEqual(['MyHomePage']);
  });

  it('leaves Back from the only page to the system, which closes the app, and Back from a page above returns', () => {
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => undefined);
    renderRoot();
    act(() => rootNavigation.dispatch(StackActions.push('MemberPage')));
    pressBack();
    expect(screen.getByTestId('page-login')).toBeOnTheScreen();
    expect(exit).not.toHaveBeenCalled();

    pressBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(routes()).toEqual(['MyHomePage']);
  });
});

describe('the app', () => {
  it('starts at the login screen', () => {
    render(<LumiroApp />);
    expect(screen.getByTestId('login-username')).toBeOnTheScreen();
    expect(routes()).toEqual(['MyHomePage']);
  });
});
