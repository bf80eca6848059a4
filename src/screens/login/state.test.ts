import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from '../../core/api';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { FakeHost } from '../../ui/fakeHost';
import { LoginScreenState } from './state';

type Reply = { status: number; body: unknown; delayMs?: number };
const replies = new Map<string, Reply>();
const seen: { path: string; body: string }[] = [];
let server: Server;
let url: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    let body = '';
    req.on('data', (c) => (body += c));
    req.on('end', () => {
      seen.push({ path: req.url ?? '', body });
      const r = replies.get(req.url ?? '') ?? { status: 404, body: { error: 'Topilmadi' } };
      setTimeout(() => {
        res.writeHead(r.status, { 'Content-Type': 'application/json' });
        res.end(JSON.stringify(r.body));
      }, r.delayMs ?? 0);
    });
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((r) => server.close(() => r())));

const home = () => ({ name: 'home', render: () => null });

describe('sign-in', () => {
  let p: FakePlatform;
  let ui: FakeHost;
  let s: LoginScreenState;
  beforeEach(() => {
    p = fakePlatform();
    setPlatform(p);
    Api.I.baseUrl = url;
    Api.I.token = null;
    replies.clear();
    seen.length = 0;
    replies.set('/api/config', { status: 200, body: { bot_username: 'kavro_test_bot' } });
    ui = new FakeHost();
    s = new LoginScreenState(ui, home);
  });

  it('asks for a code with the untouched prefix, trailing space included', async () => {
    replies.set('/api/auth/client/request', { status: 200, body: { channel: 'telegram' } });
    await s._request();
    expect(seen.find((r) => r.path === '/api/auth/client/request')?.body).toBe('{"phone":"+998 "}');
    expect(s.codeSent).toBe(true);
    expect(s.info).toBe('Kod KAVRO Telegram botiga yuborildi');
  });

  it.each([[{ channel: 'sms' }], [{}], [null]])('answer %j means SMS', async (body) => {
    replies.set('/api/auth/client/request', { status: 200, body });
    await s._request();
    expect(s.info).toBe('Kod SMS orqali yuborildi');
  });

  it('a new request clears the line before it is sent, and a refusal stays on the first step', async () => {
    replies.set('/api/auth/client/request', {
      status: 400,
      body: { error: "Telefon raqam noto'g'ri" },
      delayMs: 50,
    });
    s.info = 'old';
    const pending = s._request();
    expect(s.info).toBeNull();
    expect(s.busy).toBe(true);
    await pending;
    expect(s.info).toBe("Telefon raqam noto'g'ri");
    expect(s.codeSent).toBe(false);
    expect(s.busy).toBe(false);
  });

  it('signs in with the trimmed code and name, stores the token and opens the home screen', async () => {
    replies.set('/api/auth/client/verify', { status: 200, body: { token: 'tok-1' } });
    s.phoneInput = '+998 90 123 45 67';
    s.setCode(' 1234 ');
    s.setName('   ');
    s.codeSent = true;
    await s.submit();
    expect(seen.find((r) => r.path === '/api/auth/client/verify')?.body).toBe(
      '{"phone":"+998 90 123 45 67","code":"1234","name":""}',
    );
    expect(p.tokens.token).toBe('tok-1');
    expect(Api.I.token).toBe('tok-1');
    expect(ui.replaced.map((r) => r.page.name)).toEqual(['home']);
  });

  it('a refused code shows the red snack bar and keeps what was typed', async () => {
    replies.set('/api/auth/client/verify', { status: 400, body: { error: "Kod noto'g'ri" } });
    s.codeSent = true;
    s.setCode('999999');
    s.setName('Ali');
    await s._verify();
    expect(ui.snacks).toEqual([{ text: "Kod noto'g'ri", color: '#EF5350' }]);
    expect([s.codeInput, s.nameInput, s.busy]).toEqual(['999999', 'Ali', false]);
    expect(ui.replaced).toEqual([]);
  });

  it('a success without a token is a failure, not a sign-in', async () => {
    replies.set('/api/auth/client/verify', { status: 200, body: { ok: true } });
    s.codeSent = true;
    await s._verify();
    expect(ui.replaced).toEqual([]);
    expect(ui.snacks[0].color).toBe('#EF5350');
    expect(p.tokens.token).toBeNull();
  });

  it('does not navigate when the screen closed during the request', async () => {
    replies.set('/api/auth/client/verify', { status: 200, body: { token: 't' }, delayMs: 30 });
    s.codeSent = true;
    const pending = s._verify();
    s.dispose();
    await pending;
    expect(ui.replaced).toEqual([]);
  });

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

  it('a bot name cannot change where the link goes', async () => {
    replies.set('/api/config', { status: 200, body: { bot_username: 'evil.example/x?y' } });
    s.initState();
    await vi.waitFor(() => expect(s.telegramUrl).toBe('https://t.me/evil.example%2Fx%3Fy?start=app'), 5000);
  });
});
