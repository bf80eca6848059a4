// An announcement record read once into what the list, the pop-up and the speech use.

import { describe, expect, it } from 'vitest';
import { readAnnouncement, readAnnouncements } from './announcement';

describe('readAnnouncement', () => {
  it('reads a whole record', () => {
    expect(
      readAnnouncement({ id: 4, title: 'Yangilik', body: 'Yangi tarif', created_at: 5000, speak: 1 }),
    ).toEqual({
      title: 'Yangilik',
      body: 'Yangi tarif',
      createdAt: 5000,
      publishedAt: 5000,
      mayBeSpoken: true,
    });
  });

  // Each row names only the fields it is about, as toMatchObject ignores the rest. createdAt and
  // publishedAt may differ: 7000.9 is cut to 7000 for publishedAt, and 1e300 is finite but no safe
  // integer, so publishedAt falls to 0 while createdAt keeps it. The "speak" rows hold the strict
  // comparison in place: a loose one would take "0" and false for 0 and silence them.
  it.each([
    ['an empty record', {}, { title: '', body: '', createdAt: null, publishedAt: 0, mayBeSpoken: true }],
    ['a null title', { title: null }, { title: '' }],
    ['a number body in its text form', { body: 42 }, { body: '42' }],
    ['a time as numeric text', { created_at: ' 7000.9 ' }, { createdAt: 7000.9, publishedAt: 7000 }],
    ['a time that is no number', { created_at: 'kecha' }, { createdAt: null, publishedAt: 0 }],
    ['a time no integer setting holds', { created_at: 1e300 }, { createdAt: 1e300, publishedAt: 0 }],
    ['"speak" 0', { speak: 0 }, { mayBeSpoken: false }],
    ['"speak" as the text "0"', { speak: '0' }, { mayBeSpoken: true }],
    ['"speak" false', { speak: false }, { mayBeSpoken: true }],
  ])('%s', (_n, v, part) => {
    expect(readAnnouncement(v)).toMatchObject(part);
  });

  // typeof gives 'object' for null and for a list as well, so a record check by typeof alone would
  // fail the first two rows.
  it.each([[null], [[]], ["E'lon"], [3]])('%j is no announcement', (v) => {
    expect(readAnnouncement(v)).toBeNull();
  });

  it('a list keeps its order and skips entries that are not records', () => {
    expect(readAnnouncements([{ title: 'A' }, 'x', null, { title: 'B' }]).map((a) => a.title)).toEqual([
      'A',
      'B',
    ]);
  });
});
