// The browser history kept as deep as the stack, so the back gesture closes the top layer.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HistoryLike } from './historySync';
import { HistorySync } from './historySync';
import type { Modal, Page } from './host';
import { NavStack } from './navStack';

const page = (name: string): Page => ({ name, render: () => null });
/**
 * Left out, dismissible stays undefined, which back treats as closable; only an explicit false
 * makes the modal refuse.
 */
const modal = (name: string, dismissible?: boolean): Modal => ({ name, dismissible, render: () => null });

/** A browser history: entries, a position, and popstate delivered in a later task as browsers do. */
class FakeHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  onPop: (state: unknown) => void = () => {};
  get state() {
    return this.entries[this.index];
  }
  pushState(data: unknown) {
    // A push drops the forward entries first, as browsers do: at index 1 of three entries, the
    // third is replaced by the new one.
    this.entries.splice(this.index + 1, Infinity, data);
    this.index++;
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  /**
   * The index moves only when the timer runs, so a caller still sees the old position right after
   * go. The delta counts from wherever the index is by then, clamped to the existing entries.
   */
  go(delta: number) {
    setTimeout(() => {
      this.index = Math.max(0, Math.min(this.entries.length - 1, this.index + delta));
      this.onPop(this.state);
    }, 1);
  }
  /** the customer's back gesture */
  userBack() {
    this.go(-1);
  }
}

describe('history follows the navigation stack', () => {
  let h: FakeHistory;
  let s: NavStack;
  let sync: HistorySync;
  beforeEach(() => {
    vi.useFakeTimers();
    h = new FakeHistory();
    s = new NavStack(page('home'));
    sync = new HistorySync(
      h,
      () => s.depth,
      () => s.back(),
    );
    h.onPop = (st) => sync.onPopState(st);
    // start makes the first sync itself; from then on each stack change has to reach sync, or the
    // entries fall behind the depth.
    s.subscribe(() => sync.sync());
    sync.start();
  });
  afterEach(() => vi.useRealTimers());

  it('each pushed page adds an entry, and the back gesture pops it with no result', async () => {
    const result = s.push(page('wallet'));
    expect(h.index).toBe(1);
    h.userBack();
    vi.runAllTimers();
    // Promise callbacks are microtasks, which the fake timers do not hold back, so this await
    // settles without another timer run.
    expect(await result).toBeUndefined();
    expect(s.pages.map((p) => p.page.name)).toEqual(['home']);
    expect(h.index).toBe(0);
  });

  it('a page closed by the app takes its entry with it', () => {
    void s.push(page('a'));
    void s.push(page('b'));
    // The depth falls from 2 to 1 while the history is at 2, so sync calls go(-1), and its
    // popstate must not pop page a as well.
    s.top.handle.pop();
    vi.runAllTimers();
    expect(h.index).toBe(1);
    s.replaceAll(page('login'));
    vi.runAllTimers();
    expect(h.index).toBe(0);
  });

  it('back closes an open dismissible sheet first, then the page', () => {
    void s.push(page('wallet'));
    void s.open(modal('amount'), 'sheet');
    expect(h.index).toBe(2);
    h.userBack();
    vi.runAllTimers();
    expect(s.topModal).toBeUndefined();
    expect(s.pages).toHaveLength(2);
    h.userBack();
    vi.runAllTimers();
    expect(s.pages).toHaveLength(1);
  });

  it('back closes the side menu of the home screen instead of leaving it', () => {
    let open = true;
    const off = s.addLayer(() => {
      open = false;
    });
    expect(h.index).toBe(1);
    h.userBack();
    vi.runAllTimers();
    expect(open).toBe(false);
    expect(h.index).toBe(0);
    off();
    vi.runAllTimers();
    expect(h.index).toBe(0);
    // opened again and closed by a tap beside it: its entry goes too
    const off2 = s.addLayer(() => {});
    expect(h.index).toBe(1);
    off2();
    vi.runAllTimers();
    expect(h.index).toBe(0);
  });

  it('a menu item that closes the menu and opens a page leaves one entry, for the page', () => {
    const off = s.addLayer(() => {});
    const result = s.push(page('history'));
    // The depth goes 1, 2, 1: the push adds a second entry and off takes one back. Entries carry
    // only a depth, so the one made for the menu now serves the page.
    off();
    vi.runAllTimers();
    expect(h.index).toBe(1);
    h.userBack();
    vi.runAllTimers();
    expect(s.pages.map((p) => p.page.name)).toEqual(['home']);
    return expect(result).resolves.toBeUndefined();
  });

  it('a modal that refuses gets its entry back, so the next back gesture is still caught', () => {
    void s.push(page('ride'));
    void s.open(modal('rating', false), 'dialog');
    h.userBack();
    // Back lands on depth 1, but the dialog stays and the depth is still 2, so the sync that ends
    // onPopState pushes entry 2 again.
    vi.runAllTimers();
    expect(s.topModal?.modal.name).toBe('rating');
    expect(h.index).toBe(2);
  });

  it('changes made while the browser is still going back are caught up afterwards', () => {
    void s.push(page('a'));
    void s.push(page('b'));
    s.top.handle.pop();
    // The go(-1) for page b is still pending, so sync returns early for c and d. Its popstate
    // reports depth 1, and the sync after it pushes entries 2 and 3.
    void s.push(page('c'));
    void s.push(page('d'));
    vi.runAllTimers();
    expect(h.index).toBe(s.depth);
    expect(s.depth).toBe(3);
  });
});

