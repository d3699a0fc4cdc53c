import {
  chooseFolder,
  chosenFolder,
  createFolder,
  downloadRoute,
  folderExists,
  listChosenFolder,
  listFolder,
  openFile,
  type FolderEntry,
} from '../platform/files';
import { debugLog } from '../platform/debugLog';
import { webService } from '../webService';
import {
  DOWNLOAD_FOLDER,
  namaFile,
  parseCatatan,
  parsePesan,
  parseSliders,
  type ModelPesan,
  type ModelTabel,
  type SliderHeader,
} from './records';

// The four tab pages' fetches. Each ends with its list or fails as a whole; none catches.

/** The news slides; the status is not looked at. */
export async function _getSlider(): Promise<SliderHeader[]> {
  const reply = await webService().getList('aslider');
  return parseSliders(reply.body);
}

/** The office's messages; the status is not looked at. */
export async function _getPesan(): Promise<ModelPesan[]> {
  const reply = await webService().getList('apesan');
  return parsePesan(reply.body);
}

/** The member's work notes; the service's refusal (a status other than 200) is an empty list. */
export async function _getCatatan(): Promise<ModelTabel[]> {
  const reply = await webService().postAuthenticated('catatanindex');
  return reply === null ? [] : parseCatatan(reply.body);
}

/** The download folder's listing; from Android 10 there is none until the member chose it. */
export type DownloadListing = { entries: FolderEntry[] } | { unchosen: true };

/** The fixed folder's direct entries; a missing folder is created. */
async function listFixedFolder(): Promise<FolderEntry[]> {
  if (!(await folderExists(DOWNLOAD_FOLDER))) {
    debugLog('Folder dibuat');
    createFolder(DOWNLOAD_FOLDER);
  }
  const paths = await listFolder(DOWNLOAD_FOLDER);
  return paths.map((path) => ({ name: namaFile(path), path, uri: `file://${path}` }));
}

/**
 * The download folder's direct entries: up to Android 9 the fixed path (created when missing),
 * from Android 10 the folder the member chose. Fails as a whole when the folder cannot be
 * listed.
 */
export async function listDir(): Promise<DownloadListing> {
  const route = downloadRoute();
  if (route === 'path') return { entries: await listFixedFolder() };
  if (route === 'none') throw new Error('this build has no download folder');
  const chosen = chosenFolder();
  if (chosen === null) return { unchosen: true };
  return { entries: await listChosenFolder(chosen) };
}

/** The folder's suggested name in the picker, the fixed folder's own. */
export const SUGGESTED_FOLDER = DOWNLOAD_FOLDER.slice(DOWNLOAD_FOLDER.lastIndexOf('/') + 1);

/** The folder picker; true when the member chose a folder. */
export async function pilihFolder(): Promise<boolean> {
  return (await chooseFolder(SUGGESTED_FOLDER)) !== null;
}

const OPEN_DELAY_MS = 500;

/**
 * "Buka File": hands the path to the phone's opener after half a second. Whatever the opener
 * answers (opened, no app, refused, gone) nothing is shown.
 */
export function bukaFile(entry: FolderEntry): void {
  setTimeout(() => {
    openFile(entry).catch(() => {
      // Nothing to tell the member: the list stays as it is.
    });
  }, OPEN_DELAY_MS);
}
