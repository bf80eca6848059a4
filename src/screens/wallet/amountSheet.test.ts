// The amount sheet's rules: the digits filter, reading the amount, the selected preset and the title.

import { describe, expect, it } from 'vitest';
import {
  AMOUNT_MAX_DIGITS,
  amountEdit,
  amountModal,
  digitsOnly,
  INITIAL_AMOUNT,
  PRESETS,
  presetSelected,
  readAmount,
  sheetTitle,
} from './amountSheet';

// Checks the functions behind the amount sheet without mounting it. Typed text passes through
// digitsOnly and amountEdit, readAmount turns the kept text into a number, and presetSelected
// compares that text with the chips. The last group covers the title and the props that
// amountModal hands to the host. No test changes shared state, so their order does not matter.
describe('amount field', () => {
  it.each([
    ['50000', '50000'],
    ['50 000', '50000'],
    ['-5.000,5', '50005'],
    ['1e5', '15'],
    ['١٢٣', ''],
    ['abc', ''],
  ])('lets only digits of %j through', (typed, kept) => {
    expect(digitsOnly(typed)).toBe(kept);
  });

  // Fifteen nines stay below the largest safe integer, 9007199254740991, so the number reads back
  // exactly. Thirty nines are refused, which leaves the earlier empty text.
  it('keeps at most the digits an exact integer holds', () => {
    expect(amountEdit('', '9'.repeat(30))).toBe('');
    expect(amountEdit('', '9'.repeat(AMOUNT_MAX_DIGITS))).toBe('9'.repeat(AMOUNT_MAX_DIGITS));
    expect(readAmount('9'.repeat(AMOUNT_MAX_DIGITS))).toBe(Number('9'.repeat(AMOUNT_MAX_DIGITS)));
  });

  const max = '9'.repeat(AMOUNT_MAX_DIGITS);
  const zeros = '0'.repeat(AMOUNT_MAX_DIGITS);
  // Columns: name, text before, text typed, text after. A 5 followed by 15 zeros has 16 counted
  // digits and is refused, while 15 zeros followed by 50000 count as five digits and stay, zeros
  // included.
  it.each<[string, string, string, string]>([
    ['a digit up to the limit', max.slice(1), max, max],
    ['a digit past the limit, refused whole', max, `${max}9`, max],
    ['a digit typed in front of a full field, refused whole', max, `5${max}`, max],
    ['a long paste, refused rather than cut', '100000', `5${zeros}`, '100000'],
    ['leading zeros, which do not count', '100000', `${zeros}50000`, `${zeros}50000`],
    ['a paste with spaces', '', '50 000', '50000'],
    ['a letter, dropped', '12', '1a2', '12'],
  ])('an edit with %s', (_n, before, typed, after) => {
    expect(amountEdit(before, typed)).toBe(after);
  });

  it('reads a pasted amount with many leading zeros as the amount', () => {
    expect(readAmount(amountEdit('', `${zeros}50000`))).toBe(50000);
  });

  // Zero is a real amount and differs from the undefined of an empty field. Twenty nines match the
  // digit pattern but exceed the safe range, so they read as undefined too.
  it.each<[string, number | undefined]>([
    ['100000', 100000],
    ['0', 0],
    ['007', 7],
    ['', undefined],
    ['12a', undefined],
    ['9'.repeat(20), undefined],
  ])('reads %j as %j', (text, amount) => {
    expect(readAmount(text)).toBe(amount);
  });
});

describe('preset chips', () => {
  // The initial amount is text and the presets are numbers, so changing one without the other
  // would open the sheet with no chip selected.
  it('opens with 100000 selected and no other', () => {
    expect(PRESETS.filter((a) => presetSelected(INITIAL_AMOUNT, a))).toEqual([100000]);
  });

  // The comparison is on text, not value: 020000 reads as 20000 but selects no chip.
  it.each([
    ['20000', [20000]],
    ['2000', []],
    ['020000', []],
    ['', []],
  ])('the text %j selects %j', (text, selected) => {
    expect(PRESETS.filter((a) => presetSelected(text, a))).toEqual(selected);
  });
});

describe('title', () => {
  it.each([
    ['click', "Click orqali to'ldirish"],
    ['payme', "Payme orqali to'ldirish"],
  ] as const)('%s', (method, title) => {
    expect(sheetTitle(method)).toBe(title);
    expect(amountModal(method).props).toEqual({ method, title });
  });
});
