// Pull-to-refresh: when a touch pulls, how far the indicator follows, and when a release refreshes.

import { describe, expect, it } from 'vitest';
import { PULL_MAX, PULL_RESISTANCE, PULL_TRIGGER, PullGesture } from './pullGesture';

/**
 * 64 / 0.5 + 10 = 138 finger px, which moves the indicator 69 px, just over the trigger of 64.
 */
const far = PULL_TRIGGER / PULL_RESISTANCE + 10; // finger px past the trigger

/**
 * Runs one touch that starts at y 100; each move is a pair of finger y and the list's scrollTop at
 * that moment.
 */
function pull(
  moves: [number, number][],
  opts: { scrollTop?: number; busy?: boolean; cancelled?: boolean } = {},
) {
  const g = new PullGesture();
  g.start(100, opts.scrollTop ?? 0, opts.busy ?? false);
  const pulling = moves.map(([y, top]) => g.move(y, top));
  // Read before end(), which sets the offset back to 0.
  const offset = g.offset;
  return { pulling, offset, fire: g.end(opts.cancelled) };
}

/** Runs one touch from y 100 through the moves on a list that stays where it started. */
function touch(atTop: boolean, moves: number[]): { refresh: boolean; pulls: boolean[]; offsets: number[] } {
  // A scrollTop of 1 is enough for start() to refuse the touch, so its moves all return false.
  const top = atTop ? 0 : 1;
  const g = new PullGesture();
  g.start(100, top, false);
  const pulls: boolean[] = [];
  const offsets: number[] = [];
  for (const y of moves) {
    pulls.push(g.move(y, top));
    offsets.push(g.offset);
  }
  return { refresh: g.end(), pulls, offsets };
}

describe('pull-to-refresh gesture', () => {
  it('follows the finger at half speed up to its limit', () => {
    // 140 is 40 px below the start, giving 20; the 1000 px move would give 500 and is capped at
    // 96.
    expect(pull([[140, 0]]).offset).toBe(40 * PULL_RESISTANCE);
    expect(pull([[100 + 1000, 0]]).offset).toBe(PULL_MAX);
  });

  // The short pull moves the finger 64 px but the indicator only 32. Going back to 105 leaves an
  // offset of 2.5 with the pull still alive, whereas y 90 or a scrollTop of 3 drops the start
  // point, so the long move after it counts for nothing.
  it.each<[string, [number, number][], object, boolean]>([
    ['a pull past the trigger', [[100 + far, 0]], {}, true],
    ['a short pull', [[100 + PULL_TRIGGER, 0]], {}, false],
    [
      'a pull taken back before release',
      [
        [100 + far, 0],
        [105, 0],
      ],
      {},
      false,
    ],
    ['a touch that starts scrolled down', [[100 + far, 0]], { scrollTop: 5 }, false],
    ['a touch while a refresh runs', [[100 + far, 0]], { busy: true }, false],
    ['a cancelled touch', [[100 + far, 0]], { cancelled: true }, false],
    [
      'an upward scroll first',
      [
        [90, 0],
        [100 + far, 0],
      ],
      {},
      false,
    ],
    [
      'a list that scrolled meanwhile',
      [
        [120, 3],
        [100 + far, 0],
      ],
      {},
      false,
    ],
  ])('%s refreshes: %s', (_n, moves, opts, fire) => {
    expect(pull(moves, opts).fire).toBe(fire);
  });

  it('leaves every move that is not a pull to the browser', () => {
    // The last move is 100 px below the start and would pull on its own, but y 90 has already
    // ended the gesture.
    expect(
      pull([
        [130, 0],
        [90, 0],
        [200, 0],
      ]).pulling,
    ).toEqual([true, false, false]);
  });

  it('starts over at rest after a release', () => {
    const g = new PullGesture();
    g.start(0, 0, false);
    g.move(far, 0);
    expect(g.end()).toBe(true);
    expect(g.offset).toBe(0);
    // end() forgot the start point, so a move without a new start() is refused however far it
    // goes.
    expect(g.move(far * 2, 0)).toBe(false);
    expect(g.end()).toBe(false);
  });
});

describe('a touch on the list', () => {
  // The trigger is inclusive: 128 finger px give exactly 64 and refresh, while 126 give 63 and do
  // not. In the pull taken back, 300 reaches the 96 cap, then 90 lies above the start and resets
  // the offset to 0.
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
    // Travels of 20, 60 and 900 px halve to 10, 30 and 450, the last capped at 96; a capped move
    // still counts as a pull.
    expect(t.offsets).toEqual([10, 30, PULL_MAX]);
    expect(t.pulls).toEqual([true, true, true]);
    expect(touch(false, [200]).pulls).toEqual([false]);
  });

  it('an upward start hands the whole touch to the list', () => {
    // 80 is above the start and gives up the touch, so 300 is refused although it lies 200 px
    // below.
    const t = touch(true, [80, 300]);
    expect(t.pulls).toEqual([false, false]);
    expect(t.refresh).toBe(false);
  });
});
