// Uzbek Latin to Cyrillic (server/i18n/cyrillic.ts), held to a table of words written out by hand, and the catalog kept in step with it.

import { describe, expect, it } from 'vitest';
import { toCyrillic } from '../server/i18n/cyrillic';
import { uzc } from '../src/core/lang/uzc';
import { cyrillicCatalog } from './makeCatalogs';

describe('toCyrillic', () => {
  it.each([
    // o' → ў, g' → ғ
    ["O'zbekcha", 'Ўзбекча'],
    ["so'm", 'сўм'],
    ["Sovg'alar va o'yinlar", 'Совғалар ва ўйинлар'],
    ["Qo'ng'iroq qilish", 'Қўнғироқ қилиш'],
    ["to'g'ridan-to'g'ri", 'тўғридан-тўғри'],
    ["OMAD G'ILDIRAGINI AYLANTIRISH", 'ОМАД ҒИЛДИРАГИНИ АЙЛАНТИРИШ'],
    // sh, ch
    ['Chiqish', 'Чиқиш'],
    ['Shaxsiy', 'Шахсий'],
    ['KOD OLISH', 'КОД ОЛИШ'],
    // yo, yu, ya, ye; y before o' is й
    ['Yangi', 'Янги'],
    ['yulduz', 'юлдуз'],
    ['Yuklanmoqda', 'Юкланмоқда'],
    ["Yo'q", 'Йўқ'],
    ["Yo'lda", 'Йўлда'],
    ['Yetib keldi', 'Етиб келди'],
    ['Menyu', 'Меню'],
    // e at a word's start is э, elsewhere е
    ["E'lonlar", 'Эълонлар'],
    ['Ekran', 'Экран'],
    ['Internet', 'Интернет'],
    ['ertaga', 'эртага'],
    // the tutuq belgisi
    ["ma'lumot", 'маълумот'],
    ["Mo'ljal", 'Мўлжал'],
    // h and x, q
    ['Haydovchi', 'Ҳайдовчи'],
    ['Xatolik yuz berdi', 'Хатолик юз берди'],
    ['Qayta urinish', 'Қайта уриниш'],
    ['Rahmat', 'Раҳмат'],
    // units
    ['{n} daq', '{n} дақ'],
    ['{n} km', '{n} км'],
    ['{n} m', '{n} м'],
    // loanwords spelt as in Cyrillic
    ['Militsiya', 'Милиция'],
    ['aksiyalarni', 'акцияларни'],
    ['Podyezd oldidaman', 'Подъезд олдидаман'],
    // names and Latin abbreviations stay; placeholders untouched
    ['Wi-Fi yoki SIM karta', 'Wi-Fi ёки SIM карта'],
    ['KAVRO Taxi', 'KAVRO Taxi'],
    ['Telegram botga kirish (START)', 'Telegram ботга кириш (START)'],
    ['{name}, {amount}', '{name}, {amount}'],
    ['Assalomu alaykum! 👋', 'Ассалому алайкум! 👋'],
    ['Taksi 24/7 — tez va qulay', 'Такси 24/7 — тез ва қулай'],
  ])('%s → %s', (latin, cyr) => {
    expect(toCyrillic(latin)).toBe(cyr);
  });
});

describe('the Cyrillic catalog', () => {
  it('is what the Latin one gives (run scripts/makeCatalogs.ts after changing it)', () => {
    expect(uzc).toEqual(cyrillicCatalog());
  });
});
