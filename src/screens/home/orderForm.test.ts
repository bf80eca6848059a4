// The order form's operations: the estimate, the points, the comment, the payment, and the side menu's calls.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { uz } from '../../core/lang/uz';
import { Place } from '../../core/place';
import type { FakePlatform } from '../../platform/fake';
import { type Reply, stubForFile } from '../../testing/httpStub';
import { staysPending } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import type { Page } from '../../ui/host';
import { callOperator, go } from './menu';
import { choosePay, clearDest, destReady, editComment } from './orderForm';

/**
 * Taken from the language table, so a change of wording there does not break the wallet test.
 */
const EMPTY_WALLET = uz.emptyWallet;

import { readQuote } from './records';
import { HomeScreenState } from './state';
import { deferred, freshEnv, setUp, until } from './testkit';

const stub = stubForFile();
let plat: FakePlatform;
let ui: FakeHost;
let s: HomeScreenState;
/**
 * The bodies are kept as the raw JSON text, so a test can check the exact form sent or parse it
 * first.
 */
const estimates = () => stub.hitsTo('/client/estimate').map((h) => h.body);
/**
 * The ids keep their order, which matters because the estimate falls back to the first tariff of
 * the list.
 */
const tariffs = (...ids: number[]) => ids.map((id) => ({ id, name: `T${id}`, price: 10000, exact: true }));
const home = new Place(41.3, 69.2, 'Uy');
const chorsu = new Place(41.326, 69.228, 'Chorsu bozori');

beforeEach(() => {
  // Several operations below start an estimate without waiting for it, so there is an answer by
  // default; a test that needs another registers its own over this one.
  stub.on('POST /client/estimate', { body: { tariffs: tariffs(1, 2) } });
  ({ plat } = freshEnv(stub.url));
  ui = new FakeHost();
  s = new HomeScreenState(ui);
});

// One test closes the screen itself, so dispose has to bear being called a second time here.
afterEach(() => s.dispose());

describe('estimate', () => {
  it('sends the pickup, and the destination only when set', async () => {
    s.form.setPickup(home);
    await s._estimate();
    s.form.setDest(chorsu);
    await s._estimate();
    // Comparing the text shows that an unset destination is left out of the body altogether, not
    // sent as null.
    expect(estimates()).toEqual([
      '{"pickup":{"lat":41.3,"lng":69.2,"address":"Uy"}}',
      '{"pickup":{"lat":41.3,"lng":69.2,"address":"Uy"},"dest":{"lat":41.326,"lng":69.228,"address":"Chorsu bozori"}}',
    ]);
  });

  it('without a pickup asks nothing', async () => {
    await s._estimate();
    // All requests are checked here, not just the estimates.
    expect(stub.hits).toEqual([]);
  });

  // The fallback is the first tariff in the server's order, not the lowest id: for 3, 1 it selects
  // 3. An empty list clears the choice, while an answer with no list at all leaves it alone.
  it.each<[string, number | null, unknown, number | null]>([
    ['keeps a tariff the list still holds', 2, tariffs(1, 2, 3), 2],
    ['selects the first when the chosen one is gone', 4, tariffs(1, 2, 3), 1],
    ['selects the first when none was chosen', null, tariffs(3, 1), 3],
    ['leaves none for an empty list', 2, [], null],
    ['leaves the choice for an answer without tariffs', 2, undefined, 2],
    ['keeps a tariff whose id comes as a real', 2, [{ id: 1 }, { id: 2.0 }], 2],
  ])('%s', async (_, chosen, list, expected) => {
    stub.on('POST /client/estimate', { body: { distance_m: 4270, tariffs: list } });
    s.form.setPickup(home);
    s.form.setTariff(chosen);
    await s._estimate();
    expect(s.form.tariffId).toBe(expected);
    // The quote is stored in every case, even when the answer brings no tariffs.
    expect(s.form.quote?.distance_m).toBe(4270);
  });

  // A coordinate sent as text, '41.31', is read as a number like the others.
  it('takes the route from the geometry, and an empty one without it', async () => {
    stub.on('POST /client/estimate', {
      body: {
        geometry: [
          [41.3, 69.2],
          ['41.31', 69.21],
        ],
        tariffs: [],
      },
    });
    s.form.setPickup(home);
    await s._estimate();
    expect(s.form.route).toEqual([
      { lat: 41.3, lng: 69.2 },
      { lat: 41.31, lng: 69.21 },
    ]);
    // The second answer has no geometry, and the route of the first must not stay on the map
    // beside the new quote.
    stub.on('POST /client/estimate', { body: { tariffs: [] } });
    await s._estimate();
    expect(s.form.route).toEqual([]);
  });

  it('drops an answer that arrives after the screen closed', async () => {
    const answer = deferred<Reply>();
    stub.on('POST /client/estimate', () => answer.promise);
    s.form.setPickup(home);
    const run = s._estimate();
    // The request must have reached the server before the screen closes; otherwise the test would
    // not cover an answer that is already on its way.
    await until(() => estimates().length === 1);
    s.dispose();
    answer.resolve({ body: { distance_m: 4270, tariffs: tariffs(1) } });
    // After the close the estimate's promise is expected to stay pending, so awaiting it directly
    // would hang the test.
    await staysPending(run);
    expect([s.form.quote, s.form.tariffId]).toEqual([null, null]);
  });

  // The point [41.3] has no longitude. That spoils the whole answer, not just the route: its
  // tariffs are not taken either.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, body: { error: 'x' } }],
    ['a list', { body: [1] }],
    ['a malformed geometry', { body: { geometry: [[41.3]], tariffs: [] } }],
  ])('ignores %s', async (_, reply) => {
    const quote = readQuote({ tariffs: tariffs(5) });
    // Tariff 5 and the route at 1, 1 appear in none of the answers, so any part taken from a bad
    // one would show.
    setUp(s, { pickup: home, quote, tariffId: 5, route: [{ lat: 1, lng: 1 }] });
    stub.on('POST /client/estimate', reply);
    await s._estimate();
    expect([s.form.quote, s.form.tariffId, s.form.route]).toEqual([quote, 5, [{ lat: 1, lng: 1 }]]);
    expect(ui.snacks).toEqual([]);
  });
});

