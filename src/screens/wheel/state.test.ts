// The wheel screen's state against a stub server: where the wheel stops, the spin sequence, failures and closing.

import { beforeEach, describe, expect, it } from 'vitest';
import type { Rec } from '../../core/api';
import { prizeLabel, readPromotion } from '../../core/promotion';
import type { FakePlatform } from '../../platform/fake';
import { parsed, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { deferred, freshEnv, until } from '../home/testkit';
import { AnimationController } from './controller';
import { SPIN_MS, SpinScreenState, spinCurve, stopTurn } from './state';
import { type ManualClock, manualClock } from './testClock';

/**
 * Drives the spin from tap to closing with two things under control: the stub server's answer and
 * a manual clock that supplies the frames. The answer comes over HTTP and is waited for, while the
 * wheel moves only when the clock is advanced. A test therefore starts _spin without awaiting it,
 * waits until the wheel has its target, advances the clock and only then awaits the run; awaiting
 * it earlier would hang. The geometry and the controller are also tested alone.
 */
const stub = stubForFile();
/**
 * Only the POSTs count, so other requests to the stub would not disturb the checks on how often a
 * spin was sent.
 */
const spins = () => stub.hits.filter((h) => h.method === 'POST').map(parsed);

const TAU = 2 * Math.PI;
/**
 * Entries without a label are shown by their amount. Entry 3 is the 2000 prize, which is why the
 * answers below pair index 3 with amount 2000.
 */
const prizes8 = [
  { label: null, amount: 5000 },
  { label: 'Omad', amount: 0 },
  { label: null, amount: 10000 },
  { label: null, amount: 2000 },
  { label: 'Omad', amount: 0 },
  { label: null, amount: 20000 },
  { label: null, amount: 3000 },
  { label: 'Omad', amount: 0 },
];
const promo: Rec = { id: 1, kind: 'spin', title: "Omad g'ildiragi", prizes: prizes8 };

/** The segment under the pointer at twelve o'clock once the wheel has turned by `turn` clockwise. */
function segmentAtPointer(turn: number, n: number): number {
  const s = TAU / n;
  // Undoes stopTurn: a clockwise turn brings the segment lying that far back under the pointer.
  // The remainder is taken twice because % keeps the sign of a negative turn. With 8 segments, 14π
  // less 3.5 segments gives 3.5 here, so segment 3.
  const a = (((-turn % TAU) + TAU) % TAU) / s;
  // The small addition keeps a border value that rounding left just below a whole number in the
  // right segment; the last remainder turns a result of n back into 0.
  return Math.floor(a + 1e-9) % n;
}

describe('the text of a segment', () => {
  it.each<[unknown, string]>([
    [{ label: 'Katta yutuq', amount: 5000 }, 'Katta yutuq'],
    [{ label: null, amount: 5000 }, "5 000 so'm"],
    [{ amount: '2000' }, "2 000 so'm"],
    [{ label: '', amount: 0 }, 'Omad'],
    [{}, 'Omad'],
    [{ label: 7 }, '7'],
    ['not a record', 'Omad'],
  ])('%j reads %j', (prize, text) => {
    expect(prizeLabel(prize)).toBe(text);
  });
});

describe('where the wheel stops', () => {
  it('with 8 prizes and index 3: seven turns less 3.5 segments, plus the offset', () => {
    // A random value of 0.5 cancels the offset, so the pointer stands on the segment's middle; 0
    // gives the furthest offset, −0.5 · 0.6 = −0.3 of a segment.
    expect(stopTurn(3, 8, 0.5)).toBeCloseTo(14 * Math.PI - 3.5 * (Math.PI / 4));
    expect(stopTurn(3, 8, 0)).toBeCloseTo(14 * Math.PI - 3.5 * (Math.PI / 4) - 0.3 * (Math.PI / 4));
  });

  // Indexes outside the wheel wrap round instead of failing: 11 of 8 turns 11.5 segments back,
  // which is 3.5 past a full turn, and −1 lands at 7.5, in segment 7.
  it.each([
    [3, 8, 3],
    [0, 8, 0],
    [7, 8, 7],
    [11, 8, 3],
    [-1, 8, 7],
    [0, 1, 0],
    [4, 7, 4],
  ])('index %d of %d prizes ends with segment %d under the pointer, offset within 30 %%', (k, n, seg) => {
    const s = TAU / n;
    for (const r of [0, 0.1, 0.5, 0.9, 0.999999]) {
      const turn = stopTurn(k, n, r);
      expect(segmentAtPointer(turn, n)).toBe(seg);
      const middle = 14 * Math.PI - (k + 0.5) * s;
      // The random value 0 reaches the 30 % limit exactly, so the comparison needs a little room
      // for rounding.
      expect(Math.abs(turn - middle)).toBeLessThanOrEqual(0.3 * s + 1e-12);
    }
  });

  it('the curve eases out: fast at first, at rest at the end', () => {
    expect(spinCurve(0)).toBe(0);
    expect(spinCurve(1)).toBe(1);
    expect(spinCurve(0.25)).toBeGreaterThan(0.6);
    expect(spinCurve(0.9)).toBeGreaterThan(0.99);
  });
});

describe('the animation controller', () => {
  it('runs from 0 to 1 over its duration and says it finished', async () => {
    const clock = manualClock();
    const c = new AnimationController(4800, clock);
    const seen: number[] = [];
    c.addListener(() => seen.push(c.value));
    const done = c.forward();
    clock.advance(2400);
    // Two decimals are enough: the value is that of the last frame run, which need not fall
    // exactly on 2400 ms.
    expect(c.value).toBeCloseTo(0.5, 2);
    clock.advance(2400);
    expect(await done).toBe(true);
    expect(c.value).toBe(1);
    // forward sets 0 before it asks for the first frame, so listeners hear the start as well.
    expect(seen[0]).toBe(0);
    expect(seen.every((v, i) => i === 0 || v >= seen[i - 1])).toBe(true);
    expect(clock.waiting).toBe(0);
  });

  it('disposed mid-run: stops, says so, and asks for no more frames', async () => {
    const clock = manualClock();
    const c = new AnimationController(4800, clock);
    const done = c.forward();
    clock.advance(1000);
    // Disposing cancels the waiting frame and settles the promise with false, so whoever awaits
    // the run is not left hanging. A later forward gives false at once and requests no frame.
    c.dispose();
    expect(await done).toBe(false);
    expect(clock.waiting).toBe(0);
    expect(await c.forward()).toBe(false);
  });
});

describe('spinning', () => {
  let plat: FakePlatform;
  let ui: FakeHost;
  let clock: ManualClock;
  let closed: number;

  // Pulses, dialogs, frames and the count of closings start afresh for each test, so their checks
  // can compare whole lists.
  beforeEach(() => {
    ({ plat } = freshEnv(stub.url));
    ui = new FakeHost();
    clock = manualClock();
    closed = 0;
  });

  // With r at 0.5 the wheel stops on the middle of its segment; a test passes another value to see
  // the offset. Closing only counts calls, so the state stays readable afterwards.
  function open(p: Rec = promo, r = 0.5): SpinScreenState {
    const s = new SpinScreenState(ui, readPromotion(p)!, {
      close: () => closed++,
      random: () => r,
      clock,
    });
    s.initState();
    return s;
  }

  /** until the answer has arrived and the wheel has started turning */
  const turning = (s: SpinScreenState) => until(() => s.turn !== 0, 'the answer');

  it('asks the server, turns the wheel onto its segment, pulses, announces the prize and closes', async () => {
    stub.on('POST /promos/1/spin', { body: { ok: true, index: 3, amount: 2000 } });
    // 0.8 moves the stop by 0.3 · 0.6 = 0.18 of a segment: the pointer ends at 3.32 instead of
    // 3.5, still in segment 3.
    const s = open(promo, 0.8);
    expect(s.painter.texts).toEqual([
      "5 000 so'm",
      'Omad',
      "10 000 so'm",
      "2 000 so'm",
      'Omad',
      "20 000 so'm",
      "3 000 so'm",
      'Omad',
    ]);
    expect(s.angle).toBe(0);
    const run = s._spin();
    // The flag is set before the first await, so it already holds when _spin hands back its
    // promise.
    expect(s.spinning).toBe(true);
    await turning(s);
    expect(spins()).toEqual([{ method: 'POST', path: '/promos/1/spin', body: {} }]);
    expect(s.turn).toBeCloseTo(stopTurn(3, 8, 0.8));
    expect(plat.haptics.pulses).toEqual(['medium']);

    clock.advance(SPIN_MS / 2);
    expect(s.angle).toBeGreaterThan(0);
    expect(s.angle).toBeLessThan(s.turn);
    expect(s.done).toBe(false);
    clock.advance(SPIN_MS / 2);
    await run;

    expect(s.angle).toBe(s.turn);
    expect(segmentAtPointer(s.angle, 8)).toBe(3);
    expect(plat.haptics.pulses).toEqual(['medium', 'heavy']);
    expect(s.done).toBe(true);
    // After a success spinning stays true next to done; only a failure clears it.
    expect(s.spinning).toBe(true);
    expect(ui.modals.map((m) => m.props)).toEqual([
      expect.objectContaining({ amount: 2000, prizeTitle: "Omad g'ildiragi", title: 'Tabriklaymiz!' }),
    ]);
    expect(closed).toBe(1);
    expect(ui.snacks).toEqual([]);
    s.dispose();
  });

  it('closes only once the prize dialog is closed', async () => {
    stub.on('POST /promos/1/spin', { body: { index: 0, amount: 0 } });
    const gate = deferred<void>();
    // Holds the dialog open until the gate resolves. _spin awaits the dialog before it calls
    // close, so the count has to stay 0 until then.
    ui.answers.push(() => gate.promise);
    const s = open();
    const run = s._spin();
    await turning(s);
    clock.advance(SPIN_MS);
    await until(() => ui.modals.length === 1, 'dialog');
    expect(closed).toBe(0);
    gate.resolve();
    await run;
    expect(closed).toBe(1);
    s.dispose();
  });

  it('an answer without index or amount stops on segment 0 with the no-prize dialog', async () => {
    stub.on('POST /promos/1/spin', { body: { ok: true } });
    const s = open();
    const run = s._spin();
    await turning(s);
    clock.advance(SPIN_MS);
    await run;
    expect(s.turn).toBeCloseTo(stopTurn(0, 8, 0.5));
    expect(segmentAtPointer(s.angle, 8)).toBe(0);
    expect(ui.modals[0].props).toMatchObject({ amount: 0, title: 'Omad keyingi safar!' });
    s.dispose();
  });

  // The number is cut to a whole one but not limited to the wheel: 10 of 8 turns 10.5 segments
  // back and shows segment 2. What cannot be read as a number falls back to 0.
  it.each([
    ['a numeric text', '3', 3],
    ['a real', 3.7, 3],
    ['beyond the last segment', 10, 10],
    ['not a number', 'uch', 0],
  ])('an index given as %s is read as %d', async (_case, index, k) => {
    stub.on('POST /promos/1/spin', { body: { index, amount: '0' } });
    const s = open();
    const run = s._spin();
    await turning(s);
    clock.advance(SPIN_MS);
    await run;
    expect(s.turn).toBeCloseTo(stopTurn(k, 8, 0.5));
    expect(segmentAtPointer(s.turn, 8)).toBe(((k % 8) + 8) % 8);
    s.dispose();
  });

  it('a second tap during the request or the animation sends nothing more', async () => {
    stub.on('POST /promos/1/spin', { body: { index: 2, amount: 10000 } });
    const s = open();
    const run = s._spin();
    // Awaiting is fine here, because a call that finds spinning set returns at once without a
    // request. The later calls meet the same check during the animation and after the end.
    await s._spin();
    await turning(s);
    clock.advance(1000);
    await s._spin();
    clock.advance(SPIN_MS);
    await run;
    await s._spin();
    expect(spins()).toHaveLength(1);
    s.dispose();
  });

  it('a promotion without prizes: one gold disc, and the button does nothing', async () => {
    // A missing list, an empty one and one that is no list all end as zero prizes. _spin then
    // returns before it sets spinning, and the painter still draws a single slice.
    for (const p of [
      { id: 1, title: 'G' },
      { id: 1, title: 'G', prizes: [] },
      { id: 1, prizes: 'x' },
    ]) {
      const s = open(p);
      expect(s.painter.texts).toEqual([]);
      await s._spin();
      expect(s.spinning).toBe(false);
      s.dispose();
    }
    expect(spins()).toEqual([]);
  });

  it('a refused spin shows the message in red and lets the customer try again', async () => {
    stub.on('POST /promos/1/spin', { status: 409, body: { error: "Siz bu o'yinda qatnashgansiz" } });
    const s = open();
    // A refusal comes before the animation starts, so this run ends without any frames. The target
    // is still 0 and no pulse has been given, and the cleared flag lets the second attempt
    // through.
    await s._spin();
    expect(ui.snacks).toEqual([{ text: "Siz bu o'yinda qatnashgansiz", color: '#EF5350' }]);
    expect(s.spinning).toBe(false);
    expect(s.done).toBe(false);
    expect(plat.haptics.pulses).toEqual([]);
    expect(s.angle).toBe(0);

    stub.on('POST /promos/1/spin', { body: { index: 1, amount: 0 } });
    const run = s._spin();
    await turning(s);
    clock.advance(SPIN_MS);
    await run;
    expect(spins()).toHaveLength(2);
    expect(s.done).toBe(true);
    s.dispose();
  });

  it('the id goes into the path as one segment', async () => {
    stub.handle({ body: { index: 0, amount: 0 } });
    // The slashes and the question mark have to arrive encoded; left as they are, they would
    // change the path and start a query, and the request would go to another endpoint.
    const s = open({ ...promo, id: '7/../../client/wallet/topup?x' });
    const run = s._spin();
    await turning(s);
    clock.advance(SPIN_MS);
    await run;
    expect(spins().map((h) => h.path)).toEqual(['/promos/7%2F..%2F..%2Fclient%2Fwallet%2Ftopup%3Fx/spin']);
    s.dispose();
  });

  it('closed while the request runs: no pulse, no dialog, no message', async () => {
    const gate = deferred<void>();
    stub.on('POST /promos/1/spin', async () => {
      await gate.promise;
      return { body: { index: 3, amount: 2000 } };
    });
    const s = open();
    const run = s._spin();
    await until(() => spins().length === 1, 'request');
    s.dispose();
    gate.resolve();
    // Disposing during the request leaves the run pending for good: it neither goes on nor reaches
    // the catch, which would show a message. The gate is released first, so the stub's answer is
    // no longer what holds it back.
    await staysPending(run);
    expect(plat.haptics.pulses).toEqual([]);
    expect(ui.modals).toEqual([]);
    expect(ui.snacks).toEqual([]);
    expect(closed).toBe(0);
  });

  it('closed during the animation: the controller is released and nothing more follows', async () => {
    stub.on('POST /promos/1/spin', { body: { index: 3, amount: 2000 } });
    const s = open();
    const run = s._spin();
    await turning(s);
    clock.advance(1000);
    s.dispose();
    // Unlike a close during the request, this run does end: the disposed controller settles with
    // false and _spin returns. The medium pulse was given when the wheel started, so it is the
    // only one.
    await run;
    expect(clock.waiting).toBe(0);
    clock.advance(SPIN_MS);
    expect(plat.haptics.pulses).toEqual(['medium']);
    expect(ui.modals).toEqual([]);
    expect(closed).toBe(0);
  });
});
