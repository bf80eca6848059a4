// Simulated time: every delay of the simulation is divided by the speed factor.

const MAX_DELAY_MS = 2 ** 31 - 1;

export type TimerHandle = ReturnType<typeof setTimeout>;

export class SimClock {
  private speed: number;
  private simBase = 0; // simulated ms at the last speed change
  private realBase = performance.now();

  constructor(speed: number) {
    this.speed = checkSpeed(speed);
  }

  get factor(): number {
    return this.speed;
  }

  setSpeed(speed: number): void {
    const s = checkSpeed(speed);
    this.simBase = this.now();
    this.realBase = performance.now();
    this.speed = s;
  }

  /** Simulated milliseconds since the clock was created; only differences mean anything. */
  now(): number {
    return this.simBase + (performance.now() - this.realBase) * this.speed;
  }

  /** Runs fn after simMs of simulated time; never sooner than minRealMs of real time. */
  after(simMs: number, fn: () => void, minRealMs = 0): TimerHandle {
    // setTimeout fires at once for delays past 2^31-1 ms, so a very slow clock is capped instead
    return setTimeout(fn, Math.min(MAX_DELAY_MS, Math.max(minRealMs, simMs / this.speed)));
  }
}

/** A usable time factor: a positive number up to 100000. */
export function isSpeed(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= 100000;
}

export function checkSpeed(speed: unknown): number {
  if (!isSpeed(speed)) {
    throw new Error(`SIM_SPEED must be a positive number (got ${String(speed)})`);
  }
  return speed;
}
