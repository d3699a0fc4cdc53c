import { Platform } from 'react-native';

import { requestLocationAndStorage, type StartupPermissions } from './permissions';

// React Native's own PermissionsAndroid runs; only its native module is replaced, by a phone
// that answers the way Android does.
jest.mock('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid', () => ({
  __esModule: true,
  default: {
    checkPermission: jest.fn(),
    requestPermission: jest.fn(),
    shouldShowRequestPermissionRationale: jest.fn(),
    requestMultiplePermissions: jest.fn(),
  },
}));

const native = jest.requireMock<{
  default: { requestMultiplePermissions: jest.Mock<Promise<Record<string, string>>, [string[]]> };
}>('react-native/src/private/specs_DEPRECATED/modules/NativePermissionsAndroid').default;

const FINE = 'android.permission.ACCESS_FINE_LOCATION';
const COARSE = 'android.permission.ACCESS_COARSE_LOCATION';
const STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/** What the member does with the location dialog. */
type Choice = 'precise' | 'approximate' | 'deny' | 'deny-for-good';

function phone(sdk: number, choice: Choice, storage: 'granted' | 'denied' = 'granted') {
  jest.spyOn(Platform, 'Version', 'get').mockReturnValue(sdk);
  native.requestMultiplePermissions.mockImplementation(async (asked) => {
    const answers: Record<string, string> = {};
    // From Android 12 a request for fine location without coarse shows no dialog at all.
    const ignored = sdk >= 31 && asked.includes(FINE) && !asked.includes(COARSE);
    for (const permission of asked) {
      if (permission === STORAGE) {
        // From Android 13 the system refuses it without asking.
        answers[permission] = sdk >= 33 ? 'never_ask_again' : storage;
      } else if (ignored) {
        answers[permission] = 'never_ask_again';
      } else if (choice === 'precise') {
        answers[permission] = 'granted';
      } else if (choice === 'approximate') {
        answers[permission] = permission === COARSE ? 'granted' : 'denied';
      } else {
        answers[permission] = choice === 'deny' ? 'denied' : 'never_ask_again';
      }
    }
    return answers;
  });
}

beforeEach(() => jest.clearAllMocks());
afterEach(() => jest.restoreAllMocks());

describe('the location answer', () => {
  it.each<[number, Choice, StartupPermissions['location']]>([
    [34, 'precise', 'granted'],
    [31, 'precise', 'granted'],
    // Approximate only is a yes: the member stays, and the capture screen asks for precision.
    [31, 'approximate', 'granted'],
    [31, 'deny', 'denied'],
    [31, 'deny-for-good', 'never_ask_again'],
    [29, 'precise', 'granted'],
    [28, 'deny', 'denied'],
    [28, 'deny-for-good', 'never_ask_again'],
  ])('Android API %i, member chooses %s: %s', async (sdk, choice, location) => {
    phone(sdk, choice);
    expect((await requestLocationAndStorage()).location).toBe(location);
  });

  it('asks for fine and coarse location in one request', async () => {
    phone(34, 'precise');
    await requestLocationAndStorage();
    expect(native.requestMultiplePermissions).toHaveBeenCalledTimes(1);
    expect(native.requestMultiplePermissions.mock.calls[0][0]).toEqual(
      expect.arrayContaining([FINE, COARSE]),
    );
  });
});

describe('the storage answer', () => {
  it.each([
    [28, 'granted'],
    [28, 'denied'],
  ] as const)('Android API %i asks for it with location, answer %s', async (sdk, answer) => {
    phone(sdk, 'precise', answer);
    expect(await requestLocationAndStorage()).toEqual({ location: 'granted', storage: answer });
    expect(native.requestMultiplePermissions.mock.calls[0][0]).toEqual([FINE, COARSE, STORAGE]);
  });

  it.each([29, 30, 33, 35])(
    'Android API %i does not ask for it: the download folder is chosen by the member',
    async (sdk) => {
      phone(sdk, 'precise', 'denied');
      expect(await requestLocationAndStorage()).toEqual({
        location: 'granted',
        storage: 'granted',
      });
      expect(native.requestMultiplePermissions.mock.calls[0][0]).not.toContain(STORAGE);
    },
  );
});
