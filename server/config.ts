// The remote configuration record served at /config; test control can change it at run time.
import type { Json } from './validate';

export function defaultConfig(): Json {
  return {
    features: {
      welcome: true,
      announce: true,
      ads: true,
      wallet: true,
      promos: true,
      quick: true,
      yandex_map: false,
    },
    map_default: 'osm',
    maps: {},
    ads: [
      {
        id: 1,
        title: 'Komfort tarifi',
        text: "Komfort tarifida birinchi safar 10% arzon — sinab ko'ring!",
        url: 'https://example.uz',
        link: 'https://example.uz',
        image: null,
      },
      {
        id: 2,
        title: 'Hamyon',
        text: "Hamyonni Click yoki Payme orqali to'ldiring va naqd pulsiz yuring",
        url: 'https://example.uz/hamyon',
        link: 'https://example.uz/hamyon',
        image: null,
      },
    ],
    menu: { client: { off: [], links: [{ title: 'Sayt', url: 'https://example.uz' }] } },
    office: "Toshkent, Amir Temur ko'chasi 1",
    support_phone: '+998 71 200 00 00',
    company: 'KAVRO Taxi',
    tiles: { url: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png', labels: null, max_native: 19 },
    tts: true,
    bot_username: 'kavrobot',
    pickup_fee: { mode: 'meter' },
  };
}

/** Shallow merge: each top-level key of the change replaces the stored one. */
export function mergeConfig(current: Json, change: Json): Json {
  return { ...current, ...structuredClone(change) };
}
