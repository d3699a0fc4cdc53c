// One line per figure: the project's number, the reference's from the same run, their ratio,
// the goal, with "ok" or "BELOW GOAL", and what the reference is.
export interface Figure {
  name: string;
  project: number;
  reference: number;
  unit: string;
  /** "higher": the ratio project/reference should be at least goal; "lower": at most. */
  better: 'higher' | 'lower';
  goal?: number;
  note?: string;
  /** What the reference is, named on the line. */
  against?: string;
}

const fmt = (n: number) =>
  !Number.isFinite(n) ? '-' : Math.abs(n) >= 100 ? n.toFixed(0) : n.toFixed(n >= 10 ? 1 : 2);

export function ratio(figure: Figure): number {
  return figure.project / figure.reference;
}

export function line(figure: Figure): string {
  const r = ratio(figure);
  const goal =
    figure.goal === undefined
      ? 'no goal'
      : `goal ${figure.better === 'higher' ? '>=' : '<='} ${figure.goal}x`;
  const met =
    figure.goal === undefined || !Number.isFinite(r)
      ? ''
      : (figure.better === 'higher' ? r >= figure.goal : r <= figure.goal)
        ? '  ok'
        : '  BELOW GOAL';
  return (
    `${figure.name.padEnd(34)} ${`${fmt(figure.project)} ${figure.unit}`.padStart(14)}` +
    `  ref ${`${fmt(figure.reference)} ${figure.unit}`.padStart(14)}  ${`${fmt(r)}x`.padStart(7)}` +
    `  (${goal})${met}${figure.note ? `  ${figure.note}` : ''}` +
    (figure.against ? `  [ref: ${figure.against}]` : '')
  );
}
