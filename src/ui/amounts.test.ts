// Amounts found in running text: what is kept on one line, and that the pieces give the text back.

import { describe, expect, it } from 'vitest';
import { splitAmounts, splitEmoji } from './amounts';

/**
 * Keeps just the pieces flagged as amounts, in reading order, so a sign or "~" in front must come
 * back inside its amount.
 */
const amounts = (t: string) =>
  splitAmounts(t)
    .filter((p) => p.amount)
    .map((p) => p.text);

describe('amounts in a text', () => {
  it.each([
    ["✅ 75 000 so'm hamyondan to'landi. Rahmat!", ["75 000 so'm"]],
    ["Hamyondan 12 000 so'm to'landi. Qolgan 3 500 so'm ni naqd bering.", ["12 000 so'm", "3 500 so'm"]],
    ["👛 Hamyonga 1 250 000 so'm tushdi. Balans: 1 300 000 so'm", ["1 250 000 so'm", "1 300 000 so'm"]],
    ["Kelish 5 000 so'm + safar 20 000 so'm • 7.25 km", ["5 000 so'm", "20 000 so'm", '7.25 km']],
    ["Taxminiy: kelish 0 so'm + safar ~18 000 so'm (aniqligi 80–90%)", ["0 so'm", "~18 000 so'm"]],
    ['🚕 Haydovchi yaqin — 350 m qoldi. Chiqishga tayyorlaning!', ['350 m']],
    ['📏 1 250 m', ['1 250 m']],
    ['12 daq', ['12 daq']],
    ["-3 000 so'm", ["-3 000 so'm"]],
  ])('%s', (text, want) => {
    expect(amounts(text)).toEqual(want);
    // Amounts draws these pieces in place of the text, so a lost or doubled character would show
    // on screen.
    expect(
      splitAmounts(text)
        .map((p) => p.text)
        .join(''),
    ).toBe(text);
  });

  // A match without a space is dropped: "2026 yil" yields only "2026". In "10 marta" the unit "m"
  // is refused because a letter follows, leaving "10". The empty text still gives one plain piece.
  it.each(['Buyurtmani bekor qilasizmi?', '', '2026 yil', '10 marta', "3 mashina yo'lda"])(
    'leaves "%s" alone',
    (text) => {
      expect(splitAmounts(text)).toEqual([{ text, amount: false }]);
    },
  );
});

describe('emoji in a text', () => {
  // Joined emoji and skin tones must stay one piece. "©" is pictographic but counts only with a
  // variation selector after it, so here it stays plain.
  it.each([
    ['📍 Chorsu bozori', ['📍']],
    ['⚠️ VPN yoqilgan bo‘lsa', ['⚠️']],
    ['Aziz Karimov  ⭐ 4.9', ['⭐']],
    ['Rahmat! 🙏', ['🙏']],
    ['«📱 Raqamni yuborish» ni bosing', ['📱']],
    ['👨‍👩‍👧 oila, 👍🏽 yaxshi', ['👨‍👩‍👧', '👍🏽']],
    ["Kelish 5 000 so'm • 7.25 km", []],
    ['© OpenStreetMap', []],
    ['', []],
  ])('%s', (text, want) => {
    const parts = splitEmoji(text);
    expect(parts.filter((p) => p.emoji).map((p) => p.text)).toEqual(want);
    expect(parts.map((p) => p.text).join('')).toBe(text);
  });
});
