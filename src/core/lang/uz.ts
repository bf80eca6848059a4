// Uzbek in the Latin script: the app's own texts as written, and the language that comes with the app.

import type { Msg } from './catalog';

export const uz = {
  langLabel: 'Til',
  langFailed: "Tilni yuklab bo'lmadi. Internetni tekshiring va qayta urinib ko'ring.",
  // units, money and the failures every screen can meet
  money: "{n} so'm",
  metres: '{n} m',
  km: '{n} km',
  decimalPoint: '.',
  minutes: '{n} daq',
  minutesLong: { one: '{n} daqiqa', other: '{n} daqiqa' },
  timeout:
    "Server javob bermadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.",
  noConnection:
    "Serverga ulanib bo'lmadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.",
  httpError: 'Xato {status}',
  badAnswer: "Server javobi tushunarsiz. Qayta urinib ko'ring.",
  offline: "Aloqa yo'q. Qayta ulanmoqda...",
  retry: 'Qayta urinish',
  back: 'Orqaga',
  close: 'Yopish',
  pageFailed: 'Xatolik yuz berdi',
  refreshing: 'Yangilanmoqda',
} satisfies Record<string, Msg>;
