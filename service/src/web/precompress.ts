import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import { ENCODED_SUFFIXES } from '../http/precompressed.ts';

export { ENCODED_SUFFIXES };

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Pictures are compressed already; everything textual, and fonts, shrinks a lot.
const COMPRESSIBLE = new Set([
  '.js',
  '.mjs',
  '.css',
  '.html',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

// Below this, a response's headers cost more than compression saves.
export const MIN_BYTES = 1024;

export interface PrecompressResult {
  /** Files written, relative to the root, e.g. "index.html.br". */
  written: string[];
}

async function* filesUnder(dir: string): AsyncGenerator<string> {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else if (entry.isFile()) yield full;
  }
}

function isEncodedCopy(file: string): boolean {
  return ENCODED_SUFFIXES.some((suffix) => file.endsWith(suffix));
}

/**
 * Writes a Brotli (.br) and a gzip (.gz) copy beside every compressible file of a web build,
 * each only where it is smaller than the file itself. Copies from an earlier build are removed
 * first, so that no stale copy can be served in place of a newer file.
 */
export async function precompressTree(root: string): Promise<PrecompressResult> {
  const originals: string[] = [];
  for await (const file of filesUnder(root)) {
    if (isEncodedCopy(file)) await rm(file);
    else originals.push(file);
  }
  const written: string[] = [];
  await Promise.all(
    originals
      .filter((file) => COMPRESSIBLE.has(path.extname(file).toLowerCase()))
      .map(async (file) => {
        const bytes = await readFile(file);
        if (bytes.length < MIN_BYTES) return;
        const copies: [string, Buffer][] = [
          [
            '.br',
            await brotli(bytes, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
              },
            }),
          ],
          ['.gz', await gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION })],
        ];
        for (const [suffix, encoded] of copies) {
          if (encoded.length >= bytes.length) continue;
          await writeFile(file + suffix, encoded);
          written.push(path.relative(root, file + suffix));
        }
      }),
  );
  return { written: written.sort() };
}
