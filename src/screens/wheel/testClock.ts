// A frame clock for tests: time moves only when the test advances it, one 16 ms frame at a time.

import type { FrameClock } from './controller';

export interface ManualClock extends FrameClock {
  /** frames asked for and not yet run */
  readonly waiting: number;
  advance(ms: number): void;
}

export function manualClock(): ManualClock {
  let t = 0;
  let nextId = 1;
  const pending = new Map<number, () => void>();
  return {
    now: () => t,
    request(fn) {
      const id = nextId++;
      pending.set(id, fn);
      return id;
    },
    cancel(id) {
      pending.delete(id);
    },
    get waiting() {
      return pending.size;
    },
    advance(ms) {
      const end = t + ms;
      while (t < end) {
        t = Math.min(end, t + 16);
        const due = [...pending.values()];
        pending.clear();
        for (const fn of due) fn();
      }
    },
  };
}
