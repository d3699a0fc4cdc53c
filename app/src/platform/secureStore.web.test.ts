import type { LoginStore } from './loginStoreTypes';

class MemoryStorage {
  readonly entries = new Map<string, string>();
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, value);
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
}

function installLocalStorage(storage: unknown) {
  Object.defineProperty(globalThis, 'localStorage', { value: storage, configurable: true });
}

async function freshStore(): Promise<LoginStore> {
  jest.resetModules();
  const { obtainLoginStore } =
    jest.requireActual<typeof import('./secureStore.web')>('./secureStore.web');
  return obtainLoginStore();
}

afterEach(() => {
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

it('keeps the two keys in localStorage and clears only them', async () => {
  const storage = new MemoryStorage();
  storage.setItem('token', 'kept');
  storage.setItem('theme', 'dark');
  installLocalStorage(storage);
  const store = await freshStore();

  expect(store.getItem('token')).toBe('kept');
  store.setItem('idUser', '1987');
  expect(storage.getItem('idUser')).toBe('1987');

  store.clear();
  expect(store.getItem('token')).toBeNull();
  expect([...storage.entries]).toEqual([['theme', 'dark']]);
});

it('still reads a value back at once where the browser refuses storage', async () => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const refusing = new MemoryStorage();
  refusing.setItem = () => {
    throw new Error('QuotaExceededError');
  };
  installLocalStorage(refusing);
  const store = await freshStore();

  expect(() => store.setItem('token', 'tok')).not.toThrow();
  expect(store.getItem('token')).toBe('tok');
});
