// The figures' arithmetic: percentiles, medians and the in-order pairing of probe entries.
import { describe, expect, it } from 'vitest';
import { apiPath } from './ride';
import { median, type ProbeEntry, pairInOrder, percentile } from './stats';

describe('percentile and median', () => {
  // Holds 100 down to 1, so once sorted the nearest-rank value for p is p itself: for 95 the index
  // is 95 - 1 = 94, which holds 95.
  const hundred = Array.from({ length: 100 }, (_, i) => 100 - i); // unsorted on purpose
  it.each([
    [hundred, 95, 95],
    [hundred, 100, 100],
    [hundred, 1, 1],
    [[7], 95, 7],
    [[3, 1, 2], 50, 2],
  ])('percentile(%j, %d) is %d', (xs, p, want) => {
    expect(percentile(xs, p)).toBe(want);
  });

  // The even case averages the two middle values after sorting: 1, 2, 3, 4 gives (2 + 3) / 2 =
  // 2.5.
  it.each([
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[9], 9],
  ])('median(%j) is %d', (xs, want) => {
    expect(median(xs)).toBe(want);
  });

  // NaN rather than 0 keeps an empty sample from passing as a real figure; ms() prints it as
  // "n/a".
  it('has no value for no samples, and leaves its input alone', () => {
    expect(median([])).toBeNaN();
    expect(percentile([], 95)).toBeNaN();
    const xs = [3, 1, 2];
    percentile(xs, 50);
    median(xs);
    // Sorting in place would leave [1, 2, 3] here and lose the order in which the runs were made.
    expect(xs).toEqual([3, 1, 2]);
  });
});

describe('pairInOrder', () => {
  const L = 'live';
  const G = 'glide';
  // Each row gives the entries in time order, then the expected deltas and unmatched count. When
  // two causes precede one effect, the later cause takes it: 15 - 10 = 5, and the cause at 0
  // counts as unmatched. An effect closes its pair, so the glide at 30 adds nothing.
  it.each<[string, ProbeEntry[], number[], number]>([
    [
      'one effect per cause',
      [
        [L, 0],
        [G, 5],
        [L, 40],
        [G, 52],
      ],
      [5, 12],
      0,
    ],
    [
      'two causes drawn in one redraw',
      [
        [L, 0],
        [L, 10],
        [G, 15],
      ],
      [5],
      1,
    ],
    [
      'a cause left without an effect at the end',
      [
        [L, 0],
        [G, 3],
        [L, 40],
      ],
      [3],
      1,
    ],
    [
      'an effect with no cause before it is ignored',
      [
        [G, 1],
        [L, 10],
        [G, 20],
        [G, 30],
      ],
      [10],
      0,
    ],
    [
      'other names are skipped',
      [
        [L, 0],
        ['x', 2],
        [G, 4],
      ],
      [4],
      0,
    ],
    ['nothing', [], [], 0],
  ])('%s', (_, entries, deltas, unmatched) => {
    expect(pairInOrder(entries, L, G)).toEqual({ deltas, unmatched });
  });
});

describe('apiPath', () => {
  // Numeric ids become ":id", so calls for different orders share one path, and the query is
  // dropped. Addresses outside /api/ and text that is no URL give null instead of throwing.
  it.each([
    ['http://127.0.0.1:5000/api/client/me', '/client/me'],
    ['http://127.0.0.1:5000/api/client/orders/42/rate', '/client/orders/:id/rate'],
    ['http://127.0.0.1:5000/api/client/orders/42', '/client/orders/:id'],
    ['http://127.0.0.1:5000/api/geo/route?x=1', '/geo/route'],
    ['http://127.0.0.1:5000/assets/index.js', null],
    ['http://127.0.0.1:5000/socket.io/?EIO=4', null],
    ['not a url', null],
  ])('%s -> %s', (url, want) => {
    expect(apiPath(url)).toBe(want);
  });
});
