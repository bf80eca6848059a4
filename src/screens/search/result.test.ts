// An address search result read once into its two lines and its place.

import { describe, expect, it } from 'vitest';
import { Place } from '../../core/place';
import { readResult, readResults } from './result';

describe('readResult', () => {
  // A position may come as text, even with blanks around it, and is read as numbers. An unreadable
  // one makes only the place null, while the texts stay. The name 5 becomes '5' in the result and
  // in its place alike.
  it.each([
    [
      'a whole result',
      { name: 'Chorsu', full: 'Toshkent, Chorsu', lat: '41.326', lng: ' 69.228 ' },
      { name: 'Chorsu', full: 'Toshkent, Chorsu', place: new Place(41.326, 69.228, 'Chorsu') },
    ],
    [
      'an unreadable position',
      { name: 'Nowhere', lat: 'x', lng: 1 },
      { name: 'Nowhere', full: '', place: null },
    ],
    [
      'a number name in its text form',
      { name: 5, lat: 1, lng: 2 },
      { name: '5', full: '', place: new Place(1, 2, '5') },
    ],
    ['an empty record', {}, { name: '', full: '', place: null }],
  ])('%s', (_n, v, result) => {
    expect(readResult(v)).toEqual(result);
  });

  it('a list keeps its order and skips entries that are not records', () => {
    // readResult gives null for 'x' and null, and readResults filters those out.
    expect(readResults([{ name: 'A' }, 'x', null, { name: 'B' }]).map((r) => r.name)).toEqual(['A', 'B']);
  });
});
