// The advertisement strip: what it shows, the 6 s rotation, closing, configuration changes and the page turns.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api, type Rec } from '../../../core/api';
import { openLink } from '../../../core/format';
import { type FakePlatform, fakePlatform } from '../../../platform/fake';
import { setPlatform } from '../../../platform/platform';
import type { Curve } from '../../../ui/curves';
import { FakeHost } from '../../../ui/fakeHost';
import { adImage, adLink, adText, currentAds } from './read';
import { type Frames, type PagesBox, ScrollPages } from './scrollPages';
import { AdsBannerState, easeInOut, type PageController, ROTATE_MS, TURN_MS } from './state';

/** Records the turns the state asks for; `shown` is what a swipe would change. */
class FakePages implements PageController {
  /**
   * Writable, so a test can take the strip off the screen.
   */
  attached = true;
  turns: { index: number; ms: number; curve: Curve }[] = [];
  shown = 0;
  disposed = false;
  animateToPage(index: number, ms: number, curve: Curve): void {
    this.turns.push({ index, ms, curve });
    // A turn moves the visible page too, as it would on screen; a test that imitates a swipe
    // writes `shown` directly and leaves `turns` alone.
    this.shown = index;
  }
  dispose(): void {
    this.disposed = true;
  }
}

const ad = (n: number): Rec => ({ text: `Reklama ${n}`, link: `https://example.uz/${n}`, image: null });
/**
 * Numbered from 1 while pages count from 0: ads(2) holds "Reklama 1" on page 0 and "Reklama 2" on
 * page 1.
 */
const ads = (n: number) => Array.from({ length: n }, (_, i) => ad(i + 1));

let plat: FakePlatform;
let api: Api;
let pages: FakePages;

/**
 * Starts a banner on the current configuration, so a test sets api.cfg before calling it. The page
 * view is attached after initState.
 */
function banner(): AdsBannerState {
  const s = new AdsBannerState(new FakeHost());
  s.initState();
  s.pages = pages;
  return s;
}

/**
 * Only the target pages, in the order the turns were asked for.
 */
const turned = () => pages.turns.map((t) => t.index);

