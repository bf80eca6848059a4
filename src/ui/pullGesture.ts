// The arithmetic of pull-to-refresh: how far the indicator follows the finger and when a release refreshes.

/** px the indicator must travel for a release to refresh */
export const PULL_TRIGGER = 64;
/** px the indicator travels at most */
export const PULL_MAX = 96;
/** indicator px per finger px: the pull feels heavier than a scroll */
export const PULL_RESISTANCE = 0.5;

export class PullGesture {
  /** px the indicator is pulled down; 0 when not pulling */
  offset = 0;
  private y0: number | null = null;

  /** A touch begins; it can pull only when the list is scrolled to its top and no refresh runs. */
  start(y: number, scrollTop: number, busy: boolean): void {
    this.y0 = busy || scrollTop > 0 ? null : y;
    this.offset = 0;
  }

  /** The finger moved; true when the gesture is a pull (the caller then stops the browser's scroll). */
  move(y: number, scrollTop: number): boolean {
    if (this.y0 === null) return false;
    const dy = y - this.y0;
    if (dy <= 0 || scrollTop > 0) {
      // an upward move is an ordinary scroll from here on
      if (dy < 0 || scrollTop > 0) this.y0 = null;
      this.offset = 0;
      return false;
    }
    this.offset = Math.min(PULL_MAX, dy * PULL_RESISTANCE);
    return true;
  }

  /** The finger lifted; true when the release refreshes. A cancelled touch never does. */
  end(cancelled = false): boolean {
    const fire = !cancelled && this.y0 !== null && this.offset >= PULL_TRIGGER;
    this.y0 = null;
    this.offset = 0;
    return fire;
  }
}
