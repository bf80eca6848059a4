// A clock for tests that reads the time the simulation planned instead of the time that passed. Timers run one
// a turn in the order of their planned times, and now() is the planned time of the last one run. A busy
// machine makes them late, but cannot stretch or reorder simulated time.
import { type Clock, checkSpeed } from '../simClock';

interface Planned {
  at: number;
  fn: () => void;
}

export class PlannedClock implements Clock {
  private time = 0;
  /** by planned time; timers planned for the same time keep the order they were set in */
  private queue: Planned[] = [];
  private waking = false;
  private held = false;

  /** speed: the SIM_SPEED whose plan it follows; a timer's real-time minimum is that much simulated time */
  constructor(private speed: number) {
    checkSpeed(speed);
  }

  get factor(): number {
    return this.speed;
  }

  setSpeed(speed: number): void {
    this.speed = checkSpeed(speed);
  }

  now(): number {
    return this.time;
  }

  after(simMs: number, fn: () => void, minRealMs = 0): () => void {
    const entry = { at: this.time + Math.max(simMs, minRealMs * this.speed), fn };
    const i = this.queue.findIndex((e) => e.at > entry.at);
    this.queue.splice(i < 0 ? this.queue.length : i, 0, entry);
    this.wake();
    return () => {
      this.queue = this.queue.filter((e) => e !== entry);
    };
  }

  /** Time stands still: no timer runs until release(), however long a request takes to arrive. */
  hold(): void {
    this.held = true;
  }

  release(): void {
    this.held = false;
    this.wake();
  }

  /** how many timers are still to run */
  get pending(): number {
    return this.queue.length;
  }

  private wake(): void {
    if (this.waking || this.held || this.queue.length === 0) return;
    this.waking = true;
    // one timer a turn, so sockets and requests are served in between as on a running server
    setImmediate(() => {
      this.waking = false;
      const next = this.held ? undefined : this.queue.shift();
      if (next) {
        this.time = next.at;
        next.fn();
      }
      this.wake();
    });
  }
}