describe('choosing the points', () => {
  it('a searched pickup is stored, shown at zoom 16 and estimated', async () => {
    // The phone's position differs from both places, so the search's near value can only have come
    // from it. The destination mode is set to show that choosing a pickup leaves it.
    s.map.setMyPos({ lat: 41.28, lng: 69.21 });
    s.form.setPicking('dest');
    // The call stays open until the search page closes, so it is awaited only after popPage has
    // handed over the result.
    const run = s._pickPickup();
    expect(ui.pages[0].name).toBe('search');
    expect(ui.pages[0].props).toEqual({ near: { lat: 41.28, lng: 69.21 }, forPickup: true });
    ui.popPage(chorsu);
    await run;
    expect([s.form.pickup, s.form.picking]).toEqual([chorsu, 'pickup']);
    expect(s.map.mapController.log).toEqual([{ move: chorsu.ll, zoom: 16 }]);
    // The estimate runs on in the background after the pick has finished, so its request is waited
    // for separately.
    await until(() => estimates().length === 1);
  });

  it('"map" for the pickup returns to editing the pickup on the map', async () => {
    setUp(s, { pickup: home, picking: 'dest' });
    const run = s._pickPickup();
    ui.popPage('map');
    await run;
    // The page returns the word 'map' in place of a Place. The pickup was already there, so the
    // camera stays put and no new estimate is needed.
    expect([s.form.pickup, s.form.picking, s.map.mapController.log]).toEqual([home, 'pickup', []]);
    expect(stub.hits).toEqual([]);
  });

  // the trip is previewed as a box in the free map, the pin giving way to the pickup's marker (a fit that
  // kept the pickup under the pin showed a 3.9 km trip at zoom 10)
  it('a searched destination is estimated and framed with the pickup', async () => {
    s.form.setPickup(home);
    const run = s._pickDest();
    // With a pickup set, the search is centred on it; the phone's position serves only when there
    // is none.
    expect(ui.pages[0].props).toEqual({ near: home.ll, forPickup: false });
    ui.popPage(chorsu);
    await run;
    expect(s.form.dest).toBe(chorsu);
    expect(s.map.mapController.log).toEqual([{ fit: [home.ll, chorsu.ll], trip: true }]);
    expect(s.map.previewing).toBe(true);
    await until(() => estimates().length === 1);
  });

  it('"map" for the destination switches to picking it on the map', async () => {
    s.form.setPickup(home);
    const run = s._pickDest();
    ui.popPage('map');
    await run;
    expect(s.form.picking).toBe('dest');
    // The camera starts from the pickup, and the customer moves the map from there to the
    // destination.
    expect(s.map.mapController.log).toEqual([{ move: home.ll, zoom: 15 }]);
  });

  it('going back changes nothing', async () => {
    s.form.setPickup(home);
    const run = s._pickDest();
    // Leaving the search without a choice gives undefined, which must be told apart from both a
    // place and 'map'.
    ui.popPage(undefined);
    await run;
    expect([s.form.dest, s.form.picking, s.map.mapController.log]).toEqual([null, 'pickup', []]);
    expect(stub.hits).toEqual([]);
  });

  it('without a pickup the destination search is biased to the phone', async () => {
    s.map.setMyPos({ lat: 41.2, lng: 69.1 });
    // Only the props of the opened page matter here, so the call is not awaited; the page is
    // closed at the end so that it does not stay open.
    void s._pickDest();
    expect(ui.pages[0].props).toEqual({ near: { lat: 41.2, lng: 69.1 }, forPickup: false });
    ui.popPage(undefined);
  });

  it('clearing the destination empties the route at once and asks a pickup-only estimate', async () => {
    setUp(s, { pickup: home, dest: chorsu, route: [{ lat: 1, lng: 1 }] });
    clearDest(s);
    // Checked with no wait in between: the old route has to go before the new estimate answers, or
    // it would still lead to a destination that is gone.
    expect([s.form.dest, s.form.route]).toEqual([null, []]);
    await until(() => estimates().length === 1);
    expect(JSON.parse(estimates()[0])).not.toHaveProperty('dest');
  });

  it('"TAYYOR" returns to the normal mode at the pickup and estimates', async () => {
    setUp(s, { pickup: home, dest: chorsu, picking: 'dest' });
    destReady(s);
    expect(s.form.picking).toBe('pickup');
    // In the normal mode the centre pin stands for the pickup, which has no marker of its own, so
    // the map has to return there.
    expect(s.map.mapController.log).toEqual([{ move: home.ll, zoom: 15 }]);
    await until(() => estimates().length === 1);
  });
});

