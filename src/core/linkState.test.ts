// When the connection line shows: the live channel down for more than 3 s, or a request that reached nothing.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DOWN_GRACE_MS, LinkState } from './linkState';

let link: LinkState;
let seen: boolean[];

beforeEach(() => {
  // Fake timers come first, so both the grace timer and Broadcast's delayed delivery run on the
  // test's clock.
  vi.useFakeTimers();
  link = new LinkState();
  seen = [];
  link.changes.listen((v) => seen.push(v));
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the live channel', () => {
  it('down for more than 3 s shows the line; back hides it at once', async () => {
    link.channelOpened();
    link.channelUp(true);
    // The connection above stopped the timer started by channelOpened, so the 3000 ms count from
    // this loss.
    link.channelUp(false);
    await vi.advanceTimersByTimeAsync(DOWN_GRACE_MS - 1);
    expect(link.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(link.offline).toBe(true);
    // offline flips inside the timer, but Broadcast delivers in a later turn, so `seen` fills only
    // after another step.
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([true]);
    link.channelUp(true);
    expect(link.offline).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([true, false]);
  });

  it('a short cut shows nothing, and repeated losses keep the first moment', async () => {
    link.channelUp(false);
    await vi.advanceTimersByTimeAsync(2000);
    // The running timer is kept: 2000 + 1000 reaches 3000. A restarted one would still have 2000
    // ms to go.
    link.channelUp(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(link.offline).toBe(true);
    link.channelUp(true);
    link.channelUp(false);
    await vi.advanceTimersByTimeAsync(2999);
    // Cancelled with 1 ms left; the 5000 ms that follow would reveal a timer that was not stopped.
    link.channelUp(true);
    await vi.advanceTimersByTimeAsync(5000);
    expect(link.offline).toBe(false);
  });

  it('a channel that never connects counts from its opening', async () => {
    link.channelOpened();
    await vi.advanceTimersByTimeAsync(DOWN_GRACE_MS);
    expect(link.offline).toBe(true);
  });

  it('closing it on purpose (sign-out) hides the line and stops the wait', async () => {
    link.channelOpened();
    // A failed request has no grace period; channelClosed has to clear this flag as well as the
    // pending timer.
    link.request(false);
    expect(link.offline).toBe(true);
    link.channelClosed();
    await vi.advanceTimersByTimeAsync(DOWN_GRACE_MS * 2);
    expect(link.offline).toBe(false);
  });
});

describe('requests', () => {
  it('one that reached nothing shows the line until one gets an answer or the channel is back', () => {
    link.request(false);
    expect(link.offline).toBe(true);
    link.request(true);
    expect(link.offline).toBe(false);
    link.request(false);
    link.channelUp(true);
    expect(link.offline).toBe(false);
  });

  it('an answer does not hide a line that the channel holds', async () => {
    link.channelUp(false);
    await vi.advanceTimersByTimeAsync(DOWN_GRACE_MS);
    // offline holds while either cause does; request(true) clears only requestFailed and leaves
    // channelDown.
    link.request(true);
    expect(link.offline).toBe(true);
  });
});
