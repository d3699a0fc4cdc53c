// Shared by the member area's jest tests: a scripted web service, an in-memory login store,
// and the member area mounted under a root stack whose login screen is a stand-in.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { resetLoginGlobals } from '../../loginState';
import { rootNavigation, type RootStackParamList } from '../../navigation';
import { folderExists, listFolder } from '../../platform/files';
import type { LoginStore } from '../../platform/loginStoreTypes';
import { requestLocationAndStorage } from '../../platform/permissions';
import { obtainLoginStore } from '../../platform/secureStore';
import { createWebService, setWebService, type ReplyLike } from '../../webService';
import { MemberPage } from '../MemberPage';
import { resetMemberGlobals } from '../memberState';

export const DOMAIN = 'https://kantor.example/wsxa/';

export interface MemoryStore extends LoginStore {
  data: Map<string, string>;
  clear: jest.Mock<void, []>;
}

export function memoryStore(entries: Record<string, string> = {}): MemoryStore {
  const data = new Map(Object.entries(entries));
  return {
    data,
    getItem: (key) => data.get(key) ?? null,
    setItem: (key, value) => void data.set(key, value),
    clear: jest.fn(() => data.clear()),
  };
}

export interface Sent {
  word: string;
  method: string;
  body: string | undefined;
}

/** A reply as the service would send it. */
export interface Scripted {
  status?: number;
  /** A JSON value, or raw text when `raw` is set. */
  body?: unknown;
  raw?: string;
}

type Handler = (sent: Sent) => Scripted | Promise<Scripted>;

function toReply({ status = 200, body = [], raw }: Scripted): ReplyLike {
  const bytes = Buffer.from(raw ?? JSON.stringify(body), 'utf8');
  return {
    status,
    headers: {
      get: (name) => (name === 'content-type' ? 'application/json; charset=utf-8' : null),
    },
    arrayBuffer: async () =>
      bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer,
  };
}

/** A web service whose endpoints answer from a script; every request is recorded. */
export function scriptedService(store: LoginStore, usr = '1971') {
  const sent: Sent[] = [];
  const handlers = new Map<string, Handler>();
  const answer = (word: string, handler: Handler | Scripted) =>
    handlers.set(word, typeof handler === 'function' ? handler : () => handler);
  setWebService(
    createWebService({
      domain: DOMAIN,
      obtainStore: async () => store,
      usr: () => usr,
      fetch: async (url, init) => {
        const word = url.slice(DOMAIN.length);
        const request: Sent = { word, method: init?.method ?? 'GET', body: init?.body };
        sent.push(request);
        const handler = handlers.get(word) ?? (() => ({ body: [] }));
        return toReply(await handler(request));
      },
    }),
  );
  return {
    sent,
    answer,
    words: () => sent.map((s) => s.word),
    count: (word: string) => sent.filter((s) => s.word === word).length,
  };
}

export type MemberService = ReturnType<typeof scriptedService>;

/** A promise settled from outside: lets a test decide when a reply arrives. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function LoginStandIn() {
  return <Text testID="login-screen">Login</Text>;
}

const RootStack = createNativeStackNavigator<RootStackParamList>();

const METRICS = {
  frame: { x: 0, y: 0, width: 400, height: 800 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** The member area as the app shows it after a sign-in. */
export function renderMemberArea() {
  return render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <NavigationContainer ref={rootNavigation}>
        <RootStack.Navigator
          initialRouteName="MemberPage"
          screenOptions={{ headerShown: false, animation: 'none' }}
        >
          <RootStack.Screen name="MyHomePage" component={LoginStandIn} />
          <RootStack.Screen name="MemberPage" component={MemberPage} />
        </RootStack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

/** Paper's bottom bar takes touches only once it has been laid out. */
export function layOutBottomBar() {
  fireEvent(screen.getByTestId('bottom-navigation-bar-content'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 56 } },
  });
}

/** Taps a tab of the bottom bar. */
export function tapTab(testID: 'tab-home' | 'tab-pesan' | 'tab-catatan' | 'tab-download') {
  fireEvent.press(screen.getByTestId(testID));
}

/** Lets the member area's awaits run out. */
export async function settle() {
  await act(async () => {
    for (let i = 0; i < 10; i += 1) await Promise.resolve();
  });
}

/**
 * Cleared mocks, fresh launch values, a signed-in member's login store, both permissions granted and an empty
 * download folder; call in beforeEach, in a file that mocks the permissions, the secure store and
 * the files with ./memberMocks. Answers the store.
 */
export function setUpMemberArea(): MemoryStore {
  jest.clearAllMocks();
  resetLoginGlobals();
  resetMemberGlobals();
  const store = memoryStore({ token: 'tok-1', idUser: '1971' });
  jest.mocked(obtainLoginStore).mockResolvedValue(store);
  jest
    .mocked(requestLocationAndStorage)
    .mockResolvedValue({ location: 'granted', storage: 'granted' });
  jest.mocked(folderExists).mockResolvedValue(true);
  jest.mocked(listFolder).mockResolvedValue([]);
  return store;
}

/** The member area after a sign-in, its bottom bar laid out, on a service scripted by `script`. */
export async function openMemberArea(store: LoginStore, script?: (service: MemberService) => void) {
  const service = scriptedService(store);
  script?.(service);
  renderMemberArea();
  await settle();
  layOutBottomBar();
  return service;
}
