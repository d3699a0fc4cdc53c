// The login store over expo-secure-store's own JavaScript, with only its native module (the
// Android Keystore side) replaced: what reaches the phone's secure storage, and in which form.
const mockNative = {
  setValueWithKeyAsync: jest.fn(
    async (_value: string, _key: string, _options: object) => undefined,
  ),
  getValueWithKeySync: jest.fn((_key: string, _options: object): string | null => null),
  deleteValueWithKeyAsync: jest.fn(async (_key: string, _options: object) => undefined),
};
jest.mock('expo-secure-store/build/ExpoSecureStore', () => ({
  __esModule: true,
  default: mockNative,
}));

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

async function freshStore() {
  jest.resetModules();
  const { obtainLoginStore } = jest.requireActual<typeof import('./secureStore')>('./secureStore');
  return obtainLoginStore();
}

beforeEach(() => jest.clearAllMocks());

it('writes the token and the user id to the secure storage, value first, as the module asks', async () => {
  const store = await freshStore();
  store.setItem('token', 'tok-77');
  store.setItem('idUser', '1987');
  await flush();

  expect(mockNative.setValueWithKeyAsync.mock.calls).toEqual([
    ['tok-77', 'token', {}],
    ['1987', 'idUser', {}],
  ]);
});

it('reads a value kept from an earlier run from the secure storage', async () => {
  mockNative.getValueWithKeySync.mockImplementation((key) => (key === 'token' ? 'kept' : null));
  const store = await freshStore();

  expect(store.getItem('token')).toBe('kept');
  expect(store.getItem('idUser')).toBeNull();
  expect(mockNative.getValueWithKeySync.mock.calls.map((c) => c[0])).toEqual(['token', 'idUser']);
});

it('removes both entries from the secure storage on clear', async () => {
  const store = await freshStore();
  store.clear();
  await flush();

  expect(mockNative.deleteValueWithKeyAsync.mock.calls.map((c) => c[0]).sort()).toEqual([
    'idUser',
    'token',
  ]);
});
