import type { LoginStore } from './loginStoreTypes';

// The device's secure store, with writes that finish only when the test says so.
jest.mock('expo-secure-store', () => {
  const persisted = new Map<string, string>();
  const pending: (() => void)[] = [];
  const later = (apply: () => void) =>
    new Promise<void>((resolve) => {
      pending.push(() => {
        apply();
        resolve();
      });
    });
  return {
    persisted,
    // The Keystore may finish operations in any order; newestFirst shows the worst case.
    finishWrites(newestFirst = false) {
      while (pending.length > 0) (newestFirst ? pending.pop() : pending.shift())?.();
    },
    getItem: jest.fn((key: string) => persisted.get(key) ?? null),
    setItemAsync: jest.fn((key: string, value: string) => later(() => persisted.set(key, value))),
    deleteItemAsync: jest.fn((key: string) => later(() => persisted.delete(key))),
  };
});

// The phone's plain files: any use of them by the login store is recorded.
const mockFileSystemUse: string[] = [];
jest.mock(
  'expo-file-system',
  () =>
    new Proxy(
      {},
      {
        get(_, name) {
          if (typeof name === 'string' && name !== '__esModule') mockFileSystemUse.push(name);
          return jest.fn();
        },
      },
    ),
);

interface SecureStoreMock {
  persisted: Map<string, string>;
  finishWrites(newestFirst?: boolean): void;
  getItem: jest.Mock;
  setItemAsync: jest.Mock;
  deleteItemAsync: jest.Mock;
}

const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

let secure: SecureStoreMock;
let store: LoginStore;

beforeEach(async () => {
  jest.resetModules();
  secure = jest.requireMock<SecureStoreMock>('expo-secure-store');
  secure.persisted.clear();
  secure.finishWrites();
  jest.clearAllMocks();
  const { obtainLoginStore } = jest.requireActual<typeof import('./secureStore')>('./secureStore');
  store = await obtainLoginStore();
});

it('is one store for the whole app', async () => {
  const { obtainLoginStore } = jest.requireActual<typeof import('./secureStore')>('./secureStore');

  expect(await obtainLoginStore()).toBe(await obtainLoginStore());
});

it('reads what the secure store kept from an earlier run', () => {
  secure.persisted.set('token', 'kept');

  expect(store.getItem('token')).toBe('kept');
  expect(store.getItem('idUser')).toBeNull();
});

it('writes through the secure store and reads a value back before the write is done', async () => {
  store.setItem('token', 'tok-9');
  store.setItem('idUser', '1987');

  expect(secure.setItemAsync.mock.calls.map((c) => c.slice(0, 2))).toEqual([
    ['token', 'tok-9'],
    ['idUser', '1987'],
  ]);
  expect(secure.persisted.size).toBe(0);
  expect(store.getItem('token')).toBe('tok-9');
  expect(store.getItem('idUser')).toBe('1987');

  secure.finishWrites();
  await flush();
  expect(Object.fromEntries(secure.persisted)).toEqual({ token: 'tok-9', idUser: '1987' });
});

it('clear removes both keys at once and in the secure store', async () => {
  secure.persisted.set('token', 'old').set('idUser', '5');
  store.clear();

  expect(secure.deleteItemAsync.mock.calls.map((c) => c[0]).sort()).toEqual(['idUser', 'token']);
  expect(store.getItem('token')).toBeNull();
  expect(store.getItem('idUser')).toBeNull();

  secure.finishWrites();
  await flush();
  expect(secure.persisted.size).toBe(0);
});

it('a clear followed by a new sign-in ends with the new values persisted', async () => {
  secure.persisted.set('token', 'old');
  store.clear();
  store.setItem('token', 'new');

  for (let i = 0; i < 5; i += 1) {
    await flush();
    secure.finishWrites(true);
  }
  expect(secure.persisted.get('token')).toBe('new');
  expect(store.getItem('token')).toBe('new');
});

it('an entry the secure store cannot decrypt reads as absent', () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  secure.getItem.mockImplementationOnce(() => {
    throw new Error('Could not decrypt the value for key token');
  });

  expect(store.getItem('token')).toBeNull();
});

it('keeps the values nowhere but the secure store', async () => {
  store.setItem('token', 'secret');
  store.setItem('idUser', '1987');
  store.getItem('token');
  store.clear();
  secure.finishWrites();
  await flush();

  expect(secure.setItemAsync.mock.calls.map((c) => c.slice(0, 2))).toEqual([
    ['token', 'secret'],
    ['idUser', '1987'],
  ]);
  expect(secure.deleteItemAsync.mock.calls.map((c) => c[0]).sort()).toEqual(['idUser', 'token']);
  expect(mockFileSystemUse).toEqual([]);
});
