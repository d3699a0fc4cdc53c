import type { LoginStore } from './loginStoreTypes';

// The browser has no secure store; the web build keeps the two login keys in localStorage.
// A memory copy keeps a value written readable at once even where the browser refuses
// storage (blocked site data, a full quota): the sign-in then lasts for the page's life.
const KEYS = ['token', 'idUser'] as const;

function browserStorage(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    // Reading localStorage itself throws where site data is blocked.
    return null;
  }
}

const known = new Map<string, string | null>();

function attempt(what: string, operation: (storage: Storage) => void): void {
  const storage = browserStorage();
  if (!storage) return;
  try {
    operation(storage);
  } catch (e) {
    console.warn(`login store: ${what} failed`, e);
  }
}

const webStore: LoginStore = {
  getItem(key) {
    if (known.has(key)) return known.get(key) ?? null;
    let value: string | null = null;
    attempt(`reading ${key}`, (storage) => {
      value = storage.getItem(key);
    });
    return value;
  },
  setItem(key, value) {
    known.set(key, value);
    attempt(`writing ${key}`, (storage) => storage.setItem(key, value));
  },
  clear() {
    for (const key of KEYS) {
      known.set(key, null);
      attempt(`removing ${key}`, (storage) => storage.removeItem(key));
    }
  },
};

export async function obtainLoginStore(): Promise<LoginStore> {
  return webStore;
}
