import { newAttendanceKey, uuidFromBytes } from './attendanceKey';

// Only expo-crypto's native module (the one file that binds it) is replaced: its randomUUID
// stands for Android's UUID.randomUUID(), and getRandomValues fills the array it is given.
jest.mock('expo-crypto/build/ExpoCrypto', () => {
  const { randomFillSync, randomUUID } =
    jest.requireActual<typeof import('node:crypto')>('node:crypto');
  return {
    __esModule: true,
    default: {
      randomUUID: jest.fn(() => randomUUID()),
      getRandomValues: jest.fn((array: Uint8Array) => {
        randomFillSync(array);
      }),
    },
  };
});

const mockNative = jest.requireMock<{
  default: { randomUUID: jest.Mock<string, []>; getRandomValues: jest.Mock };
}>('expo-crypto/build/ExpoCrypto').default;

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeEach(() => jest.clearAllMocks());

it('takes a fresh version 4 UUID from the device for every key', () => {
  const keys = [newAttendanceKey(), newAttendanceKey(), newAttendanceKey()];
  expect(mockNative.randomUUID).toHaveBeenCalledTimes(3);
  for (const key of keys) expect(key).toMatch(UUID_V4);
  expect(new Set(keys).size).toBe(3);
});

it('builds the UUID from random bytes where the browser withholds randomUUID', () => {
  const withheld = () => {
    throw new TypeError('crypto.randomUUID is not a function');
  };
  mockNative.randomUUID.mockImplementationOnce(withheld).mockImplementationOnce(withheld);
  const keys = [newAttendanceKey(), newAttendanceKey()];
  expect(mockNative.getRandomValues).toHaveBeenCalledTimes(2);
  for (const key of keys) expect(key).toMatch(UUID_V4);
  expect(keys[0]).not.toBe(keys[1]);
});

it('sets the version and variant bits and keeps every other bit', () => {
  expect(uuidFromBytes(new Uint8Array(16).fill(0xff))).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
  expect(uuidFromBytes(new Uint8Array(16))).toBe('00000000-0000-4000-8000-000000000000');
  expect(uuidFromBytes(Uint8Array.from({ length: 16 }, (_, i) => i))).toBe(
    '00010203-0405-4607-8809-0a0b0c0d0e0f',
  );
});
