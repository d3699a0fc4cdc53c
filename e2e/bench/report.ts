// What the browser benchmarks print: one line per figure, the project's number beside its
// reference's from the same run, their ratio, the goal and whether it is met, and what the
// reference is.

export const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? NaN;

const fmt = (n: number) => (!Number.isFinite(n) ? '-' : n >= 100 ? n.toFixed(0) : n.toFixed(1));

export interface Row {
  name: string;
  project: number;
  reference: number;
  unit: string;
  /** What the reference is, named on the line. */
  against: string;
  goal?: string;
  met?: boolean;
}

export function row({ name, project, reference, unit, against, goal, met }: Row): void {
  const ratio = reference > 0 ? `${(project / reference).toFixed(2)}x` : '-';
  const verdict = met === undefined ? '' : met ? '  ok' : '  NOT MET';
  console.log(
    `${name.padEnd(34)} ${`${fmt(project)} ${unit}`.padStart(12)}  ref ${`${fmt(reference)} ${unit}`.padStart(12)}  ${ratio.padStart(7)}  (goal ${goal ?? 'none'})${verdict}  [ref: ${against}]`,
  );
}
