// What the wallet page shows of a record: switches, identifier, cash text and movement rows.
// five hours east of UTC at every date
process.env.TZ = 'Etc/GMT-5';

import { describe, expect, it } from 'vitest';
import type { Rec } from './api';
import { uz } from './lang/uz';
import {
  cashText,
  movementRow,
  movementRows,
  providers,
  readWallet,
  shownId,
  walletEnabled,
  walletIdText,
} from './wallet';

/**
 * Read from the catalog, so a rewording there leaves the cash box cases passing. The movement
 * labels further down are spelled out and have to be changed by hand.
 */
const CASH_TEXT = uz.cashText;

// 07.03.2025 18:05 in the test's time zone
const MAR7 = Date.UTC(2025, 2, 7, 13, 5);

describe('top-up switches', () => {
  // The text "false" is a string, not the boolean, so it leaves the wallet on. A check for falsy
  // values instead of strict inequality would break the absent and null rows.
  it.each<[string, Rec, boolean]>([
    ['absent', {}, true],
    ['true', { enabled: true }, true],
    ['false', { enabled: false }, false],
    ['the text "false"', { enabled: 'false' }, true],
    ['null', { enabled: null }, true],
  ])('"enabled" %s', (_n, w, on) => {
    expect(walletEnabled(w)).toBe(on);
  });

  // The result follows the fixed click, payme order whatever the order of the record's keys, and
  // toEqual checks that order. Anything but a record counts as no switches at all, which offers
  // both.
  it.each<[string, unknown, string[]]>([
    ['absent', undefined, ['click', 'payme']],
    ['not an object', 'click', ['click', 'payme']],
    ['click off', { click: false }, ['payme']],
    ['payme off', { payme: false, click: true }, ['click']],
    ['both off', { click: false, payme: false }, []],
    ['off only when exactly false', { click: 0, payme: 'false' }, ['click', 'payme']],
  ])('"methods" %s', (_n, methods, offered) => {
    expect(providers({ methods })).toEqual(offered);
  });
});

describe('identifier', () => {
  // Grouping runs from the left, so 12345 becomes "123 45" and not "12 345" as an amount would.
  // Numbers and texts give the same result.
  it.each<[unknown, string, string]>([
    [123456789, '123456789', '123 456 789'],
    ['860000000001', '860000000001', '860 000 000 001'],
    ['12345', '12345', '123 45'],
    [undefined, '', ''],
    [null, '', ''],
  ])('%j is copied as %j and shown as %j', (id, copied, shown) => {
    expect(walletIdText({ wallet_id: id })).toBe(copied);
    // The non-null assertion holds because readWallet gives null only for values that are not
    // records, and an object literal is one.
    expect(shownId(readWallet({ wallet_id: id })!)).toBe(shown);
  });
});

describe('cash box text', () => {
  // The two lines follow different rules: the office is tested as text, so an empty one is
  // dropped, while the phone is left out only when null or undefined.
  it.each<[string, Rec, string]>([
    ['neither', {}, CASH_TEXT],
    ['null office and phone', { office: null, support_phone: null }, CASH_TEXT],
    ['empty office adds nothing', { office: '' }, CASH_TEXT],
    ['office', { office: 'Chilonzor 5' }, `${CASH_TEXT}\n📍 Chilonzor 5`],
    ['empty phone still adds its line', { support_phone: '' }, `${CASH_TEXT}\n☎️ `],
    [
      'office then phone',
      { office: 'Chilonzor 5', support_phone: '+998 71 200 00 00' },
      `${CASH_TEXT}\n📍 Chilonzor 5\n☎️ +998 71 200 00 00`,
    ],
    ['a number phone in its text form', { support_phone: 712000000 }, `${CASH_TEXT}\n☎️ 712000000`],
  ])('%s', (_n, w, text) => {
    expect(cashText(w)).toBe(text);
  });
});

