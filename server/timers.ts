// A set of simulated-time timers that can be cleared together (an order's ride, or a whole run).
import type { SimClock, TimerHandle } from './simClock';

export class Timers {
  private handles = new Set<TimerHandle>();

  constructor(
    private readonly clock: SimClock,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** fn runs after simMs of simulated time, never sooner than minRealMs of real time. */
  after(simMs: number, fn: () => void, minRealMs = 0): void {
    const handle = this.clock.after(
      simMs,
      () => {
        this.handles.delete(handle);
        try {
          fn();
        } catch (err) {
          this.onError(err);
        }
      },
      minRealMs,
    );
    this.handles.add(handle);
  }

  clear(): void {
    for (const h of this.handles) clearTimeout(h);
    this.handles.clear();
  }
}
