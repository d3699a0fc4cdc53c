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
