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
  // start-up and sign-in
  appSubtitle: 'Tez • Xavfsiz • Qulay — 24/7',
  hello: 'Assalomu alaykum! 👋',
  serverTitle: 'Server manzili',
  cancel: 'Bekor',
  save: 'Saqlash',
  noToken: "Kirish amalga oshmadi. Qayta urinib ko'ring.",
  insecureNote: "Xavfsiz ulanish yo'q: kirish bu qurilmada saqlanmaydi.",
  sessionEnded: 'Sessiya tugadi. Iltimos, qaytadan kiring.',
  codeByTelegram: 'Kod KAVRO Telegram botiga yuborildi',
  codeBySms: 'Kod SMS orqali yuborildi',
  loginHeading: 'Taksi 24/7 — tez va qulay',
  phoneLabel: 'Telefon raqam',
  codeLabel: 'Tasdiqlash kodi',
  nameLabel: 'Ismingiz (ixtiyoriy)',
  signIn: 'KIRISH',
  getCode: 'KOD OLISH',
  changeNumber: "Raqamni o'zgartirish",
  helpTitle: 'Qanday kiraman?',
  help1: '1. Pastdagi tugma bilan Telegram botga kiring va START bosing.',
  help2: '2. Botda «📱 Raqamni yuborish» ni bosing.',
  help3: '3. Shu raqamni yuqoriga yozing va «KOD OLISH» ni bosing.',
  help4: '4. Botga kelgan kodni kiriting — tayyor!',
  telegramButton: 'Telegram botga kirish (START)',
  vpnNote:
    "⚠️ VPN yoqilgan bo'lsa, o'chiring. Ilova O'zbekiston interneti (Wi-Fi yoki SIM karta) bilan ishlaydi.",
} satisfies Record<string, Msg>;
