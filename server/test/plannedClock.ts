// A clock for tests that reads the time the simulation planned instead of the time that passed. Timers run one
// at a time in the order of their planned times, played back at a pace in real time, and now() is the planned
// time of the last one run. A busy machine makes them late, but cannot stretch or reorder simulated time.
import { type Clock, checkSpeed } from '../simClock';

interface Planned {
  at: number;
  fn: () => void;
}

export class PlannedClock implements Clock {
  private time = 0;
  /** by planned time; timers planned for the same time keep the order they were set in */
  private queue: Planned[] = [];
  private waiting: { timer: ReturnType<typeof setTimeout>; at: number } | null = null;

  /**
   * speed: the SIM_SPEED whose plan it follows (a timer's real-time minimum is that much simulated time);
   * pace: simulated ms played back per real ms, so that requests and sockets meet the ride where they would
   */
  constructor(
    private speed: number,
    private pace = speed,
  ) {
    checkSpeed(speed);
    checkSpeed(pace);
  }

  get factor(): number {
    return this.speed;
  }

  setSpeed(speed: number): void {
    this.speed = checkSpeed(speed);
    this.pace = speed;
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

  /** how many timers are still to run */
  get pending(): number {
    return this.queue.length;
  }

  private wake(): void {
    const head = this.queue[0];
    if (!head || (this.waiting && this.waiting.at <= head.at)) return;
    if (this.waiting) clearTimeout(this.waiting.timer);
    const timer = setTimeout(() => this.step(), (head.at - this.time) / this.pace);
    this.waiting = { timer, at: head.at };
  }

  private step(): void {
    const dueAt = this.waiting?.at ?? Number.POSITIVE_INFINITY;
    this.waiting = null;
    const head = this.queue[0];
    // the one waited for may have been cancelled; a later one waits for its own time
    if (head && head.at <= dueAt) {
      this.queue.shift();
      this.time = head.at;
      head.fn();
    }
    this.wake();
  }
}