// Fake timers go in before any banner is made, so the rotation's timer runs on the test's clock.
beforeEach(() => {
  vi.useFakeTimers();
  plat = fakePlatform();
  setPlatform(plat);
  api = Api.resetForTests();
  pages = new FakePages();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('what the strip shows', () => {
  it.each([
    ['the list of the configuration', { ads: ads(2) }, 2],
    ['nothing without "ads"', {}, 0],
    ['nothing when "ads" is no list', { ads: { text: 'x' } }, 0],
    ['nothing with the feature off, even with advertisements', { features: { ads: false }, ads: ads(3) }, 0],
    ['only the elements that are records', { ads: [ad(1), 'x', null, 7, ad(2)] }, 2],
  ])('%s', (_n, cfg, count) => {
    // Assigned directly, because here the configuration is in place before the banner exists.
    api.cfg = cfg;
    expect(currentAds().length).toBe(count);
    const s = banner();
    expect(s.hidden).toBe(count === 0);
    s.dispose();
  });

  // Relative and absolute paths are refused as well as empty values, since the address must itself
  // start with "http".
  it.each([
    ['https://cdn.example.uz/a.png', 'https://cdn.example.uz/a.png'],
    ['http://cdn.example.uz/a.png', 'http://cdn.example.uz/a.png'],
    ['img/banner.png', null],
    ['/static/banner.png', null],
    ['', null],
    [null, null],
    [undefined, null],
  ])('the picture %j is drawn as %j (else the price tag)', (image, shown) => {
    expect(adImage({ image })).toBe(shown);
  });

  // A value that is not text is turned into text, so the number 15 reads as "15"; only null and
  // undefined count as absent.
  it('reads absent words and links as empty and none', () => {
    expect(adText({})).toBe('');
    expect(adText({ text: null })).toBe('');
    expect(adText({ text: 15 })).toBe('15');
    expect(adLink({})).toBeNull();
    expect(adLink({ link: null })).toBeNull();
  });

  it.each([
    ['a web link', { link: 'https://example.uz/aksiya' }, ['https://example.uz/aksiya']],
    ['no link', {}, []],
    ['a telephone link', { link: 'tel:+998901234567' }, []],
    ['a script link', { link: 'javascript:alert(1)' }, []],
    ['a link that is no text', { link: 12 }, []],
  ])('a tap on an advertisement with %s opens %j', async (_n, record, opened) => {
    // Runs the same path as a tap, adLink and then openLink, and looks at what reached the fake
    // launcher. The number 12 becomes "12", which is no web address, so nothing opens.
    await openLink(adLink(record));
    expect(plat.launcher.opened).toEqual(opened);
  });
});

describe('the rotation', () => {
  it('turns to the next page every 6 s over 450 ms, easing in and out, and wraps around', () => {
    api.cfg = { ads: ads(4) };
    const s = banner();
    // One millisecond short of the interval nothing may have moved; the next millisecond brings
    // the first turn, to page 1 because page 0 is already showing.
    vi.advanceTimersByTime(ROTATE_MS - 1);
    expect(turned()).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(pages.turns[0]).toEqual({ index: 1, ms: TURN_MS, curve: easeInOut });
    expect(TURN_MS).toBe(450);
    // Four more intervals with four pages go through 2, 3 and 0 and come back to 1.
    vi.advanceTimersByTime(ROTATE_MS * 4);
    expect(turned()).toEqual([1, 2, 3, 0, 1]);
    // The curve is at half way at half time and behind the clock at a quarter, which is the slow
    // start.
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 3);
    expect(easeInOut(0.25)).toBeLessThan(0.25);
    s.dispose();
  });

  it('never moves with one advertisement', () => {
    api.cfg = { ads: ads(1) };
    const s = banner();
    vi.advanceTimersByTime(ROTATE_MS * 10);
    expect(turned()).toEqual([]);
    expect(s.page).toBe(0);
    s.dispose();
  });

  it('after a swipe from the first to the third of four pages goes on to the second', () => {
    api.cfg = { ads: ads(4) };
    const s = banner();
    // The swipe changes only what is visible. The rotation keeps its own count, still 0, so the
    // next turn goes to 1 and not to 3.
    pages.shown = 2;
    vi.advanceTimersByTime(ROTATE_MS);
    expect(turned()).toEqual([1]);
    s.dispose();
  });

  it.each([
    ['closed', (s: AdsBannerState) => s.close()],
    [
      'not on screen',
      () => {
        pages.attached = false;
      },
    ],
    [
      'without a page view',
      (s: AdsBannerState) => {
        s.pages = null;
      },
    ],
  ])('does nothing while the strip is %s', (_n, hide) => {
    api.cfg = { ads: ads(3) };
    const s = banner();
    hide(s);
    vi.advanceTimersByTime(ROTATE_MS * 3);
    expect(turned()).toEqual([]);
    // The count must stand still too, so a strip that is hidden or off screen does not skip pages
    // unseen.
    expect(s.page).toBe(0);
    s.dispose();
  });

  it('closing hides the strip for the life of this banner; a new banner shows again', async () => {
    api.cfg = { ads: ads(2) };
    const s = banner();
    const redraws = vi.fn();
    s.onChange(redraws);
    s.close();
    // Lets pending microtasks run before the redraws are counted.
    await Promise.resolve();
    expect(s.hidden).toBe(true);
    expect(redraws).toHaveBeenCalledTimes(1);
    s.dispose();
    const next = banner();
    expect(next.hidden).toBe(false);
    next.dispose();
  });

  it('a configuration update that leaves one advertisement stops the rotation and redraws', async () => {
    api.cfg = { ads: ads(3) };
    const s = banner();
    const redraws = vi.fn();
    s.onChange(redraws);
    vi.advanceTimersByTime(ROTATE_MS);
    expect(turned()).toEqual([1]);
    // The new configuration goes through the Api's own saving method, not a plain assignment as
    // elsewhere, because this test is about the banner hearing of the change.
    await api._saveCfg({ ads: ads(1) });
    // Advances no time but lets pending promises and timers that are already due run.
    await vi.advanceTimersByTimeAsync(0);
    expect(redraws).toHaveBeenCalled();
    vi.advanceTimersByTime(ROTATE_MS * 3);
    expect(turned()).toEqual([1]);
    s.dispose();
  });

  it('a shorter list wraps the count it is on', () => {
    api.cfg = { ads: ads(4) };
    const s = banner();
    vi.advanceTimersByTime(ROTATE_MS * 3);
    expect(turned()).toEqual([1, 2, 3]);
    // The count stands at 3 when the list shrinks to two, so the next page is (3 + 1) % 2 = 0. An
    // unwrapped 4 would point past the end.
    api.cfg = { ads: ads(2) };
    vi.advanceTimersByTime(ROTATE_MS);
    expect(turned()).toEqual([1, 2, 3, 0]);
    s.dispose();
  });

  it('removing the banner stops the timer and releases the page view', () => {
    api.cfg = { ads: ads(3) };
    const s = banner();
    s.dispose();
    vi.advanceTimersByTime(ROTATE_MS * 3);
    expect(turned()).toEqual([]);
    expect(pages.disposed).toBe(true);
    expect(s.pages).toBeNull();
  });
});

describe('the page turns on screen', () => {
  // Stands in for the scrolling element without a layout. Each page is 300 wide, so page 1 begins
  // at 300 and page 2 at 600.
  class Box implements PagesBox {
    scrollLeft = 0;
    clientWidth = 300;
    isConnected = true;
    style = { scrollSnapType: '' };
    listeners = new Set<() => void>();
    addEventListener(_t: 'pointerdown', fn: () => void): void {
      this.listeners.add(fn);
    }
    removeEventListener(_t: 'pointerdown', fn: () => void): void {
      this.listeners.delete(fn);
    }
    touch(): void {
      for (const fn of this.listeners) fn();
    }
  }

  /** Frames run by hand at chosen times. */
  class HandFrames implements Frames {
    time = 0;
    queue = new Map<number, (now: number) => void>();
    seq = 0;
    request(fn: (now: number) => void): number {
      this.queue.set(++this.seq, fn);
      return this.seq;
    }
    cancel(id: number): void {
      this.queue.delete(id);
    }
    now(): number {
      return this.time;
    }
    /**
     * The due frames are copied and the queue emptied before any of them runs, so a frame
     * requested by a callback waits for the next call, as in a browser. Looping over the live map
     * would also visit the frames added meanwhile, and an unfinished turn would request another at
     * the same time without end.
     */
    at(ms: number): void {
      this.time = ms;
      const due = [...this.queue.values()];
      this.queue.clear();
      for (const fn of due) fn(ms);
    }
  }

  it('glides to the page along the curve with snapping off, and lands exactly on it', () => {
    const box = new Box();
    const frames = new HandFrames();
    const c = new ScrollPages(box, frames);
    c.animateToPage(2, 450, easeInOut);
    expect(box.style.scrollSnapType).toBe('none');
    frames.at(0);
    expect(box.scrollLeft).toBe(0);
    // Half of 450 ms gives t = 0.5, and the curve's middle puts the box at about 300 of 600. The
    // last frame has t = 1 and must land on 600 exactly.
    frames.at(225);
    expect(box.scrollLeft).toBeCloseTo(300, 0);
    frames.at(450);
    expect(box.scrollLeft).toBe(600);
    expect(box.style.scrollSnapType).toBe('');
    expect(frames.queue.size).toBe(0);
  });

  it('turns at once, on the first frame, when less motion is asked for', () => {
    // The global may be missing in the test environment, so its descriptor is kept and the finally
    // block either restores it or deletes the replacement.
    const had = Object.getOwnPropertyDescriptor(globalThis, 'matchMedia');
    Object.defineProperty(globalThis, 'matchMedia', {
      configurable: true,
      value: (q: string) => ({ matches: q.includes('prefers-reduced-motion: reduce') }),
    });
    try {
      const box = new Box();
      const frames = new HandFrames();
      new ScrollPages(box, frames).animateToPage(2, 450, easeInOut);
      // At 16 ms an ordinary turn would have done less than 4% of its time. With the duration set
      // to 0 the first frame already has t = 1, so it jumps to 600 and ends.
      frames.at(16);
      expect(box.scrollLeft).toBe(600);
      expect(box.style.scrollSnapType).toBe('');
      expect(frames.queue.size).toBe(0);
    } finally {
      if (had) Object.defineProperty(globalThis, 'matchMedia', had);
      else delete (globalThis as { matchMedia?: unknown }).matchMedia;
    }
  });

  it('a touch during the turn stops it where it is and gives snapping back', () => {
    const box = new Box();
    const frames = new HandFrames();
    const c = new ScrollPages(box, frames);
    c.animateToPage(1, 450, easeInOut);
    frames.at(100);
    const where = box.scrollLeft;
    // The touch calls stop, which cancels the queued frame; the later frame at 450 therefore finds
    // nothing to run and the position stays.
    box.touch();
    frames.at(450);
    expect(box.scrollLeft).toBe(where);
    expect(box.style.scrollSnapType).toBe('');
  });

  // Both conditions are needed: a box that is in the document but has no width would put every
  // page at offset 0.
  it.each([
    ['on screen', {}, true],
    ['detached', { isConnected: false }, false],
    ['laid out with no width', { clientWidth: 0 }, false],
  ])('counts as attached when %s: %s', (_n, change, attached) => {
    const box = Object.assign(new Box(), change);
    expect(new ScrollPages(box, new HandFrames()).attached).toBe(attached);
  });

  it('lets go of the box when released', () => {
    const box = new Box();
    const c = new ScrollPages(box, new HandFrames());
    c.dispose();
    expect(box.listeners.size).toBe(0);
    expect(c.attached).toBe(false);
    // After dispose the controller holds no box, so this call returns before it changes the
    // snapping or requests a frame.
    c.animateToPage(1, 450, easeInOut);
    expect(box.scrollLeft).toBe(0);
  });
});
