// Office names on the web maps: a name that would print over one already shown is left out, so
// nearby areas never give an unreadable heap of text. The member's own pin has no label.

export interface LabelBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A label's size on the web maps: wide enough for a name in two lines of size 12. */
export const LABEL_WIDTH = 160;
export const LABEL_HEIGHT = 32;

/** The box of a label centred under a pin whose tip is at (x, y). */
export function labelBoxUnder(x: number, y: number): LabelBox {
  return { x: x - LABEL_WIDTH / 2, y, width: LABEL_WIDTH, height: LABEL_HEIGHT };
}

function overlap(a: LabelBox, b: LabelBox): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Which labels to print, in order: each one unless it overlaps one printed before it. */
export function labelsThatFit(boxes: readonly LabelBox[]): boolean[] {
  const printed: LabelBox[] = [];
  return boxes.map((box) => {
    if (printed.some((other) => overlap(box, other))) return false;
    printed.push(box);
    return true;
  });
}

// ---- The drawn map: each office's name under its circle, clear of every pin ----

/** A gap between a circle and its name. */
const LABEL_GAP = 2;
/** Size 12 text: about this wide per character, and this high per line, with its padding. */
const CHAR_WIDTH = 7;
const LINE_HEIGHT = 16;
const LABEL_PADDING = 8;

/** The box a name takes on the drawn map: one line, or two when it is long. */
export function labelSize(text: string): { width: number; height: number } {
  const oneLine = text.length * CHAR_WIDTH + LABEL_PADDING;
  if (oneLine <= LABEL_WIDTH) return { width: oneLine, height: LINE_HEIGHT };
  return { width: LABEL_WIDTH, height: 2 * LINE_HEIGHT };
}

export interface AreaToName {
  /** The circle's centre and radius on the canvas. */
  cx: number;
  cy: number;
  r: number;
  /** The office pin's box. */
  pin: LabelBox;
  text: string;
}

/**
 * Where each office's name goes: under its circle, or over it (above the pin as well) when the
 * place under it is taken; left out when both would cover a pin or a name placed before.
 * `pins` are every pin on the map, the member's too. A name whose circle's centre is on the
 * canvas is kept inside the canvas's `width`, so that it is not cut at the edge.
 */
export function placeAreaLabels(
  areas: readonly AreaToName[],
  pins: readonly LabelBox[],
  width = Number.POSITIVE_INFINITY,
): (LabelBox | null)[] {
  const placed: LabelBox[] = [];
  return areas.map((area) => {
    const size = labelSize(area.text);
    const centred = area.cx - size.width / 2;
    const onCanvas = area.cx >= 0 && area.cx <= width;
    const x = onCanvas ? Math.max(0, Math.min(centred, width - size.width)) : centred;
    const height = size.height;
    const boxWidth = size.width;
    const under = { x, y: area.cy + area.r + LABEL_GAP, width: boxWidth, height };
    const top = Math.min(area.cy - area.r, area.pin.y);
    const over = { x, y: top - LABEL_GAP - height, width: boxWidth, height };
    const free = [under, over].find(
      (box) =>
        !pins.some((pin) => overlap(box, pin)) && !placed.some((other) => overlap(box, other)),
    );
    if (free === undefined) return null;
    placed.push(free);
    return free;
  });
}
