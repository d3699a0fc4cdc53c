import * as SecureStore from 'expo-secure-store';

import type { LoginStore } from './loginStoreTypes';

// The token is a secret, so on the phone the login store is the Keystore-backed secure store.
// Writes are not awaited by callers; the memory copy answers reads at once meanwhile.
const KEYS = ['token', 'idUser'] as const;

let store: LoginStore | null = null;

function createStore(): LoginStore {
  const pending = new Map<string, string | null>();
  return {
    getItem(key) {
      if (pending.has(key)) return pending.get(key) ?? null;
      return SecureStore.getItem(key);
    },
    setItem(key, value) {
      pending.set(key, value);
      SecureStore.setItemAsync(key, value).catch((e: unknown) =>
        console.warn(`login store: writing ${key} failed`, e),
      );
    },
    clear() {
      for (const key of KEYS) {
        pending.set(key, null);
        SecureStore.deleteItemAsync(key).catch((e: unknown) =>
          console.warn(`login store: removing ${key} failed`, e),
        );
      }
    },
  };
}

export async function obtainLoginStore(): Promise<LoginStore> {
  store ??= createStore();
  return store;
}
