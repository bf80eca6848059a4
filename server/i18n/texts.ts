// The backend's own texts in the three languages the app offers: each Uzbek Latin text (as the routes
// throw it) with its Russian; the Uzbek Cyrillic one is spelt from the Latin.
import { toCyrillic } from './cyrillic';

export type Lang = 'uz-Latn' | 'uz-Cyrl' | 'ru';

/** Uzbek Latin → Russian, worded as a Russian taxi service would */
const RU: Record<string, string> = {
  // sign-in
  'Avtorizatsiya talab qilinadi': 'Требуется вход в аккаунт',
  "Telefon raqam noto'g'ri. Masalan: +998 90 123 45 67": 'Неверный номер телефона. Пример: +998 90 123 45 67',
  "Kod noto'g'ri": 'Неверный код',
  'Kod eskirgan. Yangi kod oling.': 'Код устарел. Запросите новый код.',
  "Kod yaqinda yuborildi. 30 soniyadan keyin qayta urinib ko'ring.":
    'Код уже отправлен. Повторите попытку через 30 секунд.',
  "Kod juda ko'p so'raldi. Birozdan keyin qayta urinib ko'ring.":
    'Слишком много запросов кода. Повторите попытку немного позже.',
  "Juda ko'p urinish. Birozdan keyin qayta urinib ko'ring.":
    'Слишком много попыток. Повторите немного позже.',
  "Xizmat band. Birozdan keyin qayta urinib ko'ring.": 'Сервис перегружен. Повторите попытку немного позже.',
  'Ism 60 belgidan oshmasligi kerak': 'Имя — не длиннее 60 символов',
  // limits
  "Juda ko'p so'rov. Birozdan keyin qayta urinib ko'ring.":
    'Слишком много запросов. Повторите немного позже.',
  "Juda ko'p buyurtma. Birozdan keyin qayta urinib ko'ring.":
    'Слишком много заказов. Повторите немного позже.',
  "Urinishlar ko'p. Keyinroq urinib ko'ring.": 'Слишком много попыток. Повторите позже.',
  "Xabarlar juda ko'p": 'Слишком много сообщений',
  // money
  "Bugun hamyon juda ko'p to'ldirildi. Ertaga qayta urinib ko'ring.":
    'Сегодня кошелёк пополняли слишком часто. Попробуйте завтра.',
  "To'lov tizimi noto'g'ri tanlangan": 'Выбрана неверная платёжная система',
  "Summa 1 000 so'mdan 5 000 000 so'mgacha bo'lishi kerak": 'Сумма — от 1 000 до 5 000 000 сум',
  "Hamyoningiz bo'sh": 'В кошельке нет средств',
  "To'lov turi noto'g'ri": 'Неверный способ оплаты',
  "Bu buyurtma naqd to'lanadi": 'Этот заказ оплачивается наличными',
  "To'lov allaqachon qilingan": 'Оплата уже проведена',
  "To'lov faqat safar davomida qilinadi": 'Оплатить можно только во время поездки',
  "Idempotency-Key noto'g'ri": 'Неверный Idempotency-Key',
  "Bu kalit boshqa so'rov uchun ishlatilgan": 'Этот ключ уже использован для другого запроса',
  // orders
  'Buyurtma topilmadi': 'Заказ не найден',
  'Sizda faol buyurtma bor': 'У вас уже есть активный заказ',
  'Tarif topilmadi': 'Тариф не найден',
  "Olib ketish manzili ko'rsatilmagan": 'Не указан адрес подачи',
  "Borish manzili noto'g'ri ko'rsatilgan": 'Адрес назначения указан неверно',
  'Manzil matni 300 belgidan oshmasligi kerak': 'Адрес — не длиннее 300 символов',
  'Izoh 400 belgidan oshmasligi kerak': 'Комментарий — не длиннее 400 символов',
  'Sabab 300 belgidan oshmasligi kerak': 'Причина — не длиннее 300 символов',
  "Safar boshlangan, bekor qilib bo'lmaydi": 'Поездка уже началась, отменить нельзя',
  'Buyurtma allaqachon yakunlangan': 'Заказ уже завершён',
  'Faqat yakunlangan safarni baholash mumkin': 'Оценить можно только завершённую поездку',
  'Safar allaqachon baholangan': 'Поездка уже оценена',
  "Baho 1 dan 5 gacha bo'lishi kerak": 'Оценка — от 1 до 5',
  "Hozircha yaqin atrofda bo'sh haydovchi yo'q": 'Поблизости пока нет свободных водителей',
  'Bu buyurtma uchun yozishma yopilgan': 'Чат по этому заказу закрыт',
  "Xabar 1 dan 1000 belgigacha bo'lishi kerak": 'Сообщение — от 1 до 1000 символов',
  // promotions
  'Kod topilmadi': 'Код не найден',
  'Bu kod allaqachon ishlatilgan': 'Этот код уже использован',
  'Aksiya topilmadi': 'Акция не найдена',
  "Siz bu o'yinda qatnashgansiz": 'Вы уже участвовали в этой игре',
  // places and speech
  "Koordinatalar noto'g'ri": 'Неверные координаты',
  'Qidiruv matni juda uzun': 'Слишком длинный запрос для поиска',
  "Qidiruv matni noto'g'ri": 'Неверный запрос для поиска',
  "Yo'nalish nuqtalari noto'g'ri": 'Неверные точки маршрута',
  "Vaqt noto'g'ri ko'rsatilgan": 'Время указано неверно',
  "Matn 1 dan 500 belgigacha bo'lishi kerak": 'Текст — от 1 до 500 символов',
  // requests
  Topilmadi: 'Не найдено',
  'Server xatosi': 'Ошибка сервера',
  "Bu so'rov turi qo'llab-quvvatlanmaydi": 'Этот тип запроса не поддерживается',
  "So'rov juda katta": 'Слишком большой запрос',
  "So'rov noto'g'ri": 'Неверный запрос',
  "So'rov noto'g'ri: JSON o'qilmadi": 'Неверный запрос: не удалось прочитать JSON',
  "So'rov noto'g'ri: JSON juda chuqur": 'Неверный запрос: слишком глубокая вложенность JSON',
  "So'rov noto'g'ri: JSON obyekt kutilgan": 'Неверный запрос: ожидался объект JSON',
  "So'rovni o'qib bo'lmadi": 'Не удалось прочитать запрос',
  "So'rov manzili noto'g'ri": 'Неверный адрес запроса',
  "So'rov sarlavhalari juda katta": 'Слишком большие заголовки запроса',
  "So'rov vaqtida kelmadi": 'Запрос не пришёл вовремя',
  // the seeded announcement
  'KAVRO Taxi xizmatiga xush kelibsiz!': 'Добро пожаловать в KAVRO Taxi!',
  "Endi taksini ilovadan chaqiring, haydovchini xaritada kuzating va hamyondan to'lang.":
    'Теперь такси можно вызвать в приложении, следить за водителем на карте и платить из кошелька.',
};