describe('payment and comment', () => {
  // The balance must be above zero: 0 is refused as well as a debt, the payment stays in cash and
  // the customer is told why.
  it.each([0, -100])('the wallet chip with a balance of %d is refused', (balance) => {
    s.account.setCustomer({ balance });
    choosePay(s, true);
    expect(s.form.payWallet).toBe(false);
    expect(ui.snacks).toEqual([{ text: EMPTY_WALLET, color: '#EF5350' }]);
  });

  it('chips switch between wallet and cash', () => {
    // With 0 refused above, a balance of 1 marks the other side of the limit. The price of the
    // trip plays no part in the choice.
    s.account.setCustomer({ balance: 1 });
    choosePay(s, true);
    expect(s.form.payWallet).toBe(true);
    choosePay(s, false);
    expect(s.form.payWallet).toBe(false);
    expect(ui.snacks).toEqual([]);
  });

  // A blank text and a dismissal differ: the first is an answer that removes the comment, the
  // second is undefined and leaves the old one.
  it.each<[string, unknown, string | null]>([
    ['a saved text, trimmed', '  Podyezd 3  ', 'Podyezd 3'],
    ['a blank text clears it', '   ', null],
    ['dismissal keeps it', undefined, 'eski'],
  ])('%s', async (_, answer, expected) => {
    s.form.setComment('eski');
    // The answer is queued before the call because the fake host takes it when the dialog opens.
    ui.answers.push(() => answer);
    await editComment(s);
    expect(ui.modals[0].name).toBe('comment');
    expect(ui.modals[0].props).toEqual({ value: 'eski' });
    expect(s.form.comment).toBe(expected);
  });
});

describe('side menu', () => {
  it('dials the operator with every space removed', async () => {
    stub.on('GET /config', { body: { support_phone: '+998 71 200 00 00' } });
    await callOperator();
    expect(plat.launcher.opened).toEqual(['tel:+998712000000']);
  });

  // In each case callOperator ends before the launcher: on the null number, in its catch, or at
  // the phone pattern, which allows no letters or colon.
  it.each<[string, Reply]>([
    ['no number', { body: { support_phone: null } }],
    ['a server error', { status: 500, body: {} }],
    ['something that is not a number', { body: { support_phone: 'javascript:alert(1)' } }],
  ])('with %s does nothing', async (_, reply) => {
    stub.on('GET /config', reply);
    await callOperator();
    expect(plat.launcher.opened).toEqual([]);
  });

  it('a page opened from the menu closes the menu and reloads the customer when it closes', async () => {
    const refresh = vi.spyOn(s, '_refresh').mockResolvedValue();
    let closed = 0;
    const page: Page = { name: 'x', render: () => null };
    // The counter shows that the menu is closed exactly once, and before the page's own closing.
    const run = go(s, page, () => closed++);
    expect(closed).toBe(1);
    expect(refresh).not.toHaveBeenCalled();
    ui.popPage();
    // go starts the reload without waiting for it, so its promise settles once the reload has been
    // called, not once it has finished.
    await run;
    expect(refresh).toHaveBeenCalledTimes(1);
  });
});
