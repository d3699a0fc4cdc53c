import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import { readFileBase64 } from './camera';

// The attachment of a request: a photo of the letter from the camera, or a file the member
// chooses (a scan, a PDF from the clinic).

export interface PickedFile {
  uri: string;
  /** The name the member knows the file by. */
  name: string;
  /** Bytes, where the phone tells it; null when it does not. */
  size: number | null;
}

/** The kinds the chooser offers; the service accepts no others. */
export const ATTACHMENT_MIME_TYPES = ['image/jpeg', 'image/png', 'application/pdf'];

// A letter stays readable at this quality, at a fraction of the camera's full-quality file
// (which the picker copies unchanged at quality 1 and may pass 8 MB).
const LETTER_QUALITY = 0.7;

/** A photo from the camera; null when the member cancels. */
export async function photographAttachment(): Promise<PickedFile | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    allowsEditing: false,
    quality: LETTER_QUALITY,
    exif: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.fileName ?? 'foto.jpg', size: asset.fileSize ?? null };
}

/**
 * A file from the system's chooser, copied into the app's cache so that it can be read; null
 * when the member cancels.
 */
export async function chooseAttachmentFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ATTACHMENT_MIME_TYPES,
    copyToCacheDirectory: true,
    multiple: false,
    // Read only once the size is known to be within bounds.
    base64: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { uri: asset.uri, name: asset.name, size: asset.size ?? null };
}

/** The whole file as standard Base64. */
export function readAttachmentBase64(file: PickedFile): Promise<string> {
  return readFileBase64(file);
}
