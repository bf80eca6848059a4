// Saved and recent places: the recent list's order, merging and cap, per phone, the row menu and sign-out.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { rememberAccount } from '../../core/account';
import { Place } from '../../core/place';
import { K } from '../../core/settingsKeys';
import type { FakePlatform } from '../../platform/fake';
import { stubForFile } from '../../testing/httpStub';
import { FakeHost } from '../../ui/fakeHost';
import { signOutFromMenu } from '../home/menu';
import { freshEnv, freshHome, until } from '../home/testkit';
import { type Places, readPlaces, savePlace } from '../shared/places';
import { recordDestination, withRecent } from '../shared/recentPlaces';
import { readResult } from './result';
import { SearchScreenState } from './state';

const stub = stubForFile();
const AZIZA = '+998 90 123 45 67';
const chorsu = new Place(41.326, 69.228, 'Chorsu bozori');
const temur = new Place(41.311081, 69.240562, 'Amir Temur xiyoboni');
/** about 30 m north of Chorsu: the same place */
const chorsuGate = new Place(41.32627, 69.228, 'Chorsu bozori, 2-darvoza');
/** about 80 m north of Chorsu: another place */
const chorsuMetro = new Place(41.32672, 69.228, 'Chorsu metro');
const names = (ps: readonly Place[]) => ps.map((p) => p.name);
/**
 * Steps of 0.01 degrees of latitude are about 1.1 km apart, so no two of these places count as the
 * same one.
 */
const at = (i: number) => new Place(41 + i * 0.01, 69, `Joy ${i}`);

let plat: FakePlatform;

// Places are stored under the remembered phone, so the account is set once the new environment
// stands; without it nothing would be recorded.
beforeEach(async () => {
  ({ plat } = freshEnv(stub.url));
  await rememberAccount(AZIZA);
});

describe('the recent list', () => {
  it('puts the newest first', () => {
    expect(names(withRecent(withRecent([], chorsu), temur))).toEqual([temur.name, chorsu.name]);
  });

  // Each row adds one place to [temur, chorsu]. At about 111 km a degree, the gate's 0.00027
  // degrees are some 30 m, so it replaces chorsu and the list stays at two; the metro's 0.00072
  // degrees are some 80 m, so it becomes a third entry.
  it.each([
    [
      '30 m away counts as the same place and keeps the newer name',
      chorsuGate,
      [chorsuGate.name, temur.name],
    ],
    ['80 m away is another place', chorsuMetro, [chorsuMetro.name, temur.name, chorsu.name]],
    ['the very same point moves to the top', chorsu, [chorsu.name, temur.name]],
  ])('%s', (_, next, expected) => {
    expect(names(withRecent([temur, chorsu], next))).toEqual(expected);
  });

  it('keeps the last 10', () => {
    let list: Place[] = [];
    // Twelve places go in one by one, so the two oldest, Joy 1 and Joy 2, drop off the end.
    for (let i = 1; i <= 12; i++) list = withRecent(list, at(i));
    expect(names(list)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3].map((i) => `Joy ${i}`));
  });

  it('is stored per phone', async () => {
    await recordDestination(chorsu);
    await rememberAccount('+998 91 000 00 01');
    expect(readPlaces().recent).toEqual([]);
    await recordDestination(temur);
    await rememberAccount(AZIZA);
    expect(names(readPlaces().recent)).toEqual([chorsu.name]);
  });

  it('is not kept while no phone is known', async () => {
    await plat.settings.remove(K.account);
    await recordDestination(chorsu);
    // Looks at the raw keys because readPlaces shows nothing without a phone, even if a record had
    // been written.
    expect([...plat.settings.data.keys()].filter((k) => k.startsWith(K.places))).toEqual([]);
  });

  // In the last row home is lost because its lat is not a number, the null entry is skipped, and
  // the text "41" is read as the number 41.
  it.each([
    ['not JSON', '{', []],
    ['a list', '[]', []],
    [
      'partly unreadable',
      '{"home":{"lat":"x","lng":1},"recent":[null,{"lat":"41","lng":69,"address":"A"}]}',
      [new Place(41, 69, 'A')],
    ],
  ])('a stored record that is %s reads what it can', async (_, json, recent) => {
    // Written straight into the settings, so the key must match the one readPlaces looks up: the
    // prefix, then the phone's digits without "+" and spaces.
    await plat.settings.setString(`${K.places}998901234567`, json);
    expect(readPlaces()).toEqual({ home: null, work: null, recent });
  });
});

