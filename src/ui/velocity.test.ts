/*
 * Feeds timed pointer samples to a tracker and checks the speed it reports at release. The result
 * depends on the newest sample, the oldest one within 100 ms of it, and how long the finger paused
 * before lifting.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './velocity';

describe('release velocity', () => {
  it('is the movement over the last 100 ms, in px/s', () => {
    const v = new VelocityTracker();
    v.add(0, 0, 0);
    v.add(200, 0, 10);
    v.add(250, 0, 40);
    v.add(300, 5, 100);
    // from t=200 to t=300: 90 px down, 5 px right
    expect(v.velocity(300)).toEqual({ vx: 50, vy: 900 });
  });

  it('is upwards (negative) for a flick up', () => {
    const v = new VelocityTracker();
    v.add(0, 0, 300);
    v.add(50, 0, 200);
    // -100 px in 50 ms; the 5 ms before release does not enter the division.
    expect(v.velocity(55).vy).toBe(-2000);
  });

  const still: { what: string; build: (v: VelocityTracker) => void; at: number }[] = [
    { what: 'no samples', build: () => {}, at: 0 },
    { what: 'one sample', build: (v) => v.add(0, 0, 10), at: 0 },
    {
      what: 'the finger rested before lifting',
      // The last sample is 170 ms old at release, beyond the 60 ms pause limit, so the earlier
      // movement is ignored.
      build: (v) => {
        v.add(0, 0, 0);
        v.add(30, 0, 80);
      },
      at: 200,
    },
  ];

  it.each(still)('is zero with $what', ({ build, at }) => {
    const v = new VelocityTracker();
    build(v);
    expect(v.velocity(at)).toEqual({ vx: 0, vy: 0 });
  });
});
