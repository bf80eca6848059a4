/*
 * Drives the splash state through its timers on a fake clock, with a fake platform and host
 * recording what it plays and which page it opens, and checks the ring geometry as plain
 * arithmetic. The state creates its player in the constructor, so the fake platform has to be
 * installed before a state is built; that player is then `p.audio.players[0]`. Animation progress
 * does not depend on the timers: it is read from a clock function handed to the constructor.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { FakeHost } from '../../ui/fakeHost';
import { rings } from './rings';
import { SplashScreenState } from './state';

const next = () => ({ name: 'next', render: () => null });

describe('splash screen', () => {
  let p: FakePlatform;
  let ui: FakeHost;
  beforeEach(() => {
    vi.useFakeTimers();
    p = fakePlatform();
    setPlatform(p);
    ui = new FakeHost();
    // The config outlives a single test, and one below turns "welcome" off; emptying it here keeps
    // that from silencing the others.
    Api.I.cfg = {};
  });
  afterEach(() => vi.useRealTimers());

  it('greets after 350 ms and leaves after 2900 ms with a 600 ms fade', () => {
    const s = new SplashScreenState(ui, { next, title: 'KAVRO Taxi', subtitle: 'x' });
    s.initState();
    vi.advanceTimersByTime(349);
    expect(p.audio.players[0].played).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(p.audio.players[0].played).toEqual([{ asset: 'assets/salom.wav' }]);
    // 349 + 1 + 2549 = 2899 ms, the last moment before the page is replaced.
    vi.advanceTimersByTime(2899 - 350);
    expect(ui.replaced).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ui.replaced).toHaveLength(1);
    expect(ui.replaced[0].page.name).toBe('next');
    expect(ui.replaced[0].fadeMs).toBe(600);
  });

  it('stays silent with "welcome" off and still lasts 2900 ms', () => {
    Api.I.cfg = { features: { welcome: false } };
    const s = new SplashScreenState(ui, { next, title: 'KAVRO Taxi', subtitle: 'x' });
    s.initState();
    vi.advanceTimersByTime(2900);
    expect(p.audio.players[0].played).toEqual([]);
    expect(ui.replaced).toHaveLength(1);
  });

  it('a failing greeting changes nothing', async () => {
    const s = new SplashScreenState(ui, { next, title: 'KAVRO Taxi', subtitle: 'x' });
    // The player already exists once the state is built, so its method is swapped before the
    // greeting timer can call it.
    p.audio.players[0].playAsset = () => Promise.reject(new Error('no audio'));
    s.initState();
    // The async form also lets promise callbacks run, so the rejection is handled while the clock
    // advances.
    await vi.advanceTimersByTimeAsync(2900);
    expect(ui.replaced).toHaveLength(1);
  });

  it('once removed, the timer does nothing and the player is released 4 s later', () => {
    const s = new SplashScreenState(ui, { next, title: 'KAVRO Taxi', subtitle: 'x' });
    s.initState();
    vi.advanceTimersByTime(1000);
    s.dispose();
    // 3000 ms after the start, past the 2900 ms mark, yet only 2000 of the 4000 ms grace since
    // closing.
    vi.advanceTimersByTime(2000);
    expect(ui.replaced).toEqual([]);
    expect(p.audio.players[0].released).toBe(false);
    vi.advanceTimersByTime(2000);
    expect(p.audio.players[0].released).toBe(true);
  });

  it('runs the logo once and the pulse endlessly', () => {
    let now = 0;
    const s = new SplashScreenState(ui, { next, title: 't', subtitle: 's' }, () => now);
    s.initState();
    now = 700;
    expect(s.logo).toBeCloseTo(0.5);
    now = 5000;
    expect(s.logo).toBe(1);
    // 5000 % 1600 = 200, a phase of 0.125, while the logo has stopped at 1.
    expect(s.pulse).toBeCloseTo((5000 % 1600) / 1600);
  });
});

describe('rings', () => {
  // At phase 0.5 the third ring wraps round: 0.5 + 2/3 becomes 1/6, so its radius is 70 + 60/6 =
  // 80.
  it.each([
    [0, [70, 90, 110], [0.5, 0.333, 0.167]],
    [0.5, [100, 120, 80], [0.25, 0.083, 0.417]],
  ])('at phase %d', (phase, radii, opacities) => {
    const r = rings(phase);
    r.forEach((ring, i) => {
      expect(ring.radius).toBeCloseTo(radii[i], 6);
      // Three digits only, as the expected opacities are themselves rounded to three.
      expect(ring.opacity).toBeCloseTo(opacities[i], 3);
    });
  });
});
