import type { DownloadRoute, FolderEntry } from './files';

export type { DownloadRoute, FolderEntry } from './files';

// A browser has no shared storage: every call fails, and the download list stays empty.
function unavailable(): never {
  throw new Error('shared storage is not available in the browser');
}

export function downloadRoute(): DownloadRoute {
  return 'none';
}

export async function folderExists(_path: string): Promise<boolean> {
  return unavailable();
}

export function createFolder(_path: string): void {
  unavailable();
}

export async function listFolder(_path: string): Promise<string[]> {
  return unavailable();
}

export function chosenFolder(): string | null {
  return null;
}

export async function chooseFolder(_suggestedName: string): Promise<string | null> {
  return unavailable();
}

export async function listChosenFolder(_uri: string): Promise<FolderEntry[]> {
  return unavailable();
}

export async function openFile(_entry: Pick<FolderEntry, 'name' | 'uri'>): Promise<unknown> {
  return unavailable();
}
