// Uzbek in the Latin script, the texts of the first file: the splash, the page frames and loading, the
// failures of any request. Every other Latin text comes with the screens' code (uzScreens.ts).

import type { Msg } from './catalog';

export const uzStart = {
  timeout:
    "Server javob bermadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.",
  noConnection:
    "Serverga ulanib bo'lmadi. Internetni tekshiring (Wi-Fi yoki mobil internet). VPN yoqilgan bo'lsa — o'chiring.",
  httpError: 'Xato {status}',
  badAnswer: "Server javobi tushunarsiz. Qayta urinib ko'ring.",
  retry: 'Qayta urinish',
  back: 'Orqaga',
  close: 'Yopish',
  pageFailed: 'Xatolik yuz berdi',
  appSubtitle: 'Tez • Xavfsiz • Qulay — 24/7',
  hello: 'Assalomu alaykum! 👋',
  loading: 'Yuklanmoqda',
  announcements: "E'lonlar",
  chatTitle: 'Haydovchi bilan yozishma',
  history: 'Buyurtmalar tarixi',
  promos: "Sovg'alar",
  wallet: 'Hamyon',
} satisfies Record<string, Msg>;
