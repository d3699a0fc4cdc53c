// A screen closed with a result leaves it here for the screen below, which takes it when it is
// shown again (navigation params cannot carry a result back).
let pending: unknown;

export function setScreenResult(result: unknown): void {
  pending = result;
}

/** The result the last closed screen left, or undefined; taking it clears it. */
export function takeScreenResult(): unknown {
  const result = pending;
  pending = undefined;
  return result;
}
