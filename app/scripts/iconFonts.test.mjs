import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { fontFile, glyphMapFile, makeIconFonts } from './iconFonts.mjs';

describe('the cut-down icon fonts', () => {
  it('are committed exactly as made from the list of glyphs the app draws', async () => {
    const made = await makeIconFonts();
    assert.deepEqual(Object.keys(made).sort(), ['community', 'material']);
    for (const [set, { font, glyphMap }] of Object.entries(made)) {
      assert.equal(readFileSync(glyphMapFile(set), 'utf8'), glyphMap, `${set} glyph map`);
      assert.ok(readFileSync(fontFile(set)).equals(font), `${set} font`);
      // A handful of glyphs is a few kilobytes; the full fonts are 357 KB and 1.3 MB.
      assert.ok(font.length < 8 * 1024, `${set} font has ${font.length} bytes`);
    }
  });
});
