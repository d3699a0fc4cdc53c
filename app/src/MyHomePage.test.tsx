import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StatusBar, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MyHomePage } from './MyHomePage';
import { getLoginGlobals, resetLoginGlobals, setMsg } from './loginState';
import { rootNavigation, type RootStackParamList } from './navigation';
import { obtainLoginStore } from './platform/secureStore';
import { appTheme } from './theme';
import { createWebService, setWebService, type ReplyLike } from './webService';
import { argb, looks } from '../test/looks';

jest.mock('expo-secure-store', () => ({
  getItem: jest.fn(() => null),
  setItemAsync: jest.fn(async () => undefined),
  deleteItemAsync: jest.fn(async () => undefined),
}));

const SecureStore = jest.requireMock<{ setItemAsync: jest.Mock; deleteItemAsync: jest.Mock }>(
  'expo-secure-store',
);

const DOMAIN = 'https://kantor.test/wsxa/';

function jsonReply(body: string, status = 200): ReplyLike {
  const bytes = Uint8Array.from(Buffer.from(body, 'utf8'));
  return {
    status,
    headers: { get: () => 'application/json; charset=utf-8' },
    arrayBuffer: async () => bytes.buffer,
  };
}

type Sent = { url: string; method?: string; body?: string };
let sent: Sent[];
let answer: () => Promise<ReplyLike>;

const fakeFetch = (url: string, init?: { method?: string; body?: string }) => {
  sent.push({ url, method: init?.method, body: init?.body });
  return answer();
};

const RootStack = createNativeStackNavigator<RootStackParamList>();

function MemberPageStub() {
  return <Text testID="member-page-stub">member area</Text>;
}

