// The navigation stack: results of pushed pages and modals, every way a page leaves, and the change notices.

import { describe, expect, it, vi } from 'vitest';
import type { Modal, Page } from './host';
import { NavStack, type PageEntry, type StackChange } from './navStack';

/**
 * The stack stores pages without calling `render`, so a name and an empty drawing are enough here.
 */
const page = (name: string): Page => ({ name, render: () => null });
/**
 * Leaving out `dismissible` makes a modal that can be dismissed, since the stack refuses only on
 * an explicit `false`.
 */
const modal = <T = unknown>(name: string, dismissible?: boolean): Modal<T> => ({
  name,
  dismissible,
  render: () => null,
});
/**
 * Bottom page first, so the last name is the page on top.
 */
const names = (s: NavStack) => s.pages.map((p) => p.page.name);

/** Resolves to what a promise settled with, or 'pending' when it has not settled yet. */
async function peek<T>(p: Promise<T>): Promise<T | 'pending'> {
  // A promise that has already settled wins the race, because its reaction runs as a microtask
  // before the 0 ms timer. Undefined therefore means settled without a result, not still waiting.
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

describe('pushing a page', () => {
  it('resolves with the result it is popped with, and the page below is on top again', async () => {
    const s = new NavStack(page('home'));
    // `push` adds the page synchronously, so `s.top` is already the wallet page before anything is
    // awaited.
    const result = s.push<number>(page('wallet'));
    expect(names(s)).toEqual(['home', 'wallet']);
    s.top.handle.pop(5000);
    expect(await result).toBe(5000);
    expect(names(s)).toEqual(['home']);
  });

  // The first pop takes the entry off the stack, so the second no longer finds it. Were pages
  // removed by position instead, the second pop would take `chat`.
  it('delivers a result once: a second pop of the same page leaves the page below alone', async () => {
    const s = new NavStack(page('home'));
    void s.push(page('chat'));
    const inner = s.push<string>(page('history'));
    const history = s.top;
    history.handle.pop('first');
    history.handle.pop('second');
    expect(await inner).toBe('first');
    expect(names(s)).toEqual(['home', 'chat']);
  });

  // Both routes end in the same refusal: `back` finds no modal or layer and falls through to
  // `pop`, which declines while one page is left and does not dispose it.
  it('never pops the only page', async () => {
    const s = new NavStack(page('home'));
    expect(s.pop(s.top)).toBe(false);
    expect(s.back()).toBe(false);
    expect(names(s)).toEqual(['home']);
    expect(s.top.life.disposed).toBe(false);
  });

  // `pop` looks the entry up wherever it sits, so `a` goes from the middle and `b` stays on top.
  it('a page under the top can close itself without taking the top with it', async () => {
    const s = new NavStack(page('home'));
    const lower = s.push<string>(page('a'));
    const a = s.top;
    void s.push(page('b'));
    a.handle.pop('done');
    expect(await lower).toBe('done');
    expect(names(s)).toEqual(['home', 'b']);
  });
});

describe('ways a page leaves the stack', () => {
  // Each case takes away a page that has a sheet open over it. `result` is what the page's `push`
  // promise must give; a value comes through only when the page is popped with one.
  const cases: { how: string; leave: (s: NavStack, e: PageEntry) => void; result: unknown }[] = [
    { how: 'popped with a result', leave: (_s, e) => e.handle.pop('ok'), result: 'ok' },
    {
      how: 'two back actions (the sheet, then the page)',
      // The first step dismisses the sheet and the second pops the page. With one step the page
      // would stay and its promise would never settle.
      leave: (s) => {
        s.back();
        s.back();
      },
      result: undefined,
    },
    { how: 'replaced', leave: (s) => s.replace(page('next')), result: undefined },
    { how: 'the whole stack replaced', leave: (s) => s.replaceAll(page('login')), result: undefined },
  ];

  it.each(cases)('$how: the waiting promise settles, the page and its modals are disposed', async (c) => {
    const s = new NavStack(page('home'));
    const result = s.push(page('wallet'));
    const entry = s.top;
    // Opened after the push, so the sheet belongs to `wallet` and has to leave with it.
    const sheet = s.open(modal('amount'), 'sheet');
    // Kept now, because once the page has left `topModal` no longer leads to this entry.
    const openModal = s.topModal!;
    c.leave(s, entry);
    expect(await result).toBe(c.result);
    // The sheet settles with undefined even where the page is popped with 'ok'; a page's result is
    // not passed on to its modals.
    expect(await sheet).toBeUndefined();
    expect(entry.life.disposed).toBe(true);
    expect(openModal.life.disposed).toBe(true);
    expect(s.pages).not.toContain(entry);
  });

  // 600 differs from the default of 200, so the check shows that the argument was used.
  it('replace keeps the pages below and takes the given fade', () => {
    const s = new NavStack(page('home'));
    void s.push(page('a'));
    s.replace(page('b'), 600);
    expect(names(s)).toEqual(['home', 'b']);
    expect(s.top.fadeMs).toBe(600);
    expect(s.pages[0].life.disposed).toBe(false);
  });

  it('replaceAll disposes every page, top first, settles every waiting push, and leaves no way back', async () => {
    const s = new NavStack(page('splash'));
    const root = s.top;
    const order: string[] = [];
    // Each cleanup is registered while its page is on top, since `s.top` moves with every push.
    root.life.onDispose(() => order.push('splash'));
    const a = s.push(page('a'));
    s.top.life.onDispose(() => order.push('a'));
    const b = s.push(page('b'));
    s.top.life.onDispose(() => order.push('b'));
    s.replaceAll(page('login'));
    expect(order).toEqual(['b', 'a', 'splash']);
    expect([await a, await b]).toEqual([undefined, undefined]);
    expect(names(s)).toEqual(['login']);
    expect(s.depth).toBe(0);
    expect(s.back()).toBe(false);
  });

  // A handle is bound to its own entry rather than to the top of the stack, so a late call from
  // `a` cannot close `b`.
  it('a handle of a replaced page can no longer pop anything', async () => {
    const s = new NavStack(page('home'));
    void s.push(page('a'));
    const old = s.top;
    s.replace(page('b'));
    old.handle.pop('late');
    expect(names(s)).toEqual(['home', 'b']);
  });

  // Cleanups run in the order they were registered, so the faulty one has to come first to show
  // that the next still runs.
  it('a cleanup that throws does not stop the others or the change', () => {
    const s = new NavStack(page('home'));
    void s.push(page('a'));
    const ran: string[] = [];
    s.top.life.onDispose(() => {
      throw new Error('faulty');
    });
    s.top.life.onDispose(() => ran.push('second'));
    // `dispose` rethrows a cleanup's error from a microtask. The mock holds that callback back, so
    // the error does not surface as uncaught, and the test calls it by hand below.
    const reported = vi.spyOn(globalThis, 'queueMicrotask').mockImplementation(() => {});
    try {
      s.back();
      expect(ran).toEqual(['second']);
      expect(names(s)).toEqual(['home']);
      const rethrow = reported.mock.calls[0][0];
      expect(rethrow).toThrow('faulty');
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests without a
      // working `queueMicrotask`.
      reported.mockRestore();
    }
  });
});

describe('dialogs and sheets', () => {
  it('resolves with the result it closes with, once', async () => {
    const s = new NavStack(page('home'));
    const answer = s.open<boolean>(modal('confirm'), 'dialog');
    const m = s.topModal!;
    m.close(true);
    m.close(false);
    expect(await answer).toBe(true);
    expect(s.topModal).toBeUndefined();
  });

  it('the back action closes the top dismissible modal before any page, with no result', async () => {
    const s = new NavStack(page('home'));
    void s.push(page('wallet'));
    const first = s.open(modal('one'), 'sheet');
    const second = s.open(modal('two'), 'dialog');
    // One for `wallet` plus one for each modal; the first page does not count.
    expect(s.depth).toBe(3);
    expect(s.back()).toBe(true);
    expect(await peek(second)).toBeUndefined();
    expect(await peek(first)).toBe('pending');
    expect(s.topModal?.modal.name).toBe('one');
    s.back();
    s.back();
    expect(names(s)).toEqual(['home']);
    expect(await first).toBeUndefined();
  });

  // A refusal ends the back action: it returns false and does not go on to pop `ride`. `close`
  // does not check `dismissible`, so the modal's own content can still answer with 5.
  it('a modal that is not dismissible refuses the back action and stays open', async () => {
    const s = new NavStack(page('home'));
    void s.push(page('ride'));
    const rating = s.open(modal('rating', false), 'dialog');
    const m = s.topModal!;
    expect(s.back()).toBe(false);
    expect(s.dismiss(m)).toBe(false);
    expect(names(s)).toEqual(['home', 'ride']);
    expect(await peek(rating)).toBe('pending');
    m.close(5);
    expect(await rating).toBe(5);
  });

  // `topModal` looks at the top page alone, while `depth` adds up all pages. With `chat` on top
  // the rating is out of reach but still counted: one page plus one modal makes 2.
  it('belongs to the page it opened over: a pushed page covers it, and back reaches it after that page', async () => {
    const s = new NavStack(page('home'));
    void s.open(modal('rating', false), 'dialog');
    void s.push(page('chat'));
    expect(s.topModal).toBeUndefined();
    expect(s.depth).toBe(2);
    s.back();
    expect(s.topModal?.modal.name).toBe('rating');
  });
});

describe('layers drawn inside a page (the side menu)', () => {
  it('back closes the top modal, then the layers top first, then the page', () => {
    const s = new NavStack(page('home'));
    const closed: string[] = [];
    const offMenu = s.addLayer(() => closed.push('menu'));
    s.addLayer(() => closed.push('picker'));
    void s.open(modal('m'), 'dialog');
    // One modal and two layers; `home` adds nothing as the first page.
    expect(s.depth).toBe(3);
    expect(s.back()).toBe(true);
    expect(s.topModal).toBeUndefined();
    expect(closed).toEqual([]);
    expect(s.back()).toBe(true);
    expect(s.back()).toBe(true);
    expect(closed).toEqual(['picker', 'menu']);
    expect(s.depth).toBe(0);
    // the layer's own removal after back closed it changes nothing
    offMenu();
    expect(s.depth).toBe(0);
    expect(s.back()).toBe(false);
  });

  it('a layer closed by its own means leaves the depth without being called', () => {
    const s = new NavStack(page('home'));
    const close = vi.fn();
    const off = s.addLayer(close);
    const seen: string[] = [];
    // Subscribed after `addLayer`, so the notice of the registration is not recorded. The single
    // 'layer' seen is from the first `off`; the second finds nothing to remove and stays silent.
    s.subscribe((c) => seen.push(c.op));
    off();
    off();
    expect(s.depth).toBe(0);
    expect(close).not.toHaveBeenCalled();
    expect(seen).toEqual(['layer']);
  });

  // The depth of 2 is `wallet` plus the layer under it. When `home` is replaced its layers are
  // dropped without calling `close`, as they vanish with the page's drawing.
  it('belongs to its page: back pops a page pushed over it first, and it goes when its page goes', () => {
    const s = new NavStack(page('home'));
    const close = vi.fn();
    s.addLayer(close);
    void s.push(page('wallet'));
    expect(s.depth).toBe(2);
    s.back();
    expect(names(s)).toEqual(['home']);
    expect(close).not.toHaveBeenCalled();
    s.replaceAll(page('login'));
    expect(s.depth).toBe(0);
    expect(close).not.toHaveBeenCalled();
  });
});

describe('change notices', () => {
  it('tell what entered and what left', () => {
    const s = new NavStack(page('home'));
    const seen: StackChange[] = [];
    s.subscribe((c) => seen.push(c));
    void s.push(page('a'));
    s.replace(page('b'));
    void s.open(modal('m'), 'dialog');
    s.back();
    s.back();
    // Entries are reduced to names to keep the comparison readable. A replacement is one notice
    // carrying both pages, not a pop and a push, and a closing modal is reported in `modal` while
    // `removed` stays empty.
    expect(
      seen.map((c) => [c.op, c.added?.page.name, c.removed.map((r) => r.page.name), c.modal?.modal.name]),
    ).toEqual([
      ['push', 'a', [], undefined],
      ['replace', 'b', ['a'], undefined],
      ['open', undefined, [], 'm'],
      ['close', undefined, [], 'm'],
      ['pop', undefined, ['b'], undefined],
    ]);
  });
});
