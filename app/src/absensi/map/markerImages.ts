import { Image, type ImageRequireSource, type ImageURISource } from 'react-native';

// The marker artwork is bundled with the app, so on the phone "loading" it is finding it in the
// bundle; the map view decodes it itself.
export interface MarkerImage {
  source: ImageRequireSource | ImageURISource;
  /** The artwork's size in pixels. */
  pixelWidth: number;
  pixelHeight: number;
}

export async function loadMarkerImage(source: ImageRequireSource): Promise<MarkerImage> {
  const resolved = Image.resolveAssetSource(source);
  if (!resolved) throw new Error(`marker image ${String(source)} is not in the bundle`);
  const scale = resolved.scale || 1;
  return {
    source,
    pixelWidth: (resolved.width ?? 0) * scale,
    pixelHeight: (resolved.height ?? 0) * scale,
  };
}
