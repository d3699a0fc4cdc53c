// How a drawn element looks, in the terms a screen's description uses: its flattened style with
// every colour as a Material ARGB number (0xAARRGGBB), so tests compare with the numbers.
import { processColor, StyleSheet, type ColorValue } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/** A colour text as 0xAARRGGBB. */
export function argb(colour: ColorValue): number {
  const processed = processColor(colour);
  if (typeof processed !== 'number') throw new TypeError(`not a colour: ${String(colour)}`);
  return processed >>> 0;
}

/** The element's own style, flattened, with colours as ARGB numbers. */
export function looks(element: ReactTestInstance): Record<string, unknown> {
  const style = (StyleSheet.flatten(element.props.style) ?? {}) as Record<string, unknown>;
  return Object.fromEntries(
    Object.entries(style).map(([key, value]) =>
      /colou?r$/i.test(key) && value != null ? [key, argb(value as ColorValue)] : [key, value],
    ),
  );
}

/** The nearest element, this one or above it, placed with `position: 'absolute'`. */
export function placedAncestor(element: ReactTestInstance): ReactTestInstance | null {
  for (let at: ReactTestInstance | null = element; at !== null; at = at.parent) {
    if (looks(at).position === 'absolute') return at;
  }
  return null;
}
