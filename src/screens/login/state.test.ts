/*
 * Drives the sign-in state object directly, with no rendering, against a stubbed HTTP server, a
 * fake platform and a fake UI host. A test registers the reply it needs, calls a method, then
 * reads the state's fields, the request bodies the stub recorded, or what the fakes collected:
 * snack bars, replaced pages, opened links and the stored token. `Api.I` is shared between the
 * tests, so its address and token are set again before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { applyLang } from '../../core/lang';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { reply, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { LoginScreenState } from './state';

const http = stubForFile();

/**
 * Stands in for the real home page; the tests look only at its name, so it renders nothing.
 */
const home = () => ({ name: 'home', render: () => null });

describe('sign-in', () => {
  let p: FakePlatform;
  let ui: FakeHost;
  let s: LoginScreenState;
  // The platform must be in place before the screen is built, because `insecure` reads the token
  // store in a field initialiser. The config route is only prepared here: nothing asks for it
  // until a test calls `initState`.
  beforeEach(() => {
    p = fakePlatform();
    setPlatform(p);
    Api.I.baseUrl = http.url;
    Api.I.token = null;
    http.on('GET /config', reply(200, { bot_username: 'kavro_test_bot' }));
    ui = new FakeHost();
    s = new LoginScreenState(ui, home);
  });

  it.each([
    ['signed out by the server', true, ['Sessiya tugadi. Iltimos, qaytadan kiring.']],
    ['signed out from the menu', false, []],
  ])('%s: the screen shows %j', (_, expired, texts) => {
    // `expired` is a constructor argument, so the shared `s`, built without it, cannot serve. The
    // snack bar is shown synchronously in `initState`, hence no wait before the check.
    const screen = new LoginScreenState(ui, home, expired);
    screen.initState();
    expect(ui.snackTexts).toEqual(texts);
    screen.dispose();
  });

  // `_request` sends the phone exactly as held; only the code and the name are trimmed, in
  // `_verify`.
  it('asks for a code with the untouched prefix, trailing space included', async () => {
    http.on('POST /auth/client/request', reply(200, { channel: 'telegram' }));
    await s._request();
    expect(http.hits.find((h) => h.url === '/api/auth/client/request')?.body).toBe('{"phone":"+998 "}');
    expect(s.codeSent).toBe(true);
    expect(s.info).toBe('Kod KAVRO Telegram botiga yuborildi');
  });

  // Only the exact value 'telegram' selects the Telegram text. The null row also needs
  // `requestCode` to yield an object, since a throw on `a.channel` would put a failure text in
  // `info`.
  it.each([[{ channel: 'sms' }], [{}], [null]])('answer %j means SMS', async (body) => {
    http.on('POST /auth/client/request', reply(200, body));
    await s._request();
    expect(s.info).toBe('Kod SMS orqali yuborildi');
  });

  it('says where the code went in the language chosen after it was sent', async () => {
    http.on('POST /auth/client/request', reply(200, { channel: 'sms' }));
    await s._request();
    await applyLang('ru');
    try {
      expect(s.info).toBe('Код отправлен по SMS');
    } finally {
      // The language outlives the test, so it is restored even when the check fails; later tests
      // compare Uzbek texts.
      await applyLang('uz');
    }
    expect(s.info).toBe('Kod SMS orqali yuborildi');
  });

  it('a new request clears the line before it is sent, and a refusal stays on the first step', async () => {
    http.on('POST /auth/client/request', reply(400, { error: "Telefon raqam noto'g'ri" }, 50));
    s.info = 'old';
    const pending = s._request();
    // `_request` runs synchronously up to its first await, so the cleared line and the busy flag
    // are visible before any answer.
    expect(s.info).toBeNull();
    expect(s.busy).toBe(true);
    await pending;
    expect(s.info).toBe("Telefon raqam noto'g'ri");
    expect(s.codeSent).toBe(false);
    expect(s.busy).toBe(false);
  });

  it('signs in with the trimmed code and name, stores the token and opens the home screen', async () => {
    http.on('POST /auth/client/verify', reply(200, { token: 'tok-1' }));
    s.phoneInput = '+998 90 123 45 67';
    s.setCode(' 1234 ');
    s.setName('   ');
    s.codeSent = true;
    await s.submit();
    expect(http.hits.find((h) => h.url === '/api/auth/client/verify')?.body).toBe(
      '{"phone":"+998 90 123 45 67","code":"1234","name":""}',
    );
    expect(p.tokens.token).toBe('tok-1');
    expect(Api.I.token).toBe('tok-1');
    expect(ui.replaced.map((r) => r.page.name)).toEqual(['home']);
  });

  it('a refused code shows the red snack bar and keeps what was typed', async () => {
    http.on('POST /auth/client/verify', reply(400, { error: "Kod noto'g'ri" }));
    s.codeSent = true;
    s.setCode('999999');
    s.setName('Ali');
    await s._verify();
    expect(ui.snacks).toEqual([{ text: "Kod noto'g'ri", color: '#EF5350' }]);
    expect([s.codeInput, s.nameInput, s.busy]).toEqual(['999999', 'Ali', false]);
    expect(ui.replaced).toEqual([]);
  });

  // The missing token throws inside the `try` before `saveToken`, so it ends in the same `catch`
  // as a refusal and the store stays empty.
  it('a success without a token is a failure, not a sign-in', async () => {
    http.on('POST /auth/client/verify', reply(200, { ok: true }));
    s.codeSent = true;
    await s._verify();
    expect(ui.replaced).toEqual([]);
    expect(ui.snacks[0].color).toBe('#EF5350');
    expect(p.tokens.token).toBeNull();
  });

  it('does not navigate when the screen closed during the request', async () => {
    http.on('POST /auth/client/verify', reply(200, { token: 't' }, 30));
    s.codeSent = true;
    const pending = s._verify();
    s.dispose();
    await staysPending(pending);
    expect(ui.replaced).toEqual([]);
  });

  // An emoji takes two UTF-16 units: cutting '12345😀7' at six units would leave five digits and
  // half a pair, while six characters keep the emoji whole.
  it.each([
    ['1234567', '123456'],
    ['12345😀7', '12345😀'],
    ['😀😀😀😀😀😀😀', '😀😀😀😀😀😀'],
  ])('keeps six characters of the code %s, never half of one', (typed, kept) => {
    s.setCode(typed);
    expect(s.codeInput).toBe(kept);
  });

  it('changing the number keeps the code, name and line', () => {
    s.codeSent = true;
    s.codeInput = '12';
    s.info = 'Kod SMS orqali yuborildi';
    s.changeNumber();
    expect([s.codeSent, s.codeInput, s.info]).toEqual([false, '12', 'Kod SMS orqali yuborildi']);
  });

  it("opens the server's bot, else kavrobot", async () => {
    expect(s.telegramUrl).toBe('https://t.me/kavrobot?start=app');
    s.initState();
    await vi.waitFor(() => expect(s.telegramUrl).toBe('https://t.me/kavro_test_bot?start=app'), 5000);
    s.openTelegram();
    expect(p.launcher.opened).toEqual(['https://t.me/kavro_test_bot?start=app']);
  });

  // Encoding turns '/' into %2F and '?' into %3F, so the name stays a single path segment and
  // `start=app` stays the only query.
  it('a bot name cannot change where the link goes', async () => {
    http.on('GET /config', reply(200, { bot_username: 'evil.example/x?y' }));
    s.initState();
    await vi.waitFor(() => expect(s.telegramUrl).toBe('https://t.me/evil.example%2Fx%3Fy?start=app'), 5000);
  });

  it('says the sign-in is not kept only where the token store cannot keep it', () => {
    expect(s.insecure).toBe(false);
    p.tokens.keepsToken = false;
    // `insecure` is fixed at construction, so the changed flag shows only on a new screen.
    expect(new LoginScreenState(ui, home).insecure).toBe(true);
  });
});