/**
 * A browser's history as Chromium runs it: each go and each push is a step of one queue, taken in turn;
 * popstate fires as its go is taken, and a back below the first entry leaves the page.
 */
class QueuedHistory implements HistoryLike {
  entries: unknown[] = [null];
  index = 0;
  left = false;
  onPop: (state: unknown) => void = () => {};
  private steps: (() => void)[] = [];
  get state() {
    return this.entries[this.index];
  }
  /**
   * Unlike in FakeHistory, the index does not move until the queue runs, so a go queued earlier is
   * applied before this push.
   */
  pushState(data: unknown) {
    this.queue(() => {
      this.entries.splice(this.index + 1, Infinity, data);
      this.index++;
    });
  }
  replaceState(data: unknown) {
    this.entries[this.index] = data;
  }
  go(delta: number) {
    this.queue(() => {
      const to = this.index + delta;
      // Going below the first entry fires no popstate and leaves the index alone; only the flag
      // records it.
      if (to < 0) {
        this.left = true;
        return;
      }
      this.index = Math.min(this.entries.length - 1, to);
      this.onPop(this.state);
    });
  }
  private queue(step: () => void) {
    this.steps.push(step);
    if (this.steps.length === 1) setTimeout(() => this.run(), 1);
  }
  private run() {
    while (this.steps.length > 0) {
      const step = this.steps[0];
      // The step stays in the queue while it runs, so a push or go made by its popstate handler
      // finds the queue non-empty and starts no second timer; this loop takes it in turn.
      step();
      this.steps.shift();
    }
  }
}

describe('a back gesture while the history is still moving', () => {
  let h: QueuedHistory;
  let s: NavStack;
  beforeEach(() => {
    vi.useFakeTimers();
    h = new QueuedHistory();
    s = new NavStack(page('home'));
    const sync = new HistorySync(
      h,
      () => s.depth,
      () => s.back(),
      { floor: true },
    );
    h.onPop = (st) => sync.onPopState(st);
    s.subscribe(() => sync.sync());
    sync.start();
    // The home screen's entry is itself a queued push. Once it has run, the floor is at index 0
    // and home at index 1, where each test starts.
    vi.runAllTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('a layer opened while an earlier entry is being taken back is closed by back, and the app stays', () => {
    void s.open(modal('announcement'), 'dialog');
    vi.runAllTimers();
    // the pop-up closes by itself, the menu opens before the browser has gone back, and back comes at once
    s.dismiss(s.topModal!);
    let menuOpen = true;
    s.addLayer(() => {
      menuOpen = false;
    });
    // Two backs are now queued. The first lands on home at index 1, and sync queues the menu's
    // entry behind the second. The second therefore reaches the floor with the depth at 1, which
    // closes the menu instead of leaving.
    h.go(-1);
    vi.runAllTimers();
    expect(h.left).toBe(false);
    expect(menuOpen).toBe(false);
    expect(s.depth).toBe(0);
  });

  it('back on the home screen alone still leaves the app', () => {
    // This reaches the floor with the depth at 0, so onFloor queues a further go(-1), which runs
    // in the same pass and goes below the first entry.
    h.go(-1);
    vi.runAllTimers();
    expect(h.left).toBe(true);
  });

  it('each layer has its entry again once the history is still', () => {
    void s.push(page('wallet'));
    vi.runAllTimers();
    s.top.handle.pop();
    s.addLayer(() => {});
    vi.runAllTimers();
    // The floor adds one: with one layer open, the entries are floor 0, home 1 and layer 2.
    expect(h.index).toBe(s.depth + 1);
    h.go(-1);
    vi.runAllTimers();
    expect([h.left, s.depth]).toEqual([false, 0]);
  });
});
