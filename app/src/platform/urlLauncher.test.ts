import { _launchURL } from '../member/shell';
import { canOpenURL, openAppSettings, openURL } from './urlLauncher';

// React Native's own Linking runs (the test preset's stand-in of it is taken away); only its
// Android native module is replaced, by a phone on Android 11 or later whose manifest declares
// no link queries: asked whether it can open a link, it answers no, yet its browser, dialer and
// mail app open theirs.
jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    canOpenURL: jest.fn(async () => false),
    openURL: jest.fn(async (url: string) => {
      if (!/^(https?|tel|mailto):/.test(url)) {
        throw new Error(`Could not open URL '${url}': No Activity found`);
      }
    }),
    openSettings: jest.fn(async () => undefined),
    getInitialURL: jest.fn(async () => null),
    sendIntent: jest.fn(),
  },
}));
jest.mock('../navigation', () => ({ showLoginScreen: jest.fn() }));

const native = jest.requireMock<{
  default: { canOpenURL: jest.Mock; openURL: jest.Mock; openSettings: jest.Mock };
}>('react-native/src/private/specs_DEPRECATED/modules/NativeIntentAndroid').default;

beforeEach(() => jest.clearAllMocks());

it.each(['http://kantor.example/berita/1', 'https://kantor.example/berita/2'])(
  'opens the web link %s with the phone, though the system says it cannot',
  async (url) => {
    expect(await canOpenURL(url)).toBe(true);
    await _launchURL(url);
    expect(native.openURL).toHaveBeenCalledWith(url);
  },
);

it.each(['tel:+62215550123', 'mailto:kepegawaian@kotasirvel.example?subject=Cuti'])(
  'opens %s with the phone, though the system says it cannot',
  async (url) => {
    expect(await canOpenURL(url)).toBe(true);
    await _launchURL(url);
    expect(native.openURL).toHaveBeenCalledWith(url);
  },
);

it('reports a phone link on a phone with no dialer as not launched', async () => {
  native.openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  await expect(_launchURL('tel:+62215550123')).rejects.toThrow('Could not launch tel:+62215550123');
});

it('asks the system for other schemes, and reports a link nothing opens', async () => {
  await expect(_launchURL('whatsapp://send?text=hi')).rejects.toThrow(
    'Could not launch whatsapp://send?text=hi',
  );
  expect(native.canOpenURL).toHaveBeenCalledWith('whatsapp://send?text=hi');
  expect(native.openURL).not.toHaveBeenCalled();
});

it('reports a web link no app takes as not launched', async () => {
  native.openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  await expect(_launchURL('https://kantor.example/')).rejects.toThrow(
    'Could not launch https://kantor.example/',
  );
});

it('opens the app settings page', async () => {
  await openAppSettings();
  expect(native.openSettings).toHaveBeenCalledTimes(1);
  await expect(openURL('https://a.example/')).resolves.toBeUndefined();
});
