import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));

/**
 * The service's folders from the bottom up. A file may import from its own folder and from
 * folders of a lower layer, never from a higher one nor from another folder of its own layer:
 * so no two folders can lean on each other. A folder's place is its longest entry here.
 */
const LAYERS: [folder: string, layer: number][] = [
  ['storage', 0],
  ['office', 1],
  ['http', 2],
  ['media', 3],
  ['auth', 3],
  ['core', 4],
  ['konsol', 5],
  ['recap', 5],
  ['webservice', 5],
  ['konsol/routes', 6],
  ['recap/routes', 6],
  ['webservice/routes', 6],
  ['web', 7],
  ['seed', 8],
  ['cli', 9],
  ['', 10],
];

/** The files allowed at the root of src/: the service's entry points. */
const ENTRY_POINTS = ['app.ts', 'server.ts'];

function sourceFiles(dir = SRC): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return entry.name.endsWith('.ts') ? [full] : [];
  });
}

/** The folder a file belongs to, as the table names it, and its layer. */
function placeOf(file: string): { folder: string; layer: number } | null {
  const dir = path.relative(SRC, path.dirname(file)).split(path.sep).join('/');
  let best: { folder: string; layer: number } | null = null;
  for (const [folder, layer] of LAYERS) {
    const holds = folder === '' ? dir === '' : dir === folder || dir.startsWith(`${folder}/`);
    if (holds && (!best || folder.length > best.folder.length)) best = { folder, layer };
  }
  return best;
}

const IMPORT = /(?:\bfrom\s+|\bimport\s*\(\s*|^\s*import\s+)'(\.{1,2}\/[^']+)'/gm;

/** Every relative import of the sources: who imports, and the file imported. */
function imports(): { from: string; to: string }[] {
  return sourceFiles().flatMap((file) =>
    [...readFileSync(file, 'utf8').matchAll(IMPORT)].map((match) => ({
      from: file,
      to: path.resolve(path.dirname(file), match[1] ?? ''),
    })),
  );
}

describe('the service layout', () => {
  it('keeps only the entry points at the root of src/', () => {
    const root = readdirSync(SRC, { withFileTypes: true })
      .filter((entry) => entry.isFile())
      .map((entry) => entry.name)
      .sort();
    assert.deepEqual(root, ENTRY_POINTS);
  });

  it('gives every folder of src/ a layer', () => {
    const unplaced = sourceFiles()
      .filter((file) => placeOf(file) === null)
      .map((file) => path.relative(SRC, file));
    assert.deepEqual(unplaced, []);
  });

  it('imports only from lower layers, never back up nor sideways', () => {
    const wrong: string[] = [];
    for (const { from, to } of imports()) {
      const a = placeOf(from);
      const b = placeOf(to);
      if (!a || !b || a.folder === b.folder) continue;
      if (b.layer >= a.layer) {
        wrong.push(
          `${path.relative(SRC, from)} (${a.folder || 'root'}, layer ${a.layer}) imports ` +
            `${path.relative(SRC, to)} (${b.folder || 'root'}, layer ${b.layer})`,
        );
      }
    }
    assert.deepEqual(wrong, []);
  });

  it('reads the imports it judges', () => {
    // A reader that found no imports would pass the check above for any layout.
    const seen = imports();
    assert.ok(seen.length > 100, `only ${seen.length} imports found`);
    assert.ok(
      seen.some(
        ({ from, to }) =>
          from.endsWith(`${path.sep}app.ts`) &&
          to.endsWith(path.join('storage', 'repositories.ts')),
      ),
    );
  });
});
