import { AssetRegistry, Image, type ImageRequireSource, type ImageURISource } from 'react-native';

import type { MarkerImage } from './markerImages';

export type { MarkerImage };

interface PackagerAsset {
  width?: number;
  height?: number;
}

function naturalSize(uri: string): Promise<{ width: number; height: number }> {
  return new Promise((resolve, reject) => {
    Image.getSize(uri, (width, height) => resolve({ width, height }), reject);
  });
}

// The development server hands out a bundled image as a number naming its entry in the
// packager's registry, which holds its size; the exported site hands out its address, so the
// image is fetched to learn its size.
export async function loadMarkerImage(
  source: ImageRequireSource | string | ImageURISource,
): Promise<MarkerImage> {
  if (typeof source === 'number') {
    const asset = (AssetRegistry.getAssetByID as (id: number) => PackagerAsset | undefined)(source);
    if (!asset) throw new Error(`marker image ${source} is not in the bundle`);
    return { source, pixelWidth: asset.width ?? 0, pixelHeight: asset.height ?? 0 };
  }
  const image: ImageURISource = typeof source === 'string' ? { uri: source } : source;
  if (!image.uri) throw new Error('marker image without an address');
  const size = await naturalSize(image.uri);
  return { source: image, pixelWidth: size.width, pixelHeight: size.height };
}
