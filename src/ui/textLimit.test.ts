/*
 * Checks how limitEdit() shortens an edit that exceeds the limit: it finds the text shared at both
 * ends of the old and new values and cuts only what lies between. The table compares values alone;
 * the later tests add the caret and an old value already over the limit.
 */
import { describe, expect, it } from 'vitest';
import { limitEdit } from './textLimit';

describe('length limit of a text field', () => {
  const cases = [
    { what: 'typing within the limit', prev: '12', next: '123', max: 6, value: '123' },
    {
      what: 'a long paste into an empty field is cut, not dropped',
      prev: '',
      next: '12345678',
      max: 6,
      value: '123456',
    },
    { what: 'a paste at the end keeps what fits', prev: '12', next: '12abcdef', max: 6, value: '12abcd' },
    {
      what: 'a paste in the middle keeps the text after the caret',
      prev: '1256',
      next: '12abcd56',
      max: 6,
      value: '12ab56',
    },
    {
      what: 'typing into a full field changes nothing',
      prev: '123456',
      next: '1234567',
      max: 6,
      value: '123456',
    },
    {
      what: 'replacing a selection with a longer paste',
      prev: 'abcdef',
      next: 'aXYZWVUTf',
      max: 6,
      value: 'aXYZWf',
    },
    { what: 'an emoji counts as one character', prev: 'ab', next: 'ab🚕🚕🚕', max: 4, value: 'ab🚕🚕' },
  ];

  it.each(cases)('$what', ({ prev, next, max, value }) => {
    expect(limitEdit(prev, next, max).value).toBe(value);
  });

  it('puts the caret after the part of the paste that was kept', () => {
    expect(limitEdit('1256', '12abcd56', 6)).toEqual({ value: '12ab56', caret: 4 });
    // The caret counts UTF-16 units while the limit counts characters: 1 for 'a' plus 2 for each
    // kept emoji gives 5.
    expect(limitEdit('a', 'a🚕🚕🚕', 3)).toEqual({ value: 'a🚕🚕', caret: 5 });
  });

  it('a value that was already too long is brought down to the limit', () => {
    // All seven old characters match as prefix, leaving no room for the '8'; the final slice then
    // trims the prefix to six.
    expect(limitEdit('1234567', '12345678', 6).value).toBe('123456');
  });
});