function renderLoginScreen() {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 640 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <PaperProvider theme={appTheme}>
        <NavigationContainer ref={rootNavigation}>
          <RootStack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <RootStack.Screen name="MyHomePage" component={MyHomePage} />
            <RootStack.Screen name="MemberPage" component={MemberPageStub} />
          </RootStack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const field = (testID: 'login-username' | 'login-password') => screen.getByTestId(testID);
const formOf = (request: Sent) => [...new URLSearchParams(request.body).entries()];

async function fillAndPress(username: string, password: string) {
  const user = userEvent.setup();
  if (username) await user.type(field('login-username'), username);
  if (password) await user.type(field('login-password'), password);
  await user.press(screen.getByTestId('login-button'));
}

// A test that watches the busy state while the reply is held lifts the limit, so that a slow
// machine cannot end the exchange before the test looks.
let timeLimitMs = 200;

beforeEach(() => {
  timeLimitMs = 200;
  resetLoginGlobals();
  jest.clearAllMocks();
  sent = [];
  answer = async () => jsonReply('[]');
  setWebService(
    createWebService({
      domain: DOMAIN,
      fetch: fakeFetch,
      obtainStore: obtainLoginStore,
      usr: () => getLoginGlobals().usr,
      // A hung service gives up quickly here.
      timeLimit: () => timeLimitMs,
    }),
  );
});

describe('the form', () => {
  it('opens with the title, the logo, two empty fields and no message', () => {
    renderLoginScreen();

    expect(screen.getByText('Lumiro Dentara Kota Sirvel')).toBeOnTheScreen();
    expect(screen.getByTestId('login-logo')).toBeOnTheScreen();
    expect(field('login-username')).toHaveProp('value', '');
    expect(field('login-username')).toHaveProp('placeholder', 'Username');
    expect(field('login-username')).toHaveProp('keyboardType', 'numeric');
    expect(field('login-password')).toHaveProp('value', '');
    expect(field('login-password')).toHaveProp('placeholder', 'Password');
    expect(field('login-password')).toHaveProp('secureTextEntry', true);
    expect(screen.getByTestId('login-msg')).toHaveTextContent('', { exact: true });
    expect(screen.getByTestId('login-button')).toHaveTextContent('Login');
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  const hint = (testID: 'login-username' | 'login-password') => () => ({
    hintColour: argb(field(testID).props.placeholderTextColor),
  });

  it.each<[string, () => Record<string, unknown>, Record<string, unknown>]>([
    ['the user name hint', hint('login-username'), { hintColour: 0xff1b5e20 }],
    ['the password hint', hint('login-password'), { hintColour: 0xff1b5e20 }],
    ['the typed user name', () => looks(field('login-username')), { color: 0xff000000 }],
    ['the typed password', () => looks(field('login-password')), { color: 0xff000000 }],
    [
      'the message line',
      () => looks(screen.getByTestId('login-msg')),
      { color: 0xfff44336, fontSize: 16, textAlign: 'center' },
    ],
    [
      'the button',
      () => looks(screen.getByTestId('login-button')),
      { backgroundColor: 0xff388e3c, borderRadius: 5 },
    ],
    [
      'the button label',
      () => looks(screen.getByText('Login')),
      { color: 0xb3ffffff, fontSize: 18 },
    ],
  ])('draws %s as described', (_, shown, expected) => {
    setMsg('Login Gagal');
    renderLoginScreen();

    expect(shown()).toMatchObject(expected);
  });

  it('asks for a light status bar and paints the body white to cyan, top to bottom', () => {
    renderLoginScreen();

    expect(screen.UNSAFE_getByType(StatusBar).props.barStyle).toBe('light-content');
    const body = screen.UNSAFE_getByType(LinearGradient);
    expect(body.props.colors.map(argb)).toEqual([0xffffffff, 0xff00bcd4]);
    expect(body.props.start).toBeUndefined();
    expect(body.props.end).toBeUndefined();
  });

  it('takes digits only in the user name, at most 18', async () => {
    renderLoginScreen();
    const user = userEvent.setup();

    await user.type(field('login-username'), '12ab3-4 ');
    expect(field('login-username')).toHaveProp('value', '1234');

    await user.type(field('login-username'), '56789012345678' + '9');
    expect(field('login-username')).toHaveProp('value', '123456789012345678');
  });

  it('takes any characters in the password', async () => {
    renderLoginScreen();

    await userEvent.setup().type(field('login-password'), 'Ra hasia&1');

    expect(field('login-password')).toHaveProp('value', 'Ra hasia&1');
  });

  it('shows a message left by the attendance screens under the form', () => {
    setMsg('Foto Belum Diambil');
    renderLoginScreen();

    expect(screen.getByTestId('login-msg')).toHaveTextContent('Foto Belum Diambil');
  });
});

describe('the keyboard and password managers', () => {
  it('names the fields for autofill', () => {
    renderLoginScreen();
    expect(field('login-username')).toHaveProp('autoComplete', 'username');
    expect(field('login-password')).toHaveProp('autoComplete', 'current-password');
  });

  it("signs in once from the password field's Enter, as the button does", async () => {
    renderLoginScreen();
    const user = userEvent.setup();
    await user.type(field('login-username'), '1987');
    await user.type(field('login-password'), 'rahasia', { submitEditing: true });

    expect(await screen.findByTestId('login-msg')).toHaveTextContent('Login Gagal');
    expect(sent).toHaveLength(1);
    expect(formOf(sent[0]).slice(0, 2)).toEqual([
      ['id', '1987'],
      ['ps', 'rahasia'],
    ]);
  });

  it('sends one sign-in for Enter pressed twice before the screen redraws', async () => {
    let deliver: (reply: ReplyLike) => void = () => undefined;
    answer = () => new Promise<ReplyLike>((resolve) => (deliver = resolve));
    renderLoginScreen();
    const password = field('login-password');
    await act(async () => {
      fireEvent(password, 'submitEditing');
      fireEvent(password, 'submitEditing');
    });
    expect(sent).toHaveLength(1);
    // The sign-in ends here, not in a later test.
    await act(async () => deliver(jsonReply('[]')));
    expect(await screen.findByTestId('login-msg')).toHaveTextContent('Login Gagal');
  });
});

describe('pressing Login', () => {
  it('shows only the busy indicator until the reply, then the refusal', async () => {
    timeLimitMs = 60_000;
    let deliver: (reply: ReplyLike) => void = () => undefined;
    answer = () => new Promise((resolve) => (deliver = resolve));
    renderLoginScreen();

    await fillAndPress('', '');

    expect(getLoginGlobals()._isLoading).toBe(true);
    expect(screen.getByTestId('login-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-form')).toBeNull();
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe(`${DOMAIN}signin`);
    expect(sent[0].method).toBe('POST');
    expect(formOf(sent[0])).toEqual([
      ['id', ''],
      ['ps', ''],
      ['versi', '1.3'],
    ]);

    await act(async () => deliver(jsonReply('[]')));

    expect(await screen.findByTestId('login-msg')).toHaveTextContent('Login Gagal');
    expect(screen.queryByTestId('login-busy')).toBeNull();
  });

  it.each(['[]', '{}', '""'])(
    'a reply %s gives "Login Gagal" and keeps the typed texts',
    async (body) => {
      answer = async () => jsonReply(body);
      renderLoginScreen();

      await fillAndPress('1987', 'rahasia');

      expect(await screen.findByText('Login Gagal')).toBeOnTheScreen();
      expect(formOf(sent[0]).slice(0, 2)).toEqual([
        ['id', '1987'],
        ['ps', 'rahasia'],
      ]);
      expect(field('login-username')).toHaveProp('value', '1987');
      expect(field('login-password')).toHaveProp('value', 'rahasia');
      expect(getLoginGlobals()._isLoading).toBe(false);
      expect(screen.queryByTestId('login-busy')).toBeNull();
      expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    },
  );

  const UNREACHABLE = 'Tidak dapat terhubung ke server.';
  it.each<[string, () => Promise<ReplyLike>, string]>([
    ['no connection', () => Promise.reject(new TypeError('Network request failed')), UNREACHABLE],
    ['no answer in time', () => new Promise<ReplyLike>(() => undefined), UNREACHABLE],
    ['a body that is not JSON', async () => jsonReply('<html>502 Bad Gateway</html>'), UNREACHABLE],
    ['a non-empty array', async () => jsonReply('[1]'), 'Login Gagal'],
    ['a number', async () => jsonReply('5'), 'Login Gagal'],
    ['null', async () => jsonReply('null'), 'Login Gagal'],
    ['a non-empty string', async () => jsonReply('"x"'), 'Login Gagal'],
    [
      'a token that is not text',
      async () => jsonReply('{"tk":1,"id":"2","nama":"x"}'),
      'Login Gagal',
    ],
  ])('%s ends in its message, not busy, store untouched', async (_, reply, message) => {
    answer = reply;
    renderLoginScreen();

    await fillAndPress('1987', 'rahasia');

    expect(await screen.findByTestId('login-msg')).toHaveTextContent(message, { exact: true });
    expect(getLoginGlobals()).toMatchObject({ _isLoading: false, usr: '', nama: '' });
    expect(screen.queryByTestId('login-busy')).toBeNull();
    expect(field('login-username')).toHaveProp('value', '1987');
    expect(SecureStore.setItemAsync).not.toHaveBeenCalled();
    expect(rootNavigation.getRootState()?.routes.map((r) => r.name)).toEqual(['MyHomePage']);
  });

  it('on success stores the token and id, fills the globals and leaves for the member area', async () => {
    setMsg('Foto Belum Diambil');
    // The status plays no part: a non-empty object is an acceptance.
    answer = async () => jsonReply('{"tk":"tok-77","id":"1987","nama":"Sari Dewi","x":1}', 500);
    renderLoginScreen();

    await fillAndPress('1987', 'rahasia');

    expect(await screen.findByTestId('member-page-stub')).toBeOnTheScreen();
    expect(getLoginGlobals()).toMatchObject({
      _isLoading: false,
      usr: '1987',
      nama: 'Sari Dewi',
      msg: '',
      email: '',
    });
    await waitFor(() => expect(SecureStore.setItemAsync).toHaveBeenCalledTimes(2));
    expect(SecureStore.setItemAsync.mock.calls.map((c) => c.slice(0, 2))).toEqual([
      ['token', 'tok-77'],
      ['idUser', '1987'],
    ]);
    const store = await obtainLoginStore();
    expect(store.getItem('token')).toBe('tok-77');
    expect(store.getItem('idUser')).toBe('1987');
    // Every page below was removed: Back cannot return to the login screen.
    const root = rootNavigation.getRootState();
    expect(root?.routes.map((r) => r.name)).toEqual(['MemberPage']);
    expect(rootNavigation.canGoBack()).toBe(false);
  });
});
