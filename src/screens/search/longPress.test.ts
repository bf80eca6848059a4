// Long press on a list row: held, drifted, lifted early, and the browser's own long-press signal.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, LongPress } from './longPress';

/**
 * Feeds LongPress its pointer events by hand while fake timers stand in for the hold. Each test
 * gets a new instance and a zeroed counter, then checks how often the menu opened and whether the
 * click may pick the row.
 */
let opened: number;
let press: LongPress;

beforeEach(() => {
  vi.useFakeTimers();
  opened = 0;
  press = new LongPress(() => opened++);
});
afterEach(() => vi.useRealTimers());

describe('a press on a row', () => {
  it('held still opens the menu once, and the click that ends it picks nothing', () => {
    press.down(10, 10);
    // A drift of (4, 3) is 5 px, within the 10 px slop.
    press.move(14, 13);
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect(opened).toBe(1);
    press.contextMenu();
    expect([opened, press.takeClick()]).toEqual([1, false]);
    // the next tap picks again
    press.down(10, 10);
    press.cancel();
    expect(press.takeClick()).toBe(true);
  });

  it.each([
    ['lifted early', () => press.cancel()],
    ['drifted into a scroll', () => press.move(10, 30)],
  ])('%s is a tap', (_, act) => {
    press.down(10, 10);
    vi.advanceTimersByTime(LONG_PRESS_MS - 1);
    // The drift case moves 20 px, past the slop; after either act the time still to run must open
    // nothing.
    act();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect([opened, press.takeClick()]).toEqual([0, true]);
  });

  it("the browser's context menu opens it at once", () => {
    press.down(10, 10);
    // This also stops the timer, so the hold running out adds no second opening.
    press.contextMenu();
    vi.advanceTimersByTime(LONG_PRESS_MS);
    expect([opened, press.takeClick()]).toEqual([1, false]);
  });
});
