// Uzbek in the Cyrillic script, made from the Latin catalog by scripts/makeCyrillic.ts; fetched when chosen.

import type { Catalog } from './catalog';

/**
 * Holds the Uzbek Cyrillic texts by message key, with the Catalog type checking the keys against
 * the Latin catalog. Plurals carry `one` and `other`, the categories Uzbek has. Placeholder names
 * stay in Latin letters, because fill finds them by name in the parameters.
 */
export const uzc: Catalog = {
  langLabel: 'Тил',
  langFailed: 'Тилни юклаб бўлмади. Интернетни текширинг ва қайта уриниб кўринг.',
  money: '{n} сўм',
  metres: '{n} м',
  km: '{n} км',
  decimalPoint: '.',
  minutes: '{n} дақ',
  minutesLong: {
    one: '{n} дақиқа',
    other: '{n} дақиқа',
  },
  timeout:
    'Сервер жавоб бермади. Интернетни текширинг (Wi-Fi ёки мобил интернет). VPN ёқилган бўлса — ўчиринг.',
  noConnection:
    'Серверга уланиб бўлмади. Интернетни текширинг (Wi-Fi ёки мобил интернет). VPN ёқилган бўлса — ўчиринг.',
  httpError: 'Хато {status}',
  badAnswer: 'Сервер жавоби тушунарсиз. Қайта уриниб кўринг.',
  offline: 'Алоқа йўқ. Қайта уланмоқда...',
  retry: 'Қайта уриниш',
  back: 'Орқага',
  close: 'Ёпиш',
  pageFailed: 'Хатолик юз берди',
  refreshing: 'Янгиланмоқда',
};
