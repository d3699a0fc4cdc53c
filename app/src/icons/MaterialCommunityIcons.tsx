import createIconSet from '@expo/vector-icons/createIconSet';

import glyphMap from './community.glyphmap.json';

/**
 * Material Design Icons with only the glyphs the app draws, for our screens and for
 * react-native-paper, whose own import of the full set is sent here (metro.config.js and the
 * jest config). A name outside the list is a type error in our code and a failing test for
 * one that Paper draws; add it to glyphs.json and run scripts/iconFonts.mjs.
 */
export const MaterialCommunityIcons = createIconSet(
  glyphMap,
  'lumiro-community',
  require('../../assets/fonts/community.ttf'),
);

export default MaterialCommunityIcons;
