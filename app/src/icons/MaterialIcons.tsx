import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './material.glyphmap.json';

/**
 * Material Icons with only the glyphs the app draws (scripts/iconFonts.mjs cuts the font).
 * A name outside the list is a type error; add it to glyphs.json and run the script.
 */
export const MaterialIcons = createIconSet(
  glyphMap,
  'lumiro-material',
  require('../../assets/fonts/material.ttf'),
);
