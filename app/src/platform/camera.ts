import { File } from 'expo-file-system';
import * as ImagePicker from 'expo-image-picker';

export interface PhotoFile {
  uri: string;
}

/** A photo from the camera only (never the gallery); null when the member cancels. */
export async function takePhoto(): Promise<PhotoFile | null> {
  const result = await ImagePicker.launchCameraAsync({
    mediaTypes: ['images'],
    cameraType: ImagePicker.CameraType.back,
    allowsEditing: false,
    quality: 1,
    exif: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  return { uri: result.assets[0].uri };
}

/**
 * The photo the camera took while Android had stopped the app for memory: the picker's result
 * then has no one waiting for it, and is kept until asked for once. Null when there is none.
 */
export async function takePendingPhoto(): Promise<PhotoFile | null> {
  const result = await ImagePicker.getPendingResultAsync();
  if (result === null || !('assets' in result)) return null;
  if (result.canceled || result.assets === null || result.assets.length === 0) return null;
  return { uri: result.assets[0].uri };
}

/** The whole file as standard Base64, encoded natively. */
export async function readFileBase64(photo: PhotoFile): Promise<string> {
  return new File(photo.uri).base64();
}
