import { createFolder, folderExists, listFolder, openFile } from '../platform/files';
import { debugLog } from '../platform/debugLog';
import { webService } from '../webService';
import {
  DOWNLOAD_FOLDER,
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

/** The download folder's direct entries as absolute paths; a missing folder is created. */
export async function listDir(): Promise<string[]> {
  if (!(await folderExists(DOWNLOAD_FOLDER))) {
    debugLog('Folder dibuat');
    createFolder(DOWNLOAD_FOLDER);
  }
  return listFolder(DOWNLOAD_FOLDER);
}

const OPEN_DELAY_MS = 500;

/**
 * "Buka File": hands the path to the phone's opener after half a second. Whatever the opener
 * answers (opened, no app, refused, gone) nothing is shown.
 */
export function bukaFile(path: string): void {
  setTimeout(async () => {
    try {
      await openFile(path);
    } catch {
      // Nothing to tell the member: the list stays as it is.
    }
  }, OPEN_DELAY_MS);
}
