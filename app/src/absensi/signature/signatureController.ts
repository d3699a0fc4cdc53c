import { renderSignaturePng, SIGNATURE_LOOK } from './signaturePng';
import type { Point, SignatureLook, Stroke } from './signaturePng';

// The signature pad's model: the strokes with every point, so the PNG is ours to render. The
// pad draws from it and redraws when its version changes.

export interface SignatureController {
  readonly look: SignatureLook;
  /** The strokes; the one being drawn grows in place, so compare lengths, not identities. */
  strokes(): readonly Stroke[];
  /** Grows with every change. */
  version(): number;
  isNotEmpty(): boolean;
  beginStroke(point: Point): void;
  extendStroke(point: Point): void;
  endStroke(): void;
  /** Removes every stroke. */
  clear(): void;
  toPngBytes(): Promise<Uint8Array>;
  /** Calls `listener` after every change; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createSignatureController(
  look: SignatureLook = SIGNATURE_LOOK,
): SignatureController {
  let strokes: Point[][] = [];
  let drawing: Point[] | null = null;
  let version = 0;
  const listeners = new Set<() => void>();
  const changed = () => {
    version += 1;
    listeners.forEach((listener) => listener());
  };

  const beginStroke = (point: Point) => {
    drawing = [{ x: point.x, y: point.y }];
    strokes = [...strokes, drawing];
    changed();
  };

  return {
    look,
    strokes: () => strokes,
    version: () => version,
    isNotEmpty: () => strokes.some((stroke) => stroke.length > 0),
    beginStroke,
    extendStroke(point) {
      if (drawing === null) {
        beginStroke(point);
        return;
      }
      const last = drawing[drawing.length - 1];
      if (last.x === point.x && last.y === point.y) return;
      drawing.push({ x: point.x, y: point.y });
      changed();
    },
    endStroke() {
      drawing = null;
    },
    clear() {
      strokes = [];
      drawing = null;
      changed();
    },
    async toPngBytes() {
      return renderSignaturePng(strokes, look);
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}
