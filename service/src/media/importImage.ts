import { readFile } from 'node:fs/promises';
import type { Folder, Uploads } from '../storage/uploads.ts';
import { newFileName } from '../storage/uploads.ts';
import { EXTENSIONS, isDecodable, sniffImage } from './images.ts';

const MAX_BYTES = 15 * 1024 * 1024;

/** Copies a picture into an uploads folder under a new name, after checking it is one. */
export async function importImage(
  uploads: Uploads,
  folder: Folder,
  source: string,
): Promise<string> {
  const bytes = await readFile(source);
  if (bytes.length > MAX_BYTES) throw new Error(`${source}: larger than 15 MB`);
  const kind = sniffImage(bytes);
  if (!kind || !(await isDecodable(bytes, kind))) {
    throw new Error(`${source}: not a readable JPEG, PNG or WebP picture`);
  }
  const name = newFileName(EXTENSIONS[kind]);
  await uploads.write(folder, name, bytes);
  return name;
}
