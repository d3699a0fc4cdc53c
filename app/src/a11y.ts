// Props that keep an element out of screen readers: for icon glyphs, whose font characters mean
// nothing read aloud, beside a text or a label that says what they do.
export const hiddenFromReaders = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;
