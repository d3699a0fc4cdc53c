// A browser has no shared storage: every call fails, and the download list stays empty.
function unavailable(): never {
  throw new Error('shared storage is not available in the browser');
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

export async function openFile(_path: string): Promise<unknown> {
  return unavailable();
}
