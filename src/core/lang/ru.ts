// Russian, worded as the city's passengers read a taxi app; fetched when chosen.

import type { Catalog } from './catalog';

/**
 * Holds the Russian texts by message key, loaded by the language module when Russian is chosen.
 * The Catalog type ties the keys to the Uzbek Latin catalog, so a missing key or a plural written
 * as plain text does not compile. Russian whole counts need three forms: 1 and 21 take `one`, 2
 * and 22 `few`, 5 and 11 `many`; fractions take `other`. Names in braces must stay as in the Latin
 * message, because fill leaves an unknown one visible to the customer. With the comma as
 * decimalPoint, km() shows 12345 m as 12,35 км.
 */
export const ru: Catalog = {
  langLabel: 'Язык',
  langFailed: 'Не удалось загрузить язык. Проверьте интернет и попробуйте ещё раз.',
  // units, money and the failures every screen can meet
  money: '{n} сум',
  metres: '{n} м',
  km: '{n} км',
  decimalPoint: ',',
  minutes: '{n} мин',
  minutesLong: { one: '{n} минута', few: '{n} минуты', many: '{n} минут', other: '{n} минуты' },
  timeout: 'Сервер не отвечает. Проверьте интернет (Wi-Fi или мобильный). Если включён VPN, отключите его.',
  noConnection:
    'Не удалось подключиться к серверу. Проверьте интернет (Wi-Fi или мобильный). Если включён VPN, отключите его.',
  httpError: 'Ошибка {status}',
  badAnswer: 'Непонятный ответ сервера. Попробуйте ещё раз.',
  offline: 'Нет связи. Переподключаемся...',
  retry: 'Повторить',
  back: 'Назад',
  close: 'Закрыть',
  pageFailed: 'Что-то пошло не так',
  refreshing: 'Обновляется',
  // start-up and sign-in
  appSubtitle: 'Быстро • Безопасно • Удобно — 24/7',
  hello: 'Здравствуйте! 👋',
  serverTitle: 'Адрес сервера',
  cancel: 'Отмена',
  save: 'Сохранить',
  noToken: 'Не удалось войти. Попробуйте ещё раз.',
  insecureNote: 'Нет защищённого соединения: вход на этом устройстве не сохранится.',
  sessionEnded: 'Сеанс завершён. Пожалуйста, войдите снова.',
  codeByTelegram: 'Код отправлен в Telegram-бот KAVRO',
  codeBySms: 'Код отправлен по SMS',
  loginHeading: 'Такси 24/7 — быстро и удобно',
  phoneLabel: 'Номер телефона',
  codeLabel: 'Код подтверждения',
  nameLabel: 'Ваше имя (необязательно)',
  signIn: 'ВОЙТИ',
  getCode: 'ПОЛУЧИТЬ КОД',
  changeNumber: 'Изменить номер',
  helpTitle: 'Как войти?',
  help1: '1. Откройте Telegram-бот кнопкой ниже и нажмите START.',
  help2: '2. В боте нажмите «📱 Отправить номер».',
  help3: '3. Введите этот номер выше и нажмите «ПОЛУЧИТЬ КОД».',
  help4: '4. Введите код, который пришёл в бот, — готово!',
  telegramButton: 'Открыть Telegram-бот (START)',
  vpnNote:
    '⚠️ Если включён VPN, отключите его. Приложение работает через интернет Узбекистана (Wi-Fi или SIM-карта).',
};
