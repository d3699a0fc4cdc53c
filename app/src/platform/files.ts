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

/**
 * Creates the folder's last level only: its parent must exist. It is made through the parent,
 * because the file system asks for write permission on the path it is given, and a folder that
 * does not exist yet is not writable (Directory.create() on it is refused), while the existing
 * parent is.
 */
export function createFolder(path: string): void {
  const at = path.lastIndexOf('/');
  const made = new Directory(`file://${path.slice(0, at)}`).createDirectory(path.slice(at + 1));
  // The parent's mkdir() does not say whether it worked.
  if (!made.exists) throw new Error(`${path} could not be created`);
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
 * picker takes a persisted read grant on it. Null when the member cancels; fails when the choice
 * could not be kept.
 */
export async function chooseFolder(suggestedName: string): Promise<string | null> {
  let picked: Directory;
  try {
    picked = await Directory.pickDirectoryAsync(suggestedFolderUri(suggestedName));
  } catch {
    // Cancelled (or no picker on this phone): the choice stays as it was.
    return null;
  }
  // The write ends some time after it is asked for: the next listing must read this choice.
  await choiceFile().write(picked.uri);
  return picked.uri;
}

/**
 * The chosen folder's direct entries, in the order the provider gives. Documents of the Downloads
 * and media providers have ids such as "msf:123" that name no file: their names are the ones
 * the provider shows (the folder's info lists them in the same order as its listing).
 */
export async function listChosenFolder(uri: string): Promise<FolderEntry[]> {
  const folder = new Directory(uri);
  const entries = folder.list();
  const pathless = entries.some((entry) => documentPath(entry.uri) === null);
  const shown = pathless ? (folder.info().files ?? []) : [];
  // Should the folder have changed between the two readings, the names cannot be paired.
  const names = shown.length === entries.length ? shown : null;
  const folderPath = documentPath(uri);
  return entries.map((entry, i) => {
    const path = documentPath(entry.uri);
    const name = path === null && names !== null ? names[i] : documentName(entry.uri);
    return {
      name,
      path: path ?? (folderPath === null ? name : `${folderPath}/${name}`),
      uri: entry.uri,
    };
  });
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
  const source = new File(entry.uri);
  // The copy keeps the entry's name (and so its extension); a provider's document also says
  // its type, which a name without an extension would lose.
  const copy = new File(cache, copyName(entry.name, now, copies));
  const type = source.type || copy.type;
  await source.copy(copy);
  return IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
    data: copy.contentUri,
    flags: 1, // FLAG_GRANT_READ_URI_PERMISSION
    ...(type ? { type } : {}),
  });
}
