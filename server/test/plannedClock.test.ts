// The test clock that reads planned simulated time: order, the time it reads, cancels, real-time minimums,
// holding, and lag.
import { describe, expect, it } from 'vitest';
import { PlannedClock } from './plannedClock';

const drained = async (clock: PlannedClock) => {
  while (clock.pending > 0) await new Promise((r) => setTimeout(r, 1));
};

describe('PlannedClock', () => {
  it('runs timers in planned order, reading each one its planned time, whatever order they were set in', async () => {
    const clock = new PlannedClock(20);
    const seen: [string, number][] = [];
    const mark = (name: string) => () => seen.push([name, clock.now()]);
    clock.after(5000, mark('five'));
    clock.after(1000, () => {
      mark('one')();
      // planned from the time of the timer that sets it
      clock.after(1000, mark('two'));
      clock.after(9000, mark('ten'));
    });
    clock.after(5000, mark('five again'));
    await drained(clock);
    expect(seen).toEqual([
      ['one', 1000],
      ['two', 2000],
      ['five', 5000],
      ['five again', 5000],
      ['ten', 10000],
    ]);
  });

  it('never runs a cancelled timer, nor one inside the call that sets it', async () => {
    const clock = new PlannedClock(20);
    const seen: string[] = [];
    const cancel = clock.after(1000, () => seen.push('cancelled'));
    clock.after(2000, () => seen.push('kept'));
    cancel();
    expect(seen).toEqual([]);
    await drained(clock);
    expect(seen).toEqual(['kept']);
    expect(clock.now()).toBe(2000);
  });

  it.each([
    // [speed, simMs, minRealMs, planned simulated ms]
    [20, 1000, 40, 1000],
    [100, 1000, 40, 4000],
    [20, 0, 1000, 20000],
  ])(
    'at speed %d a timer of %d ms with a real minimum of %d ms runs at %d ms',
    async (speed, sim, real, at) => {
      const clock = new PlannedClock(speed);
      let ranAt = -1;
      clock.after(
        sim,
        () => {
          ranAt = clock.now();
        },
        real,
      );
      await drained(clock);
      expect(ranAt).toBe(at);
    },
  );

  it('runs nothing while held, and goes on from where it stood once released', async () => {
    const clock = new PlannedClock(20);
    const seen: number[] = [];
    clock.hold();
    clock.after(1000, () => seen.push(clock.now()));
    // "nothing happens": a few turns of the event loop pass with the timer due
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 1));
    expect([seen, clock.now()]).toEqual([[], 0]);
    clock.release();
    await drained(clock);
    expect(seen).toEqual([1000]);
  });

  it('reads planned times when the event loop is held up between timers', async () => {
    const clock = new PlannedClock(20);
    const seen: number[] = [];
    const tick = () => {
      seen.push(clock.now());
      // a busy machine: 60 real ms, more than the whole plan at this speed
      const until = performance.now() + 60;
      while (performance.now() < until) {}
      if (seen.length < 4) clock.after(100, tick);
    };
    clock.after(100, tick);
    await drained(clock);
    expect(seen).toEqual([100, 200, 300, 400]);
  });
});
