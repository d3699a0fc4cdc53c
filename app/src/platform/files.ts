import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';

// Shared storage of the phone, behind the few calls the download folder needs.

export async function folderExists(path: string): Promise<boolean> {
  return new Directory(`file://${path}`).exists;
}

/** Creates the folder's last level only: its parent must exist. */
export function createFolder(path: string): void {
  new Directory(`file://${path}`).create({ intermediates: false });
}

/** The folder's direct entries as absolute paths, in the order the file system gives. */
export async function listFolder(path: string): Promise<string[]> {
  return new Directory(`file://${path}`).list().map((entry) => `${path}/${entry.name}`);
}

/**
 * Hands a file to the phone's default app for its type. The file provider only exposes the
 * app's own folders, so the file is copied into the cache first.
 */
export async function openFile(path: string): Promise<unknown> {
  const source = new File(`file://${path}`);
  const copy = new File(Paths.cache, source.name);
  if (copy.exists) copy.delete();
  source.copy(copy);
  return IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: copy.contentUri,
    flags: 1,
  });
}