describe('the search screen with an empty field', () => {
  let ui: FakeHost;
  let s: SearchScreenState;
  // A screen reads the places when it is built and after its own menu, so a change made past it
  // shows only in a new screen.
  const open = () => {
    s?.dispose();
    s = new SearchScreenState(ui, null, false);
    return s;
  };
  const rows = () => {
    const r = s.placeRows;
    return { saved: r.saved.map((x) => [x.title, x.sub]), recent: r.recent.map((x) => x.title) };
  };

  beforeEach(async () => {
    ui = new FakeHost();
    // Both are recorded before open(), in this order, so temur is at index 0 and chorsu at index
    // 1; the tests below pick rows by these indexes.
    await recordDestination(chorsu);
    await recordDestination(temur);
    open();
  });
  afterEach(() => s.dispose());

  it('lists the recent destinations, newest first, and no saved places yet', () => {
    expect(rows()).toEqual({ saved: [], recent: [temur.name, chorsu.name] });
  });

  it('lists nothing of them once the customer types', () => {
    // Two letters are too few for a request, yet any text that is not blank already hides the
    // places.
    s._search('Ch');
    expect(rows()).toEqual({ saved: [], recent: [] });
  });

  it('saves a recent place as "Uy" and another as "Ish"; the list shows both with their addresses', async () => {
    // One answer is queued for each sheet, in the order the menus open: chorsu becomes "Uy", then
    // temur becomes "Ish". Saving leaves the recent list alone, so index 0 is still temur the
    // second time.
    ui.answers.push(
      () => 'home',
      () => 'work',
    );
    await s.placeMenu(s.placeRows.recent[1]);
    await s.placeMenu(s.placeRows.recent[0]);
    expect(ui.modals.map((m) => m.props)).toEqual([
      { title: chorsu.name, actions: ['home', 'work', 'remove'] },
      { title: temur.name, actions: ['home', 'work', 'remove'] },
    ]);
    expect(rows()).toEqual({
      saved: [
        ['Uy', chorsu.name],
        ['Ish', temur.name],
      ],
      recent: [temur.name, chorsu.name],
    });
    // a screen opened later reads the same
    open();
    expect(rows().saved).toHaveLength(2);
  });

  it('"O\'chirish" takes a saved place or a recent one off its list only', async () => {
    await savePlace('home', chorsu);
    open();
    ui.answers.push(
      () => 'remove',
      () => 'remove',
    );
    await s.placeMenu(s.placeRows.saved[0]);
    // Chorsu was both saved and recent. The row's kind decides which list loses it, so it is still
    // a recent place here.
    expect(rows()).toEqual({ saved: [], recent: [temur.name, chorsu.name] });
    await s.placeMenu(s.placeRows.recent[0]);
    expect(rows()).toEqual({ saved: [], recent: [chorsu.name] });
  });

  it('a server result can be saved but not removed', async () => {
    const row = s.resultRow(readResult({ name: 'Chorsu', full: 'Toshkent', lat: '41.3', lng: 69.2 })!);
    expect(row && s.actionsFor(row)).toEqual(['home', 'work']);
    ui.answers.push(() => 'work');
    if (row) await s.placeMenu(row);
    expect(readPlaces().work).toEqual(new Place(41.3, 69.2, 'Chorsu'));
  });

  it('a dismissed menu changes nothing', async () => {
    const before: Places = readPlaces();
    // With no answer queued the sheet gives undefined, and placeMenu returns before it saves or
    // removes anything.
    await s.placeMenu(s.placeRows.recent[0]);
    expect(readPlaces()).toEqual(before);
  });
});

describe('the home screen', () => {
  it('records the destination of each order placed, once for the same place', async () => {
    stub.on('POST /client/orders', { body: { id: 5, status: 'searching' } });
    const { s } = freshHome(stub.url);
    await rememberAccount(AZIZA);
    s.form.setPickup(temur);
    for (const dest of [chorsu, chorsuGate]) {
      s.form.setDest(dest);
      // Drops the ride left by the order before, so that each pass places a new order.
      s.ride.setActive(null);
      await s._order();
    }
    // an order without destination adds nothing
    s.form.setDest(null);
    s.ride.setActive(null);
    await s._order();
    expect(stub.hitsTo('/client/orders')).toHaveLength(3);
    // Of the three orders two had a destination, and those lie about 30 m apart, so they merge
    // into one entry under the newer name.
    expect(names(readPlaces().recent)).toEqual([chorsuGate.name]);
    s.dispose();
  });

  it('an order the server refused is not a recent destination', async () => {
    stub.on('POST /client/orders', { status: 400, body: { error: 'Xato' } });
    const { s } = freshHome(stub.url);
    await rememberAccount(AZIZA);
    s.form.setPickup(temur);
    s.form.setDest(chorsu);
    await s._order();
    // A destination is recorded only after the server has accepted the order, so the 400 leaves
    // the list empty.
    expect(readPlaces().recent).toEqual([]);
    s.dispose();
  });

  it('remembers the phone the server names', async () => {
    stub.on('GET /client/me', { body: { customer: { phone: '+998 93 555 55 55' }, active: null } });
    const { s, plat: p } = freshHome(stub.url);
    await s._refresh();
    // Waits for the setting, since the phone may be written after _refresh has resolved. It is
    // kept in the form the server sent, spaces included.
    await until(() => p.settings.getString(K.account) === '+998 93 555 55 55', 'the phone');
    s.dispose();
  });

  it('signing out from the menu clears the places; a forced sign-out keeps them for the next sign-in', async () => {
    const { s, plat: p } = freshHome(stub.url);
    await rememberAccount(AZIZA);
    await savePlace('home', chorsu);
    // The forced way out: it forgets the account but leaves the stored places under their phone.
    await s._logout();
    // nobody is signed in: nothing is shown ...
    expect(p.settings.getString(K.account)).toBeNull();
    expect(readPlaces().home).toBeNull();
    // ... and the same phone signing in again finds its places
    await rememberAccount(AZIZA);
    expect(readPlaces().home).toEqual(chorsu);
    const again = freshHome(stub.url);
    await rememberAccount(AZIZA);
    await savePlace('home', chorsu);
    await signOutFromMenu(again.s);
    await rememberAccount(AZIZA);
    // The same phone is back, so an empty record here means that the menu's sign-out deleted the
    // places and did not just hide them.
    expect(readPlaces()).toEqual({ home: null, work: null, recent: [] });
    expect(again.ui.replaced.map((r) => r.page.name)).toEqual(['login']);
    s.dispose();
    again.s.dispose();
  });
});
