// A promotion record read once into what its card and its wheel use.

import { describe, expect, it } from 'vitest';
import { spinPath } from './endpoints';
import { readPromotion } from './promotion';

describe('readPromotion', () => {
  // The mixed prize list takes each path of prizeLabel: `{ amount: 5000 }` has no label, so its
  // amount becomes the text; `'x'` is not a record, so it stays in the wheel as "Omad" with amount
  // 0. Dropping it would shift the segments after it.
  it('reads a whole wheel', () => {
    expect(
      readPromotion({
        id: 1,
        kind: 'spin',
        title: "Omad g'ildiragi",
        description: 'Aylantiring!',
        ends_at: 1_767_225_600_000,
        played: true,
        result: { amount: '5000' },
        prizes: [{ amount: 5000 }, { label: 'Omad', amount: 0 }, 'x'],
      }),
    ).toEqual({
      id: 1,
      kind: 'spin',
      title: "Omad g'ildiragi",
      description: 'Aylantiring!',
      endsAt: 1_767_225_600_000,
      played: true,
      won: 5000,
      prizes: [
        { label: "5 000 so'm", amount: 5000 },
        { label: 'Omad', amount: 0 },
        { label: 'Omad', amount: 0 },
      ],
    });
  });

  // Absent and unreadable ends differ: no `ends_at` gives null, while 'soon' fails asNum and gives
  // 0.
  it.each([
    [
      'an empty record',
      {},
      { id: null, kind: '', title: '', description: null, endsAt: null, played: false, won: 0, prizes: [] },
    ],
    ['an id as text', { id: '7' }, { id: '7' }],
    ['an empty description', { description: '' }, { description: null }],
    ['a number description in its text form', { description: 42 }, { description: '42' }],
    ['an end as numeric text', { ends_at: '1767225600000' }, { endsAt: 1_767_225_600_000 }],
    ['an end that is no number', { ends_at: 'soon' }, { endsAt: 0 }],
    ['played only when true', { played: 'true' }, { played: false }],
    ['a result that is not a record', { played: true, result: 5000 }, { won: 0 }],
    ['prizes that are no list', { prizes: 'x' }, { prizes: [] }],
  ])('%s', (_n, v, part) => {
    // toMatchObject checks just the fields a row names, so the other defaults are pinned by the
    // empty-record row alone.
    expect(readPromotion(v)).toMatchObject(part);
  });

  // Each row is an argument list, so `[[]]` passes an empty list, which typeof also calls an
  // object.
  it.each([[null], [[]], ['spin'], [1]])('%j is no promotion', (v) => {
    expect(readPromotion(v)).toBeNull();
  });
});

describe('spinPath', () => {
  // The id has to stay one path segment: its "/" becomes %2F and its "?" %3F. A null id leaves
  // that segment empty.
  it.each([
    [{ id: 7 }, '/promos/7/spin'],
    [{ id: '7/../../client/wallet/topup?x' }, '/promos/7%2F..%2F..%2Fclient%2Fwallet%2Ftopup%3Fx/spin'],
    [{}, '/promos//spin'],
  ])('%j', (v, path) => {
    // The `!` holds because each row is a record, and readPromotion gives null only for other
    // values.
    expect(spinPath(readPromotion(v)!)).toBe(path);
  });
});
