// How wide and how tall a printed cell must be for its text, in Excel's own units: a column's
// width counts characters of the workbook's normal font (11 pt), a row's height points. The
// figures are a character's average advance in that font; digits, the widest common letters,
// take about one unit each.

/** A column of `width` units is this many pixels at 96 dpi: 7 per unit and 5 of padding. */
export const columnPixels = (width: number) => Math.round(width * 7 + 5);

/** The printable width of a landscape page with margins of 0.4 in each side, in pixels. */
export const PRINTABLE_PIXELS = {
  A4: Math.floor(((297 - 20.32) / 25.4) * 96),
  F4: Math.floor(((330 - 20.32) / 25.4) * 96),
} as const;

/** Units a text takes on one line at `size` points. */
export function textUnits(text: string, size: number, bold = false): number {
  return text.length * (size / 11) * (bold ? 1.07 : 1);
}

/**
 * The pieces a cell's text may break into: words, and after a slash ("Pangkat/ Gol",
 * "TL1/ PSW2"), never inside a word.
 */
export function breakPieces(text: string): string[] {
  return text
    .split(/\s+/)
    .flatMap((word) => word.split(/(?<=\/)/))
    .filter((p) => p !== '');
}

/** The widest piece of a text that may not be broken. */
export function longestPiece(text: string, size: number, bold = false): number {
  return Math.max(0, ...breakPieces(text).map((p) => textUnits(p, size, bold)));
}

/** The lines a text wraps into within `width` units, breaking only between pieces. */
export function wrappedLines(text: string, width: number, size: number, bold = false): number {
  if (text === '') return 1;
  const room = width - PADDING;
  let lines = 1;
  let used = 0;
  for (const word of text.split(/\s+/).filter(Boolean)) {
    for (const [i, piece] of word.split(/(?<=\/)/).entries()) {
      // Within a word the pieces join without a space.
      const gap = used === 0 || i > 0 ? 0 : textUnits(' ', size, bold);
      const w = textUnits(piece, size, bold);
      if (used > 0 && used + gap + w > room) {
        lines += 1;
        used = w;
      } else used += gap + w;
    }
  }
  return lines;
}

/** Room kept free in a column beside its text. */
export const PADDING = 1.2;

/** A row holding `lines` lines of `size`-point text, in points, with room above and below. */
export const rowPoints = (lines: number, size: number) => Math.ceil(lines * size * 1.3 + 3);
