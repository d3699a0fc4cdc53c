import * as ImagePicker from 'expo-image-picker';

import type { PhotoFile } from './camera';

export type { PhotoFile } from './camera';

// On the web the picker opens the browser's file chooser (with the camera offered on phones).
export async function takePhoto(): Promise<PhotoFile | null> {
  const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
  if (result.canceled || result.assets.length === 0) return null;
  return { uri: result.assets[0].uri };
}

/** A browser page is never stopped behind the camera's back: nothing is ever pending. */
export async function takePendingPhoto(): Promise<PhotoFile | null> {
  return null;
}

/** The browser's own reader does the Base64 of the file, byte for byte. */
export async function readFileBase64(photo: PhotoFile): Promise<string> {
  const blob = await (await fetch(photo.uri)).blob();
  const dataUrl = await new Promise<string>((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the photo could not be read'));
    reader.readAsDataURL(blob);
  });
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}
