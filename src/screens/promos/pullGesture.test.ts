// Pull-to-refresh: when a touch counts as a pull and when letting go refreshes.

import { describe, expect, it } from 'vitest';
import { PULL_MAX, PULL_TRIGGER, PullGesture } from './pullGesture';

/** Runs one touch from y 100 through the moves; what the end says and the pulls seen on the way. */
function touch(atTop: boolean, moves: number[]): { refresh: boolean; pulls: boolean[]; offsets: number[] } {
  const g = new PullGesture();
  g.start(100, atTop);
  const pulls: boolean[] = [];
  const offsets: number[] = [];
  for (const y of moves) {
    pulls.push(g.move(y));
    offsets.push(g.offset);
  }
  return { refresh: g.end(), pulls, offsets };
}

describe('a touch on the list', () => {
  it.each([
    ['pulled far enough at the top', true, [140, 240], true],
    ['pulled exactly to the trigger', true, [100 + PULL_TRIGGER * 2], true],
    ['pulled not quite far enough', true, [100 + PULL_TRIGGER * 2 - 2], false],
    ['pulled far but the list was scrolled', false, [300], false],
    ['pulled far, then back above the start', true, [300, 90], false],
    ['pushed up', true, [50, 0], false],
  ])('%s: refresh %s', (_case, atTop, moves, refresh) => {
    expect(touch(atTop, moves).refresh).toBe(refresh);
  });

  it('follows the finger at half its travel up to the limit, and only downwards', () => {
    const t = touch(true, [120, 160, 1000]);
    expect(t.offsets).toEqual([10, 30, PULL_MAX]);
    expect(t.pulls).toEqual([true, true, true]);
    expect(touch(false, [200]).pulls).toEqual([false]);
  });

  it('an upward start hands the whole touch to the list', () => {
    const t = touch(true, [80, 300]);
    expect(t.pulls).toEqual([false, false]);
    expect(t.refresh).toBe(false);
  });
});
