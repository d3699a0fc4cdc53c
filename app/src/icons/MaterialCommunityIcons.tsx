import createIconSet from '@expo/vector-icons/createIconSet';
import type { ComponentProps } from 'react';

import { hiddenFromReaders } from '../a11y';
import glyphMap from './community.glyphmap.json';

const Glyphs = createIconSet(
  glyphMap,
  'lumiro-community',
  require('../../assets/fonts/community.ttf'),
);

type GlyphProps = ComponentProps<typeof Glyphs>;

/**
 * Material Design Icons with only the glyphs the app draws, for our screens and for
 * react-native-paper, whose own import of the full set is sent here (metro.config.js and the
 * jest config). A name outside the list is a type error in our code and a failing test for
 * one that Paper draws; add it to glyphs.json and run scripts/iconFonts.mjs.
 *
 * A glyph without a name of its own is decoration beside a named control (the back arrow of
 * "Kembali", the cross of "Hapus tanda tangan"): Paper marks its glyphs as images on the web,
 * which a screen reader would read out as unnamed pictures, so those are hidden from readers.
 */
export function MaterialCommunityIcons(props: GlyphProps) {
  const named = props.accessibilityLabel !== undefined || props['aria-label'] !== undefined;
  return <Glyphs {...props} {...(named ? {} : hiddenFromReaders)} />;
}

export default MaterialCommunityIcons;
