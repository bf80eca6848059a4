// A set of simulated-time timers that can be cleared together (an order's ride, or a whole run).
import type { Clock } from './simClock';

export class Timers {
  private cancels = new Set<() => void>();

  constructor(
    private readonly clock: Clock,
    private readonly onError: (err: unknown) => void,
  ) {}

  /** fn runs after simMs of simulated time, never sooner than minRealMs of real time. */
  after(simMs: number, fn: () => void, minRealMs = 0): void {
    const cancel = this.clock.after(
      simMs,
      () => {
        this.cancels.delete(cancel);
        try {
          fn();
        } catch (err) {
          this.onError(err);
        }
      },
      minRealMs,
    );
    this.cancels.add(cancel);
  }

  clear(): void {
    for (const cancel of this.cancels) cancel();
    this.cancels.clear();
  }
}
