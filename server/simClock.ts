// Simulated time: every delay of the simulation is divided by the speed factor.

const MAX_DELAY_MS = 2 ** 31 - 1;

/** Where the simulation reads its time and sets its timers. */
export interface Clock {
  readonly factor: number;
  setSpeed(speed: number): void;
  /** simulated ms; only differences mean anything */
  now(): number;
  /** Runs fn after simMs of simulated time, never sooner than minRealMs of real time; returns its cancel. */
  after(simMs: number, fn: () => void, minRealMs?: number): () => void;
}

export class SimClock implements Clock {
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

  /** Simulated milliseconds since the clock was created. */
  now(): number {
    return this.simBase + (performance.now() - this.realBase) * this.speed;
  }

  after(simMs: number, fn: () => void, minRealMs = 0): () => void {
    // setTimeout fires at once for delays past 2^31-1 ms, so a very slow clock is capped instead
    const handle = setTimeout(fn, Math.min(MAX_DELAY_MS, Math.max(minRealMs, simMs / this.speed)));
    return () => clearTimeout(handle);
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
