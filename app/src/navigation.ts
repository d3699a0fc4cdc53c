import {
  CommonActions,
  createNavigationContainerRef,
  type NavigatorScreenParams,
} from '@react-navigation/native';

// The app's root stack holds the login screen and the member area; the member area has a
// stack of its own (see member/MemberPage).
export type RootStackParamList = {
  MyHomePage: undefined;
  MemberPage: NavigatorScreenParams<MemberStackParamList> | undefined;
};

export type MemberStackParamList = {
  MainPage: undefined;
  '/AbsensiIndex': undefined;
  AbsensiCreate: { title: string; mode: string; subtitle: string };
  MapPage: { usr: string };
  PengajuanIndex: undefined;
  PengajuanCreate: undefined;
};

export const rootNavigation = createNavigationContainerRef<RootStackParamList>();

function replaceEveryPageWith(name: keyof RootStackParamList): void {
  if (!rootNavigation.isReady()) return;
  rootNavigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

/** Pushes the login screen and removes every page below it. */
export function showLoginScreen(): void {
  replaceEveryPageWith('MyHomePage');
}

/** Pushes the member area and removes every page below it, so Back cannot return. */
export function showMemberArea(): void {
  replaceEveryPageWith('MemberPage');
}
