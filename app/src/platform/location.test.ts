import { getCurrentPosition, isMockLocation } from './location';
import { isPreciseLocationDenied } from './locationErrors';

// expo-location's own JavaScript runs; only its native module is replaced, answering as the
// Android module does (permission details with android.accuracy, fixes with coords and mocked).
jest.mock('expo-location/build/ExpoLocation', () => ({
  __esModule: true,
  default: {
    getForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  },
}));

const native = jest.requireMock<{
  default: { getForegroundPermissionsAsync: jest.Mock; getCurrentPositionAsync: jest.Mock };
}>('expo-location/build/ExpoLocation').default;

function granted(accuracy: 'fine' | 'coarse' | 'none') {
  native.getForegroundPermissionsAsync.mockResolvedValue({
    status: accuracy === 'none' ? 'denied' : 'granted',
    granted: accuracy !== 'none',
    canAskAgain: true,
    expires: 'never',
    android: { accuracy },
  });
}

function fix(coords: { accuracy: number | null }, mocked?: boolean) {
  native.getCurrentPositionAsync.mockResolvedValue({
    coords: {
      latitude: -6.2,
      longitude: 106.8,
      altitude: null,
      heading: null,
      speed: null,
      ...coords,
    },
    timestamp: 1,
    ...(mocked === undefined ? {} : { mocked }),
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  granted('fine');
  fix({ accuracy: 12.4 });
});

it('asks the device once at high accuracy and keeps position, accuracy and mock flag', async () => {
  fix({ accuracy: 12.4 }, true);
  const position = await getCurrentPosition({ requirePrecise: true });
  expect(position).toEqual({ latitude: -6.2, longitude: 106.8, mocked: true, accuracy: 12.4 });
  expect(native.getCurrentPositionAsync).toHaveBeenCalledTimes(1);
  // Accuracy.High is 4 in expo-location's enum.
  expect(native.getCurrentPositionAsync).toHaveBeenCalledWith({ accuracy: 4 });
  expect(await isMockLocation(position)).toBe(true);
});

it.each([
  ['no mock flag', undefined, false],
  ['mocked false', false, false],
])('reads %s as not mocked', async (_, mocked, expected) => {
  fix({ accuracy: 5 }, mocked);
  expect((await getCurrentPosition()).mocked).toBe(expected);
});

it('leaves the accuracy out when the device does not give it', async () => {
  fix({ accuracy: null });
  expect(await getCurrentPosition()).not.toHaveProperty('accuracy');
});

it('refuses an approximate-only grant when precision is required, without asking for a fix', async () => {
  granted('coarse');
  const failure = await getCurrentPosition({ requirePrecise: true }).catch((e: unknown) => e);
  expect(isPreciseLocationDenied(failure)).toBe(true);
  expect(native.getCurrentPositionAsync).not.toHaveBeenCalled();
});

it('takes the blurred fix of an approximate-only grant when precision is not required', async () => {
  granted('coarse');
  fix({ accuracy: 2000 });
  expect(await getCurrentPosition()).toMatchObject({ accuracy: 2000 });
  expect(native.getForegroundPermissionsAsync).not.toHaveBeenCalled();
});

it('lets the device refuse a fix when location is not allowed at all', async () => {
  granted('none');
  native.getCurrentPositionAsync.mockRejectedValue(
    new Error('Not authorized to use location services'),
  );
  const failure = await getCurrentPosition({ requirePrecise: true }).catch((e: unknown) => e);
  expect(failure).toEqual(new Error('Not authorized to use location services'));
  expect(isPreciseLocationDenied(failure)).toBe(false);
});
