// Tells a long press from a tap on a list row, for fingers (a held pointer) and for the browser's own
// long-press signal (the context menu event that Android's Chrome fires).

export const LONG_PRESS_MS = 500;
/** px a finger may drift before the press counts as a scroll */
const SLOP_PX = 10;

export class LongPress {
  private cancelTimer: (() => void) | null = null;
  private start: { x: number; y: number } | null = null;
  /** the press became a long press: the click that ends it must not also pick the row */
  private fired = false;

  constructor(
    private readonly onLong: () => void,
    private readonly later: (ms: number, fn: () => void) => () => void = (ms, fn) => {
      const id = setTimeout(fn, ms);
      return () => clearTimeout(id);
    },
  ) {}

  down(x: number, y: number): void {
    this.cancel();
    this.fired = false;
    this.start = { x, y };
    this.cancelTimer = this.later(LONG_PRESS_MS, () => {
      this.cancelTimer = null;
      this.fire();
    });
  }

  move(x: number, y: number): void {
    if (this.start && Math.hypot(x - this.start.x, y - this.start.y) > SLOP_PX) this.cancel();
  }

  /** The pointer lifted, left or was taken over by a scroll. */
  cancel(): void {
    this.cancelTimer?.();
    this.cancelTimer = null;
    this.start = null;
  }

  /** The context menu event: a long press the browser recognised; opens the menu once per press. */
  contextMenu(): void {
    this.cancel();
    if (!this.fired) this.fire();
  }

  /** Whether the click that follows should pick the row; a click after a long press does not. */
  takeClick(): boolean {
    const pick = !this.fired;
    this.fired = false;
    return pick;
  }

  private fire(): void {
    this.fired = true;
    this.onLong();
  }
}
