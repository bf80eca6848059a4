// Russian, worded as the city's passengers read a taxi app; fetched when chosen.

import type { Catalog } from './catalog';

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
};
