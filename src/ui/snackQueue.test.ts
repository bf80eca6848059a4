// The snack-bar queue: one at a time, durations, persistent ones and actions.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SnackMessage } from './host';
import { SNACK_EXIT_MS, SNACK_MS, SnackQueue } from './snackQueue';

/**
 * Runs the queue on fake timers, so each test moves the clock by exact amounts and reads the state
 * between two ticks. A shown message passes through two timed phases, its time on screen and then
 * its fade, and it stays in `current` through both. The helper below therefore gives null for a
 * fading bar as well as for an empty queue, while tests that care about the fade read `current`
 * directly.
 */
const text = (q: SnackQueue) => (q.current && !q.current.leaving ? q.current.msg.text : null);

describe('snack-bar queue', () => {
  let q: SnackQueue;
  beforeEach(() => {
    vi.useFakeTimers();
    q = new SnackQueue();
  });
  afterEach(() => vi.useRealTimers());

  it('shows one at a time, in order, each after the previous has faded out', () => {
    q.show({ text: 'one' });
    q.show({ text: 'two' });
    expect(text(q)).toBe('one');
    expect(q.pending.map((s) => s.text)).toEqual(['two']);
    // At 4000 ms the bar is only marked as leaving; the 200 ms fade starts then, and the next
    // message waits for its end.
    vi.advanceTimersByTime(SNACK_MS);
    expect(q.current?.leaving).toBe(true);
    vi.advanceTimersByTime(SNACK_EXIT_MS - 1);
    expect(q.current?.msg.text).toBe('one');
    vi.advanceTimersByTime(1);
    expect(text(q)).toBe('two');
    // The second message's time counts from when it appeared, not from when it was queued, so a
    // full 4200 ms is needed here.
    vi.advanceTimersByTime(SNACK_MS + SNACK_EXIT_MS);
    expect(q.current).toBeNull();
  });

  // Zero, NaN and negative durations fall back to the default, as a missing one does: only a
  // finite value above zero is used.
  const durations: { msg: SnackMessage; ms: number }[] = [
    { msg: { text: 'default' }, ms: 4000 },
    { msg: { text: 'near', durationMs: 8000 }, ms: 8000 },
    { msg: { text: 'short', durationMs: 1500 }, ms: 1500 },
    { msg: { text: 'zero', durationMs: 0 }, ms: 4000 },
    { msg: { text: 'NaN', durationMs: Number.NaN }, ms: 4000 },
    { msg: { text: 'negative', durationMs: -5 }, ms: 4000 },
  ];

  it.each(durations)('$msg.text stays $ms ms', ({ msg, ms }) => {
    q.show(msg);
    vi.advanceTimersByTime(ms - 1);
    expect(text(q)).toBe(msg.text);
    vi.advanceTimersByTime(1);
    expect(text(q)).toBeNull();
  });

  it('a persistent one outlasts its duration and holds the queue until it is closed', () => {
    q.show({ text: 'chat', persistent: true, durationMs: 6000, action: { label: 'Javob', run: () => {} } });
    q.show({ text: 'after' });
    // No timer is set for a persistent message, so its 6000 ms is ignored.
    vi.advanceTimersByTime(60_000);
    expect(text(q)).toBe('chat');
    q.dismiss(q.current!.id);
    vi.advanceTimersByTime(SNACK_EXIT_MS);
    expect(text(q)).toBe('after');
  });

  it('its action runs once and closes it', () => {
    const run = vi.fn();
    q.show({ text: 'chat', persistent: true, action: { label: 'Javob', run } });
    const id = q.current!.id;
    q.act(id);
    // The first call has already marked the bar as leaving, so this one returns before reaching
    // the action.
    q.act(id);
    expect(run).toHaveBeenCalledTimes(1);
    expect(q.current?.leaving).toBe(true);
  });

  it('an action that throws still closes it and lets the next one through', () => {
    q.show({
      text: 'bad',
      action: {
        label: 'x',
        run: () => {
          throw new Error('boom');
        },
      },
    });
    q.show({ text: 'next' });
    // The bar is closed before the action runs, so the fade timer is already set when the error
    // reaches the caller.
    expect(() => q.act(q.current!.id)).toThrow('boom');
    vi.advanceTimersByTime(SNACK_EXIT_MS);
    expect(text(q)).toBe('next');
  });

  it('closing a snack bar that has already gone does not close the next one', () => {
    q.show({ text: 'one' });
    const stale = q.current!.id;
    vi.advanceTimersByTime(SNACK_MS + SNACK_EXIT_MS);
    q.show({ text: 'two' });
    q.dismiss(stale);
    expect(text(q)).toBe('two');
  });

  it('a closed one does not come back when its own timer would have fired', () => {
    q.show({ text: 'one' });
    q.show({ text: 'two' });
    vi.advanceTimersByTime(1000);
    q.dismiss(q.current!.id);
    vi.advanceTimersByTime(SNACK_EXIT_MS);
    expect(text(q)).toBe('two');
    // Closed at 1000 ms, the first bar gives way to the second at 1200 ms, which is due to leave
    // at 5200 ms. This stops at 5199 ms, well past the 4000 ms at which the first one's timer was
    // due.
    vi.advanceTimersByTime(SNACK_MS - 1);
    expect(text(q)).toBe('two');
  });

  it('tells its listeners of every change', () => {
    const seen: (string | null)[] = [];
    q.subscribe(() =>
      seen.push(q.current ? `${q.current.msg.text}${q.current.leaving ? ' leaving' : ''}` : null),
    );
    q.show({ text: 'one' });
    vi.advanceTimersByTime(SNACK_MS + SNACK_EXIT_MS);
    // The null comes from the step that finds nothing waiting: emptying the queue is announced
    // too.
    expect(seen).toEqual(['one', 'one leaving', null]);
  });
});

describe('a snack bar that belongs to something that ends', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('closes when shown, leaves the queue when waiting, and never shows once ended', () => {
    const q = new SnackQueue();
    const ride = new AbortController();
    q.show({ text: 'message', persistent: true, until: ride.signal });
    q.show({ text: 'later', persistent: true, until: ride.signal });
    q.show({ text: 'other' });
    expect(q.current?.msg.text).toBe('message');
    // Both messages share the signal: the shown one starts to fade and the waiting one is removed
    // at once, so it is gone before the fade ends and the next is picked.
    ride.abort();
    vi.advanceTimersByTime(SNACK_EXIT_MS);
    expect(q.current?.msg.text).toBe('other');
    expect(q.pending).toEqual([]);
    // An aborted signal does not fire again, so the queue must check it on entry.
    q.show({ text: 'too late', until: ride.signal });
    vi.advanceTimersByTime(SNACK_MS + SNACK_EXIT_MS);
    expect(q.current).toBeNull();
  });
});
