// Cuts the two Material icon fonts down to the glyphs the app draws, listed in
// src/icons/glyphs.json (our screens' icons and the ones react-native-paper draws for us, such
// as the back arrow). Writes app/assets/fonts/<set>.ttf and src/icons/<set>.glyphmap.json,
// which are committed. Run after changing the list:  node app/scripts/iconFonts.mjs
// With --check it writes nothing and fails when the committed files are not what it makes.
import { Buffer } from 'node:buffer';
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import subsetFont from 'subset-font';

const appDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const vendor = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build',
  'vendor',
  'react-native-vector-icons',
);

export const fontFile = (set) => path.join(appDir, 'assets', 'fonts', `${set}.ttf`);
export const glyphMapFile = (set) => path.join(appDir, 'src', 'icons', `${set}.glyphmap.json`);

/** The subset font and glyph map of every set, as they should be committed. */
export async function makeIconFonts() {
  const sets = JSON.parse(await readFile(path.join(appDir, 'src', 'icons', 'glyphs.json'), 'utf8'));
  const made = {};
  for (const [set, { source, names }] of Object.entries(sets)) {
    const fullMap = JSON.parse(
      await readFile(path.join(vendor, 'glyphmaps', `${source}.json`), 'utf8'),
    );
    const glyphMap = {};
    for (const name of [...names].sort()) {
      if (!(name in fullMap)) throw new Error(`${source} has no icon named "${name}"`);
      glyphMap[name] = fullMap[name];
    }
    const text = Object.values(glyphMap)
      .map((code) => String.fromCodePoint(code))
      .join('');
    const font = await subsetFont(
      await readFile(path.join(vendor, 'Fonts', `${source}.ttf`)),
      text,
      {
        targetFormat: 'truetype',
      },
    );
    made[set] = { font, glyphMap: `${JSON.stringify(glyphMap, null, 2)}\n` };
  }
  return made;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const check = process.argv.includes('--check');
  const stale = [];
  for (const [set, { font, glyphMap }] of Object.entries(await makeIconFonts())) {
    if (check) {
      const committedFont = await readFile(fontFile(set)).catch(() => Buffer.alloc(0));
      const committedMap = await readFile(glyphMapFile(set), 'utf8').catch(() => '');
      if (!committedFont.equals(font) || committedMap !== glyphMap) stale.push(set);
    } else {
      await writeFile(fontFile(set), font);
      await writeFile(glyphMapFile(set), glyphMap);
      console.log(
        `${set}: ${Object.keys(JSON.parse(glyphMap)).length} glyphs, ${font.length} bytes`,
      );
    }
  }
  if (stale.length) {
    console.error(
      `icon fonts out of date (${stale.join(', ')}): run node app/scripts/iconFonts.mjs`,
    );
    process.exit(1);
  }
}