describe('movement rows', () => {
  // After the record come incoming, amount and label. The plus sign is added by movementRow for
  // amounts above zero; the minus comes with the formatted number. The "constructor" row guards
  // the own-property check: a plain lookup would find the function every object inherits and take
  // it for a label key.
  it.each<[string, Rec, boolean, string, string]>([
    ['a top-up', { amount: 50000, type: 'topup', created_at: MAR7 }, true, "+50 000 so'm", "To'ldirish"],
    ['an amount as text', { amount: '5000', type: 'promo', created_at: MAR7 }, true, "+5 000 so'm", "Sovg'a"],
    [
      'a ride payment',
      { amount: -15000, type: 'ride', created_at: MAR7 },
      false,
      "-15 000 so'm",
      "Safar to'lovi",
    ],
    ['no amount', { type: 'adjust', created_at: MAR7 }, false, "0 so'm", "O'zgartirish"],
    [
      'an unreadable amount',
      { amount: 'abc', type: 'refund', created_at: MAR7 },
      false,
      "0 so'm",
      'Qaytarildi',
    ],
    [
      'a note over a known type',
      { amount: 1, type: 'topup', note: 'Click orqali', created_at: MAR7 },
      true,
      "+1 so'm",
      'Click orqali',
    ],
    ['an unknown type as sent', { amount: -1, type: 'bonus', created_at: MAR7 }, false, "-1 so'm", 'bonus'],
    [
      'a type named like an object key',
      { amount: -1, type: 'constructor', created_at: MAR7 },
      false,
      "-1 so'm",
      'constructor',
    ],
    [
      'a null note falls back to the type',
      { amount: 2, type: 'refund', note: null, created_at: MAR7 },
      true,
      "+2 so'm",
      'Qaytarildi',
    ],
  ])('%s', (_n, m, incoming, amount, label) => {
    // MAR7 is 13:05 UTC and prints as 18:05 only under the time zone set at the top; otherwise the
    // result would depend on the machine.
    expect(movementRow(m)).toEqual({ incoming, amount, detail: `${label} • 07.03.2025 18:05` });
  });

  it('reads the date from numeric text', () => {
    // Date cannot parse a bare string of milliseconds, so the digits have to become a number
    // before formatting.
    expect(movementRow({ amount: 1, type: 'topup', created_at: String(MAR7) }).detail).toBe(
      "To'ldirish • 07.03.2025 18:05",
    );
  });

  it('keeps the order given and skips entries that are not records', () => {
    // Filtering has to come before mapping: reading the amount of the null entry would throw.
    const w = { history: [{ amount: 1, type: 'topup' }, 'x', null, { amount: -2, type: 'ride' }] };
    expect(movementRows(w).map((r) => r.amount)).toEqual(["+1 so'm", "-2 so'm"]);
  });

  // The object and the text "[]" are both truthy, so only a real array check keeps them out.
  it.each([[undefined], [null], [{}], ['[]']])('a "history" of %j shows no movements', (history) => {
    expect(movementRows({ history })).toEqual([]);
  });
});

describe('readWallet', () => {
  it('reads a whole record once', () => {
    const w = readWallet({
      wallet_id: 860000000001,
      balance: '20000',
      enabled: true,
      methods: { payme: false },
      office: 'Chilonzor 5',
      history: [{ amount: 20000, type: 'promo', created_at: MAR7 }, 'x'],
    });
    // toEqual fails on any extra defined field, so a field added to Wallet must be added here too.
    expect(w).toEqual({
      id: '860000000001',
      balance: 20000,
      enabled: true,
      providers: ['click'],
      cashText: `${CASH_TEXT}\n📍 Chilonzor 5`,
      movements: [{ incoming: true, amount: "+20 000 so'm", detail: "Sovg'a • 07.03.2025 18:05" }],
    });
  });

  // A missing or unreadable balance stays null, distinct from a real zero. Each row lists only the
  // fields it is about, but a listed array must match in full, so an empty one demands no entries.
  it.each([
    [
      'an empty record',
      {},
      { id: '', balance: null, enabled: true, providers: ['click', 'payme'], movements: [] },
    ],
    ['an unreadable balance', { balance: 'abc' }, { balance: null }],
    ['a null id', { wallet_id: null }, { id: '' }],
    ['a "history" that is no list', { history: '[]' }, { movements: [] }],
    [
      'top-ups switched off',
      { enabled: false, methods: { click: false, payme: false } },
      { enabled: false, providers: [] },
    ],
  ])('%s', (_n, v, part) => {
    expect(readWallet(v)).toMatchObject(part);
  });

  // The inner brackets are the argument list, so the second row passes an empty array, which is an
  // object to typeof but still no record.
  it.each([[null], [[]], ['wallet'], [7]])('%j is no wallet', (v) => {
    expect(readWallet(v)).toBeNull();
  });
});
