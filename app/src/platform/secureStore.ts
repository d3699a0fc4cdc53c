import * as SecureStore from 'expo-secure-store';

import type { LoginStore } from './loginStoreTypes';

// The token is a secret, so on the phone the login store is the Keystore-backed secure store
// and nothing else: no AsyncStorage, no plain files. Callers never wait for a write, so a
// memory copy answers reads at once while the secure store is still being written.
const KEYS = ['token', 'idUser'] as const;

let store: LoginStore | null = null;

function createStore(): LoginStore {
  // key -> value (null: removed) as the app last set it, ahead of the secure store.
  const known = new Map<string, string | null>();
  // Operations on one key run one after another, so that a clear followed by a write (logout,
  // then the next login) cannot reach the Keystore in the other order. An idle key starts its
  // operation at once.
  const tails = new Map<string, Promise<void>>();
  const persist = (key: string, what: string, operation: () => Promise<void>) => {
    const warn = (e: unknown) => console.warn(`login store: ${what} failed`, e);
    const run = (): Promise<void> => {
      try {
        return operation().catch(warn);
      } catch (e) {
        warn(e);
        return Promise.resolve();
      }
    };
    const previous = tails.get(key);
    const tail = previous ? previous.then(run) : run();
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
  };

  return {
    getItem(key) {
      if (known.has(key)) return known.get(key) ?? null;
      let value: string | null;
      try {
        value = SecureStore.getItem(key);
      } catch (e) {
        // An entry that can no longer be decrypted (a restored backup) is as good as none.
        console.warn(`login store: reading ${key} failed`, e);
        value = null;
      }
      known.set(key, value);
      return value;
    },
    setItem(key, value) {
      known.set(key, value);
      persist(key, `writing ${key}`, () => SecureStore.setItemAsync(key, value));
    },
    clear() {
      for (const key of KEYS) {
        known.set(key, null);
        persist(key, `removing ${key}`, () => SecureStore.deleteItemAsync(key));
      }
    },
  };
}

export async function obtainLoginStore(): Promise<LoginStore> {
  store ??= createStore();
  return store;
}
