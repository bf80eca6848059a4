// The arithmetic of pull-to-refresh, apart from the DOM so it can be tested in Node.

/** px the indicator must travel before letting go refreshes */
export const PULL_TRIGGER = 64;
/** px the indicator travels at most */
export const PULL_MAX = 96;
/** the indicator follows the finger at this share of its travel */
const RESISTANCE = 0.5;

/** Follows one touch: a pull starts only at the top of the list and only downwards. */
export class PullGesture {
  private y0: number | null = null;
  /** px the indicator is drawn down; 0 when not pulling */
  offset = 0;

  /** A finger went down; atTop says the list is scrolled to its start. */
  start(y: number, atTop: boolean): void {
    this.y0 = atTop ? y : null;
    this.offset = 0;
  }

  /** The finger moved; true while this touch is a pull (the list must not scroll meanwhile). */
  move(y: number): boolean {
    if (this.y0 === null) return false;
    const dy = y - this.y0;
    if (dy <= 0) {
      // going up again hands the touch back to the list
      if (this.offset === 0) this.y0 = null;
      this.offset = 0;
      return false;
    }
    this.offset = Math.min(PULL_MAX, dy * RESISTANCE);
    return true;
  }

  /** The finger lifted; true when the pull went far enough to refresh. */
  end(): boolean {
    const go = this.y0 !== null && this.offset >= PULL_TRIGGER;
    this.y0 = null;
    this.offset = 0;
    return go;
  }
}
