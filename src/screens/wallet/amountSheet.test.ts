// The amount sheet's rules: the digits filter, reading the amount, the selected preset and the title.

import { describe, expect, it } from 'vitest';
import {
  AMOUNT_MAX_DIGITS,
  amountModal,
  digitsOnly,
  INITIAL_AMOUNT,
  PRESETS,
  presetSelected,
  readAmount,
  sheetTitle,
} from './amountSheet';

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

  it('keeps at most the digits an exact integer holds', () => {
    expect(digitsOnly('9'.repeat(30))).toBe('9'.repeat(AMOUNT_MAX_DIGITS));
    expect(readAmount('9'.repeat(AMOUNT_MAX_DIGITS))).toBe(Number('9'.repeat(AMOUNT_MAX_DIGITS)));
  });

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
  it('opens with 100000 selected and no other', () => {
    expect(PRESETS.filter((a) => presetSelected(INITIAL_AMOUNT, a))).toEqual([100000]);
  });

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
