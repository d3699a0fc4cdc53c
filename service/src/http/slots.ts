/** A fixed number of places; a taker that finds none free is turned away at once, never queued. */
export class Slots {
  private used = 0;

  constructor(readonly size: number) {}

  get inUse(): number {
    return this.used;
  }

  /** A release function (safe to call more than once), or null when every place is taken. */
  tryTake(): (() => void) | null {
    if (this.used >= this.size) return null;
    this.used += 1;
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      this.used -= 1;
    };
  }
}
