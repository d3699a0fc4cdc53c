import type { LoginStore } from './loginStoreTypes';

// The browser has no secure store; the web build keeps the two login keys in localStorage.
const KEYS = ['token', 'idUser'] as const;

const webStore: LoginStore = {
  getItem: (key) => globalThis.localStorage?.getItem(key) ?? null,
  setItem: (key, value) => globalThis.localStorage?.setItem(key, value),
  clear: () => KEYS.forEach((key) => globalThis.localStorage?.removeItem(key)),
};

export async function obtainLoginStore(): Promise<LoginStore> {
  return webStore;
}
