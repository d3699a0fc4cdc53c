import { Directory, File, Paths } from 'expo-file-system';
import * as IntentLauncher from 'expo-intent-launcher';
import { Platform } from 'react-native';

import {
  copyName,
  documentName,
  documentPath,
  staleCopies,
  suggestedFolderUri,
} from './documentPaths';

// Shared storage of the phone, behind the few calls the download folder needs.

/** One entry of the download folder as the tab shows and opens it. */
export interface FolderEntry {
  /** The entry's own name. */
  name: string;
  /** Where it lies, as a path the member knows from a file manager. */
  path: string;
  /** The address the file system opens it by (file:// or content://). */
  uri: string;
}

/**
 * How the download folder is reached. Up to Android 9 by its fixed path, with the storage
 * permission. From Android 10 (scoped storage) a path outside the app's own folders can be
 * neither created nor listed, so the member chooses the folder once in the system's folder
 * picker, whose grant lasts across launches. The browser has no shared storage.
 */
export type DownloadRoute = 'path' | 'picker' | 'none';

export function downloadRoute(): DownloadRoute {
  return Number(Platform.Version) <= 28 ? 'path' : 'picker';
}

// ---- Up to Android 9: the fixed path ----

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

// ---- From Android 10: the folder the member chose ----

// The chosen folder's address, in the app's own files (it is no secret and no login value).
function choiceFile(): File {
  return new File(Paths.document, 'folder-unduhan.txt');
}

/** The folder the member chose earlier, or null before the first choice. */
export function chosenFolder(): string | null {
  const file = choiceFile();
  if (!file.exists) return null;
  const uri = file.textSync().trim();
  return uri === '' ? null : uri;
}

/**
 * Opens the system folder picker at the suggested folder and keeps the member's choice; the
 * picker takes a persisted read grant on it. Null when the member cancels.
 */
export async function chooseFolder(suggestedName: string): Promise<string | null> {
  let picked: Directory;
  try {
    picked = await Directory.pickDirectoryAsync(suggestedFolderUri(suggestedName));
  } catch {
    // Cancelled (or no picker on this phone): the choice stays as it was.
    return null;
  }
  choiceFile().write(picked.uri);
  return picked.uri;
}

/** The chosen folder's direct entries, in the order the provider gives. */
export async function listChosenFolder(uri: string): Promise<FolderEntry[]> {
  return new Directory(uri).list().map((entry) => ({
    name: documentName(entry.uri),
    path: documentPath(entry.uri) ?? documentName(entry.uri),
    uri: entry.uri,
  }));
}

// ---- Opening ----

let copies = 0;

/**
 * Hands a file to the phone's default app for its type. The app's file provider exposes only
 * its own folders, so each opening copies the file into the cache under a name of its own
 * (a copy still being read by a viewer is never overwritten), waits for the copy, and gives
 * the viewer read access to it. Copies of earlier openings are cleared as new ones are made.
 */
export async function openFile(entry: Pick<FolderEntry, 'name' | 'uri'>): Promise<unknown> {
  const cache = new Directory(Paths.cache, 'dibuka');
  if (!cache.exists) cache.create({ intermediates: true, idempotent: true });
  const now = Date.now();
  const stale = new Set(
    staleCopies(
      cache.list().map((copy) => copy.name),
      now,
    ),
  );
  for (const old of cache.list()) {
    if (stale.has(old.name)) old.delete();
  }
  copies += 1;
  const copy = new File(cache, copyName(entry.name, now, copies));
  await new File(entry.uri).copy(copy);
  return IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: copy.contentUri,
    flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
    ...(copy.type ? { type: copy.type } : {}),
  });
}
