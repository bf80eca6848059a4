// The backend's own texts in the language the request asks for: Uzbek Latin (today's texts exactly, and the
// default), Uzbek Cyrillic in the official spelling, Russian; over HTTP and the live channel.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { io } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { toCyrillic } from '../i18n/cyrillic';
import { KNOWN_TEXTS, langOf, tr } from '../i18n/texts';
import { orderBody, sharedBackend } from './helpers';

const b = sharedBackend();

/**
 * lang null sets no Accept-Language header, unlike an empty text. retryAfter is null when the
 * answer carries no such header.
 */
async function call(method: string, p: string, lang: string | null, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (lang !== null) headers['Accept-Language'] = lang;
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await fetch(`${b.server.url}/api${p}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: await res.json(), retryAfter: res.headers.get('retry-after') };
}

describe('the language asked for', () => {
  // Quality decides, not position: with en at 0.9, uz-Cyrl at 0.7 and ru at 0.5, English is not
  // offered and uz-Cyrl wins. q=0 rules a language out, an unreadable q drops its entry, and a
  // header that is not text gives the default, uz-Latn.
  it.each([
    [undefined, 'uz-Latn'],
    ['', 'uz-Latn'],
    ['ru', 'ru'],
    ['ru-RU,ru;q=0.9,en;q=0.8', 'ru'],
    ['uz-Cyrl', 'uz-Cyrl'],
    ['uz-Cyrl-UZ', 'uz-Cyrl'],
    ['uz-Latn', 'uz-Latn'],
    ['uz', 'uz-Latn'],
    ['en-US,en;q=0.9', 'uz-Latn'],
    ['en;q=0.9, ru;q=0.5, uz-Cyrl;q=0.7', 'uz-Cyrl'],
    ['ru;q=0, uz-Cyrl', 'uz-Cyrl'],
    ['ru;q=abc', 'uz-Latn'],
    [42, 'uz-Latn'],
  ])('%j is %s', (header, lang) => {
    expect(langOf(header)).toBe(lang);
  });
});

describe('the Cyrillic spelling', () => {
  // Pairs of Latin input and Cyrillic output. An apostrophe has three readings: part of o' or g'
  // (ў, ғ), a hard sign after another letter (ma'lumot, маълумот), or a quotation mark left as it
  // is. In yo'q the y stands alone and o' is one letter, giving йўқ and not ё. Loan words such as
  // aksiya follow their own spelling, and {amount} passes through untouched.
  it.each([
    ["so'rov", 'сўров'],
    ["noto'g'ri", 'нотўғри'],
    ["ko'p", 'кўп'],
    ["yo'q", 'йўқ'],
    ["Yo'nalish", 'Йўналиш'],
    ["E'lon", 'Эълон'],
    ["ma'lumot", 'маълумот'],
    ['eskirgan', 'эскирган'],
    ['Ertaga', 'Эртага'],
    ['haydovchi', 'ҳайдовчи'],
    ['shahar', 'шаҳар'],
    ['Choy', 'Чой'],
    ['yangi', 'янги'],
    ['yuborildi', 'юборилди'],
    ['yetib', 'етиб'],
    ['Toshkent', 'Тошкент'],
    ["sovg'asi", 'совғаси'],
    ["qo'llab-quvvatlanmaydi", 'қўллаб-қувватланмайди'],
    ['Avtorizatsiya', 'Авторизация'],
    ['Aksiya', 'Акция'],
    ['obyekt', 'объект'],
    ['oling', 'олинг'],
    ['SHAHAR', 'ШАҲАР'],
    ['JSON', 'JSON'],
    ['+998 90 123 45 67', '+998 90 123 45 67'],
    ['oʻzbek gʻalaba', 'ўзбек ғалаба'],
    // a word's last o' or g' is still the letter; a closing quotation mark is not
    ["tog' va bog'", 'тоғ ва боғ'],
    ["BOG'", 'БОҒ'],
    ["'Salom' dedi", "'Салом' деди"],
    ["'Kino'", "'Кино'"],
    ['«Ertaga» ‘kelaman’', '«Эртага» ‘келаман’'],
    ['oʻzbek gʻalaba va o`zbek', 'ўзбек ғалаба ва ўзбек'],
    // э opens a word and follows a vowel, е elsewhere
    ['poeziya, kelish', 'поэзия, келиш'],
    ['Uy-eshik', 'Уй-эшик'],
    // names stay in any case; SIM and START only in capitals, being words in small letters
    ['json, Json, sms, TELEGRAM', 'JSON, JSON, SMS, TELEGRAM'],
    ['SIM karta, sim, START, start', 'SIM карта, сим, START, старт'],
    ['Idempotency-Key', 'Idempotency-Key'],
    // c, a letter of the older Latin alphabet, is ц
    ['cirk', 'цирк'],
    ['AVTORIZATSIYA, aksiyani, OBYEKTLAR', 'АВТОРИЗАЦИЯ, акцияни, ОБЪЕКТЛАР'],
    ["{amount} so'm", '{amount} сўм'],
  ])('%s is %s', (latin, cyrillic) => {
    expect(toCyrillic(latin)).toBe(cyrillic);
  });
});

