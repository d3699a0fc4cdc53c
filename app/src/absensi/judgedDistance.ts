// What the capture screen tells the member about the distance it judged: the nearest area and
// how far the fix may be off, so that a refusal at the edge of an area makes sense.

export interface JudgedDistance {
  /** The area's name (its id when it has none). */
  area: string;
  metres: number;
  /** Metres: the radius the fix is likely within; absent when the platform does not say. */
  accuracy?: number;
}

/** The closer of two judged distances; a distance that is not a number never wins. */
export function closer(best: JudgedDistance | null, next: JudgedDistance): JudgedDistance | null {
  if (Number.isNaN(next.metres)) return best;
  return best === null || next.metres < best.metres ? next : best;
}

function lengthText(metres: number): string {
  if (metres < 1000) return `${Math.round(metres)} m`;
  return `${(Math.round(metres / 100) / 10).toFixed(1).replace('.', ',')} km`;
}

/** "Jarak ke Kantor Pusat: 35 m (akurasi ±12 m)"; the accuracy is rounded up, never down. */
export function judgedDistanceText({ area, metres, accuracy }: JudgedDistance): string {
  const distance = `Jarak ke ${area}: ${lengthText(metres)}`;
  if (accuracy === undefined) return distance;
  return `${distance} (akurasi ±${lengthText(Math.ceil(accuracy))})`;
}