const CYRL: Record<string, string> = Object.fromEntries(Object.keys(RU).map((k) => [k, toCyrillic(k)]));

/** Every Uzbek Latin text the catalog knows, for the tests. */
export const KNOWN_TEXTS: readonly string[] = Object.keys(RU);

/** The text in the language; one the catalog does not know (a customer's own, an address) as it stands. */
export function tr(text: string, lang: Lang): string {
  if (lang === 'ru') return RU[text] ?? text;
  if (lang === 'uz-Cyrl') return CYRL[text] ?? text;
  return text;
}

/**
 * The language an Accept-Language header asks for, by its weights: Russian, Uzbek in Cyrillic, else Uzbek
 * in the Latin script, which is also what no header, or one naming none of them, gets.
 */
export function langOf(header: unknown): Lang {
  if (typeof header !== 'string' || header.length > 500) return 'uz-Latn';
  let best: { lang: Lang; q: number } | null = null;
  for (const part of header.split(',')) {
    const [tag, ...params] = part.trim().toLowerCase().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    const lang: Lang | null =
      tag === 'ru' || tag.startsWith('ru-')
        ? 'ru'
        : tag === 'uz-cyrl' || tag.startsWith('uz-cyrl-')
          ? 'uz-Cyrl'
          : tag === 'uz' || tag.startsWith('uz-')
            ? 'uz-Latn'
            : null;
    if (lang !== null && (best === null || q > best.q)) best = { lang, q };
  }
  return best?.lang ?? 'uz-Latn';
}

/** The keys of a record whose text the server wrote itself and so speaks in the asked language. */
const OWN_TEXT_KEYS = new Set(['cancel_reason']);

/** A JSON answer or event with the server's own texts in lang; the value itself is not changed. */
export function localise<T>(value: T, lang: Lang): T {
  if (lang === 'uz-Latn') return value;
  const walk = (v: unknown, depth: number): unknown => {
    if (depth > 8 || typeof v !== 'object' || v === null) return v;
    if (Array.isArray(v)) return v.map((x) => walk(x, depth + 1));
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) {
      out[k] = OWN_TEXT_KEYS.has(k) && typeof x === 'string' ? tr(x, lang) : walk(x, depth + 1);
    }
    return out;
  };
  return walk(value, 0) as T;
}
