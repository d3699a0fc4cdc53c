// The app-private store that keeps "token" and "idUser" across launches.
// A value written is returned by getItem at once, even while it is still being persisted.
export interface LoginStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  clear(): void;
}
