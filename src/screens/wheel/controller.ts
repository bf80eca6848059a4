// A value that runs from 0 to 1 over a fixed time, frame by frame, for the wheel's rotation.

/** Where frames come from; the browser's animation frames by default, timers in tests. */
export interface FrameClock {
  now(): number;
  request(fn: () => void): number;
  cancel(id: number): void;
}

const FRAME_MS = 16;

export const browserClock: FrameClock =
  typeof globalThis.requestAnimationFrame === 'function'
    ? {
        now: () => performance.now(),
        request: (fn) => globalThis.requestAnimationFrame(() => fn()),
        cancel: (id) => globalThis.cancelAnimationFrame(id),
      }
    : timerClock();

/** Frames from setTimeout and Date.now, which fake timers control. */
export function timerClock(): FrameClock {
  return {
    now: () => Date.now(),
    request: (fn) => setTimeout(fn, FRAME_MS) as unknown as number,
    cancel: (id) => clearTimeout(id),
  };
}

export class AnimationController {
  /** 0..1 */
  value = 0;
  private listeners = new Set<() => void>();
  private frame: number | null = null;
  private finish: ((completed: boolean) => void) | null = null;
  private disposed = false;

  constructor(
    /** ms of one run from 0 to 1 */
    readonly durationMs: number,
    private readonly clock: FrameClock = browserClock,
  ) {}

  /** Listeners hear every new value; they draw directly rather than redraw the screen each frame. */
  addListener(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  /** Runs from 0 to 1; resolves true at 1, false when stopped or disposed first. */
  forward(): Promise<boolean> {
    if (this.disposed) return Promise.resolve(false);
    this.stop();
    const t0 = this.clock.now();
    this.set(0);
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      const step = () => {
        const t = Math.min(1, (this.clock.now() - t0) / this.durationMs);
        this.set(t);
        if (t < 1) {
          this.frame = this.clock.request(step);
          return;
        }
        this.frame = null;
        this.settle(true);
      };
      this.frame = this.clock.request(step);
    });
  }

  /** Stops where it is. */
  stop(): void {
    if (this.frame !== null) this.clock.cancel(this.frame);
    this.frame = null;
    this.settle(false);
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
  }

  private set(v: number): void {
    this.value = v;
    for (const l of [...this.listeners]) l();
  }

  private settle(completed: boolean): void {
    const f = this.finish;
    this.finish = null;
    f?.(completed);
  }
}