describe('the catalog', () => {
  it("holds every text the routes refuse with, in Russian and in Cyrillic, no Latin letter left but names'", () => {
    // The parent of the test folder, that is, the server sources.
    const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
    // Paths come back relative to root, so the folder test looks at the first segment, and the
    // four file names match only files directly under root.
    const files = readdirSync(root, { recursive: true, encoding: 'utf8' }).filter(
      (f) =>
        f.endsWith('.ts') &&
        !['test', 'bench'].includes(f.split(path.sep)[0]) &&
        !['testControl.ts', 'faults.ts', 'main.ts', 'app.ts'].includes(f),
    );
    // The same text thrown in several places is kept once.
    const thrown = new Set<string>();
    // Finds the string literal that directly follows a known refusal call or a constant in
    // capitals. A refusal raised through another helper goes unseen until that helper is added to
    // the pattern.
    const pattern =
      /(?:bad\(|HttpError\(\d+, |TooMany\(|sendError\(res, \d+, |optionalText\([^,]+, [^,]+, |queryOne\([^,]+, [^,]+, |(?:export )?const [A-Z_]+ = )("[^"]*"|'[^']*'|`[^`]*`)/g;
    for (const f of files) {
      for (const m of readFileSync(path.join(root, f), 'utf8').matchAll(pattern)) {
        // The match includes its quotes, which slice cuts off. The two limits are filled in as
        // numbers because the text is looked up in the catalog in its finished form.
        const text = m[1]
          .slice(1, -1)
          .replace(/\$\{TEXT_MAX\}/, '500')
          .replace(/\$\{COMMENT_MAX\}/, '400');
        // Keeps only what looks like a sentence: it has a small letter and a space, and no braces,
        // equals sign or prefix such as "kavro:". A template with a placeholder still in it is
        // dropped here for its braces.
        if (/[a-z]/.test(text) && / /.test(text) && !/[{}=]|^[a-z]+:/.test(text)) thrown.add(text);
      }
    }
    // Guards the check below: if the pattern stopped matching, thrown would be empty and nothing
    // could be reported as untranslated.
    expect(thrown.size).toBeGreaterThan(50);
    const missing = [...thrown].filter((t) => !KNOWN_TEXTS.includes(t));
    expect(missing).toEqual([]);
    for (const t of KNOWN_TEXTS) {
      for (const lang of ['ru', 'uz-Cyrl'] as const) {
        const said = tr(t, lang);
        // A text that comes back unchanged has no translation, so equality with the original
        // counts as a failure.
        expect(said, t).not.toBe(t);
        // The names that stay in Latin letters are removed first; a single Latin letter left after
        // that fails the text and prints it with its language.
        expect(said.replace(/JSON|Idempotency-Key|KAVRO|Taxi/g, ''), `${lang}: ${said}`).not.toMatch(
          /[A-Za-z]/,
        );
      }
      expect(tr(t, 'uz-Latn')).toBe(t);
    }
  });
});

describe('over HTTP', () => {
  // Each row is the header, then the expected texts for a wrong code and for a request without a
  // token. null, no header at all, must read the same as uz-Latn.
  it.each([
    [null, "Kod noto'g'ri", 'Avtorizatsiya talab qilinadi'],
    ['uz-Latn', "Kod noto'g'ri", 'Avtorizatsiya talab qilinadi'],
    ['uz-Cyrl', 'Код нотўғри', 'Авторизация талаб қилинади'],
    ['ru-RU,ru;q=0.9', 'Неверный код', 'Требуется вход в аккаунт'],
  ])('%s: sign-in, limits, money and order refusals', async (lang, wrongCode, signIn) => {
    // The reset also clears the order left by the row before; otherwise the first order below
    // would be refused as a second one.
    const token = await b.resetAndLogin('+998 90 910 00 01');
    const phone = '+998 90 910 00 02';
    expect((await call('POST', '/auth/client/request', lang, { phone })).status).toBe(200);
    expect((await call('POST', '/auth/client/verify', lang, { phone, code: 'abc' })).json.error).toBe(
      wrongCode,
    );
    expect((await call('GET', '/client/me', lang)).json.error).toBe(signIn);
    // The same phone asks again at once, which is refused with 429. Number(null) is 0, so an
    // answer without Retry-After makes the third value false.
    const spaced = await call('POST', '/auth/client/request', lang, { phone });
    expect([spaced.status, spaced.json.error, Number(spaced.retryAfter) > 0]).toEqual([
      429,
      tr("Kod yaqinda yuborildi. 30 soniyadan keyin qayta urinib ko'ring.", langOf(lang)),
      true,
    ]);
    const money = await call('POST', '/client/wallet/topup', lang, { method: 'click', amount: 5 }, token);
    expect(money.json.error).toBe(tr("Summa 1 000 so'mdan 5 000 000 so'mgacha bo'lishi kerak", langOf(lang)));
    expect((await call('POST', '/client/orders', lang, orderBody(), token)).status).toBe(200);
    // The order just placed is still active, so the second one gets 409.
    const twice = await call('POST', '/client/orders', lang, orderBody(), token);
    expect([twice.status, twice.json.error]).toEqual([409, tr('Sizda faol buyurtma bor', langOf(lang))]);
  });

  it("today's texts stand exactly in Uzbek Latin; Russian reads as Russian", async () => {
    await b.resetAndLogin('+998 90 910 00 03');
    // Too short to be a phone number. The same request is sent three times in a row, and each time
    // the format is refused, not the frequency.
    const phone = { phone: '12' };
    expect((await call('POST', '/auth/client/request', null, phone)).json.error).toBe(
      "Telefon raqam noto'g'ri. Masalan: +998 90 123 45 67",
    );
    expect((await call('POST', '/auth/client/request', 'ru', phone)).json.error).toBe(
      'Неверный номер телефона. Пример: +998 90 123 45 67',
    );
    expect((await call('POST', '/auth/client/request', 'uz-Cyrl', phone)).json.error).toBe(
      'Телефон рақам нотўғри. Масалан: +998 90 123 45 67',
    );
  });

  it.each([
    [null, 'KAVRO Taxi xizmatiga xush kelibsiz!'],
    ['ru', 'Добро пожаловать в KAVRO Taxi!'],
    ['uz-Cyrl', 'KAVRO Taxi хизматига хуш келибсиз!'],
  ])("%s: the seeded announcement; an operator's stays as written", async (lang, title) => {
    // The reset brings back the seeded announcement and removes the operator's one from the row
    // before, so exactly two are listed.
    await b.api('POST', '/test/reset', {});
    await b.api('POST', '/test/announce', { title: 'Yangi tarif', body: 'Komfort' });
    const list = (await call('GET', '/announcements', lang)).json as { title: string }[];
    // Newest first: the operator's title is the same in all three rows, while the seeded one
    // follows the header.
    expect(list.map((a) => a.title)).toEqual(['Yangi tarif', title]);
  });
});

describe('over the live channel', () => {
  // Resolves for a refusal as well as for a connection, so the caller tells them apart by error.
  // reconnection is off, or a refused socket would keep trying.
  const open = (token: string | null, lang?: string, headers?: Record<string, string>) =>
    new Promise<{ socket: ReturnType<typeof io>; error?: { data?: { error?: string } } }>((resolve) => {
      const socket = io(b.server.url, {
        transports: ['websocket'],
        auth: lang ? { token, lang } : { token },
        extraHeaders: headers,
        reconnection: false,
      });
      socket.once('connect', () => resolve({ socket }));
      socket.once('connect_error', (error) =>
        resolve({ socket, error: error as { data?: { error?: string } } }),
      );
    });

  it('refuses a stale token in the handshake in the language it names, or its Accept-Language', async () => {
    // Three ways to name a language with the same bad token: in the auth payload, in the header,
    // and not at all, which falls back to Uzbek Latin.
    const byAuth = await open('stale', 'ru');
    const byHeader = await open('stale', undefined, { 'Accept-Language': 'uz-Cyrl' });
    const plain = await open('stale');
    expect([byAuth.error?.data?.error, byHeader.error?.data?.error, plain.error?.data?.error]).toEqual([
      'Требуется вход в аккаунт',
      'Авторизация талаб қилинади',
      'Avtorizatsiya talab qilinadi',
    ]);
    for (const s of [byAuth, byHeader, plain]) s.socket.close();
  });

  it("says why nobody was found in each socket's language", async () => {
    const token = await b.resetAndLogin('+998 90 910 00 04');
    await b.api('POST', '/test/settings', { searchFail: true });
    // Two sockets of one customer with different languages, so one order event has to be worded
    // separately for each.
    const ru = await open(token, 'ru');
    const latin = await open(token);
    // Updates with another status are passed over; the promise settles on the cancellation and
    // yields its reason.
    const reasons = (s: ReturnType<typeof io>) =>
      new Promise<string>((resolve) =>
        s.on('order:update', (o: { status?: string; cancel_reason?: string }) => {
          if (o.status === 'cancelled') resolve(String(o.cancel_reason));
        }),
      );
    // Both listeners are in place before the order is placed, so a quick cancellation cannot slip
    // by.
    const gotRu = reasons(ru.socket);
    const gotLatin = reasons(latin.socket);
    expect((await call('POST', '/client/orders', null, orderBody(), token)).status).toBe(200);
    expect(await gotRu).toBe('Поблизости пока нет свободных водителей');
    expect(await gotLatin).toBe("Hozircha yaqin atrofda bo'sh haydovchi yo'q");
    // The same order read over HTTP in a third language shows that the reason is worded on
    // reading, not fixed when the order was cancelled.
    const orders = await call('GET', '/client/orders', 'uz-Cyrl', undefined, token);
    expect(orders.json[0].cancel_reason).toBe('Ҳозирча яқин атрофда бўш ҳайдовчи йўқ');
    ru.socket.close();
    latin.socket.close();
  }, 30_000);
});
