// A chat message record read once into what the bubbles and the duplicate check use.

import { describe, expect, it } from 'vitest';
import { readMessage, readMessages } from './chatMessage';

describe('readMessage', () => {
  it('reads a whole record', () => {
    // `toEqual` fails on an extra key, so this also pins that `order_id` is dropped and
    // `created_at` becomes `createdAt`.
    expect(
      readMessage({ id: 5, order_id: 42, sender: 'driver', text: 'Yetib keldim', created_at: 1000 }),
    ).toEqual({
      id: 5,
      sender: 'driver',
      text: 'Yetib keldim',
      createdAt: 1000,
    });
  });

  // Ids and times differ on numeric text: `'5'` stays a string as an id, while `'1000'` becomes
  // the number 1000 as a time.
  it.each([
    ['an empty record', {}, { id: null, sender: null, text: '', createdAt: null }],
    ['a text id kept apart from the number', { id: '5' }, { id: '5' }],
    ['an id that is a record', { id: { n: 5 } }, { id: null }],
    ['a sender that is no text', { sender: 1 }, { sender: null }],
    ['a number body in its text form', { text: 42 }, { text: '42' }],
    ['a record body as JSON', { text: { a: 1 } }, { text: '{"a":1}' }],
    ['a null body', { text: null }, { text: '' }],
    ['a time as numeric text', { created_at: '1000' }, { createdAt: 1000 }],
    ['a time that is no number', { created_at: 'kecha' }, { createdAt: null }],
  ])('%s', (_n, v, part) => {
    // Only the fields a row names are compared, so a row can give just the one it is about.
    expect(readMessage(v)).toMatchObject(part);
  });

  // Each value sits in its own array because `it.each` spreads a row into arguments; `[[]]`
  // therefore passes an empty list.
  it.each([[null], [[]], ['salom'], [7]])('%j is no message', (v) => {
    expect(readMessage(v)).toBeNull();
  });

  it('a list keeps its order and skips entries that are not records', () => {
    expect(readMessages([{ id: 1 }, 'x', null, { id: 2 }]).map((m) => m.id)).toEqual([1, 2]);
  });
});
