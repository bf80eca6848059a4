// The side menu: what it lists under the remote configuration, the operator call and opening a page.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Rec } from '../../core/api';
import type { FakePlatform } from '../../platform/fake';
import { closedUrl, type Handler, type Reply, reply, stubForFile } from '../../testing/httpStub';
import { FakeHost } from '../../ui/fakeHost';
import { callOperator, go, LOGOUT_WAIT_MS, menuEntries, menuHeader, signOutFromMenu } from './menu';
import { readCustomer } from './records';
import { HomeScreenState } from './state';
import { freshEnv, freshHome } from './testkit';

/**
 * The operator cases each count exactly one /config request, so they rely on the stub's hits not
 * carrying over from one test to the next.
 */
const stub = stubForFile();
/**
 * In the order the menu lists them. 'link' is missing because menuEntries puts no on/off key
 * before a link, so switching these five off leaves the links alone.
 */
const ALL_KEYS = ['history', 'wallet', 'announce', 'promos', 'support'];
let plat: FakePlatform;

beforeEach(() => {
  // The tests compare the launcher's opened list whole, so each needs a platform on which no
  // earlier test has dialled.
  ({ plat } = freshEnv(stub.url));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('menu list', () => {
  // The texts follow the order in which menuEntries adds the items, and toEqual compares arrays in
  // order, so moving an item fails these cases too.
  const ALL = ['Buyurtmalar tarixi', 'Hamyon', "E'lonlar", "Sovg'alar va o'yinlar", 'Operator'];
  const links = [
    { title: 'Sayt', url: 'https://kavro.example' },
    { title: 7, url: 'https://kavro.example/7' },
  ];

  /** the item texts for a configuration, with the links' entries kept */
  function listed(cfg: Rec, customer: Rec | null = { balance: 45000 }) {
    // menuEntries reads the configuration through Api.I at the moment it is called, so the
    // environment holding cfg has to be in place before that call.
    freshEnv(stub.url, cfg);
    const s = new HomeScreenState(new FakeHost());
    // The raw record goes through the real reader, so a balance sent as text is converted here
    // just as a server's answer would be.
    s.account.setCustomer(readCustomer(customer));
    return menuEntries(s);
  }

  // The wallet goes away by either of two switches, its feature or its menu key. Only false itself
  // turns a feature off: promos set to 0 and announce set to null still list their items.
  it.each<[string, Rec, string[]]>([
    ['nothing configured', {}, ALL],
    [
      'the client menu switching off all but the wallet',
      { menu: { client: { off: ['history', 'support', 'announce', 'promos'] } } },
      ['Hamyon'],
    ],
    ['the wallet feature off', { features: { wallet: false } }, ALL.filter((t) => t !== 'Hamyon')],
    ['the wallet menu key off', { menu: { client: { off: ['wallet'] } } }, ALL.filter((t) => t !== 'Hamyon')],
    [
      'the announcements and promotions features off',
      { features: { announce: false, promos: false } },
      ['Buyurtmalar tarixi', 'Hamyon', 'Operator'],
    ],
    ['a feature set to anything but false, which stays on', { features: { promos: 0, announce: null } }, ALL],
    [
      'links after the fixed items, in their order, titles in their text form',
      { menu: { client: { off: ['history', 'wallet', 'announce', 'promos', 'support'], links } } },
      ['Sayt', '7'],
    ],
  ])('with %s', (_n, cfg, texts) => {
    expect(listed(cfg).map((e) => e.text)).toEqual(texts);
  });

  it('keeps each link entry for its tap, and shows a link without a title as an empty row', () => {
    const entries = listed({
      menu: { client: { off: ALL_KEYS, links: [...links, { url: 'https://x.example' }] } },
    });
    // The link is handed back as the configuration holds it, because openMenuLink takes the url
    // from it only when the row is tapped.
    expect(entries.map((e) => [e.key, e.text, e.link])).toEqual([
      ['link', 'Sayt', links[0]],
      ['link', '7', links[1]],
      ['link', '', { url: 'https://x.example' }],
    ]);
  });

  // The text '1500.5' is read as a number, rounded to 1501 and grouped by thousands. Without a
  // customer record the balance counts as 0, so the row still shows an amount.
  it.each<[string, Rec | null, string]>([
    ['the loaded balance', { balance: 45000 }, "45 000 so'm"],
    ['a balance sent as text', { balance: '1500.5' }, "1 501 so'm"],
    ['no customer record yet', null, "0 so'm"],
  ])('draws %s at the end of the wallet item', (_n, customer, end) => {
    const wallet = listed({}, customer).find((e) => e.key === 'wallet');
    expect(wallet?.end).toBe(end);
  });

  it('draws nothing at the end of the other items', () => {
    // Four values are the five fixed items less the wallet, so this also fails if one of them goes
    // missing.
    expect(
      listed({})
        .filter((e) => e.key !== 'wallet')
        .map((e) => e.end),
    ).toEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('menu header', () => {
  it.each<[string, Rec | null, { name: string; phone: string }]>([
    ['before the first answer', null, { name: 'Mijoz', phone: '' }],
    ['a customer without a name or phone', {}, { name: 'Mijoz', phone: '' }],
    [
      'a null name',
      { name: null, phone: '+998 90 111 22 33' },
      { name: 'Mijoz', phone: '+998 90 111 22 33' },
    ],
    [
      'a named customer',
      { name: 'Aziza', phone: '+998 90 111 22 33' },
      { name: 'Aziza', phone: '+998 90 111 22 33' },
    ],
    ['a name that is not text', { name: 42 }, { name: '42', phone: '' }],
  ])('%s', (_n, customer, header) => {
    expect(menuHeader(readCustomer(customer))).toEqual(header);
  });
});

describe('operator call', () => {
  // Only spaces are removed before dialling; brackets and dashes stay in the address. '+()-' has
  // permitted signs but no digit, and the pattern demands at least one.
  it.each<[string, unknown, string[]]>([
    ['spaces between the groups', '+998 71 200 00 00', ['tel:+998712000000']],
    ['a local number with brackets and dashes', '(71) 200-00-00', ['tel:(71)200-00-00']],
    ['a number stored as a number', 998712000000, ['tel:998712000000']],
    ['no number', null, []],
    ['a text that is no number', 'javascript:alert(1)', []],
    ['only signs', '+()-', []],
  ])('with %s dials %j', async (_, phone, opened) => {
    stub.on('GET /config', { body: { support_phone: phone } });
    await callOperator();
    // The one request shows that the number was asked for and then turned down, in the cases where
    // nothing is dialled.
    expect(stub.hitsTo('/config')).toHaveLength(1);
    expect(plat.launcher.opened).toEqual(opened);
  });

  it('stays silent when the configuration cannot be loaded', async () => {
    stub.on('GET /config', { status: 500, body: { error: 'x' } });
    // A failed request has to end inside callOperator: the promise resolves, so a caller that does
    // not wait for it gets no unhandled rejection.
    await expect(callOperator()).resolves.toBeUndefined();
    expect(plat.launcher.opened).toEqual([]);
  });
});

describe('opening a page', () => {
  it('closes the menu first and reloads the customer when the page closes', async () => {
    const ui = new FakeHost();
    const s = new HomeScreenState(ui);
    // The spy counts the reloads and keeps the real one from sending requests.
    const refresh = vi.spyOn(s, '_refresh').mockResolvedValue();
    const steps: string[] = [];
    // go is not awaited yet: it runs up to the open page without a pause, so the closed menu and
    // the pushed page can be checked at once.
    const done = go(s, { name: 'wallet', render: () => null }, () => steps.push('menu closed'));
    expect(steps).toEqual(['menu closed']);
    expect(ui.pages.map((p) => p.name)).toEqual(['wallet']);
    expect(refresh).not.toHaveBeenCalled();
    // Closing the page settles the push that go waits for, and only then does its finally block
    // start the reload.
    ui.popPage();
    await done;
    expect(refresh).toHaveBeenCalledTimes(1);
    s.dispose();
  });
});

describe('"Chiqish"', () => {
  // null stands for no server at all. The late reply comes after 3000 + 5000 = 8000 ms, so the
  // 3000 ms timer wins the race in revokeOnServer.
  it.each<[string, Handler | Reply | null]>([
    ['revokes the token on the server, then signs out', { status: 200, body: { ok: true } }],
    ['signs out when the server has no such route', { status: 404, body: { error: 'Topilmadi' } }],
    [
      'signs out when the server refuses the token',
      { status: 401, body: { error: 'Avtorizatsiya talab qilinadi' } },
    ],
    ['signs out when the server does not answer in time', reply(200, { ok: true }, LOGOUT_WAIT_MS + 5000)],
    ['signs out when no server is there', null],
  ])(
    '%s',
    async (_n, answer) => {
      const url = answer === null ? await closedUrl() : stub.url;
      if (answer !== null) stub.on('POST /auth/client/logout', answer);
      const { api, ui, s } = freshHome(url);
      api.token = 'tok-1';
      const started = Date.now();
      await signOutFromMenu(s);
      // The limit is 3000 + 2000 = 5000 ms, under the 8000 ms of the late reply, so passing proves
      // that the sign-out did not wait for that answer.
      expect(Date.now() - started).toBeLessThan(LOGOUT_WAIT_MS + 2000);
      expect(api.token).toBeNull();
      expect(ui.replaced.map((r) => r.page.name)).toEqual(['login']);
      if (answer !== null) {
        const hits = stub.hitsTo('/auth/client/logout');
        // The header still carries the token, which holds only while the revoke request goes out
        // before _logout clears it.
        expect(hits.map((h) => [h.method, h.headers.authorization])).toEqual([['POST', 'Bearer tok-1']]);
      }
      s.dispose();
    },
    15_000,
  );

  it('asks nothing of the server without a token', async () => {
    const { api, ui, s } = freshHome(stub.url);
    // revokeOnServer returns at once without a token, and the rest of the sign-out still leads to
    // the login page.
    api.token = null;
    await signOutFromMenu(s);
    expect(stub.hitsTo('/auth/client/logout')).toHaveLength(0);
    expect(ui.replaced.map((r) => r.page.name)).toEqual(['login']);
    s.dispose();
  });
});
