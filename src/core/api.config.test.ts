// Settings at start and the remote configuration: defaults, migration, tile choice and the readers over cfg.

import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CryptoTokenStore, MemoryKV } from '../platform/browser/tokenStore';
import { type FakePlatform, fakePlatform } from '../platform/fake';
import { setPlatform } from '../platform/platform';
import { closedUrl, reply, stubForFile } from '../testing/httpStub';
import { Api, type Rec } from './api';
import { DEFAULT_SERVER, DEFAULT_TILES, defaultServer, RETIRED_SERVER } from './buildConfig';

/**
 * The tests swap this one server's answer through http.handle. The last load test polls http.hits
 * until it is no longer empty, so it relies on the list being empty when it starts.
 */
const http = stubForFile();
let api: Api;
let p: FakePlatform;
/**
 * Empty until beforeAll has run, so it may be read only inside hooks and tests, not in the it.each
 * tables, which are built while the file loads.
 */
let nowhere = '';

/**
 * Three different templates, so that an assertion tells which field or configuration key a value
 * came from.
 */
const OSM = 'https://osm.example/{z}/{x}/{y}.png';
const LABELS = 'https://labels.example/{z}/{x}/{y}.png';
const YANDEX = 'https://core-renderer-tiles.maps.yandex.net/tiles?l=map&x={x}&y={y}&z={z}';

beforeAll(async () => {
  nowhere = await closedUrl();
});
// Fresh settings, a fresh token store and a fresh Api for each test, so nothing stored or held in
// memory carries over. After resetForTests, api is the same object that Api.I returns.
beforeEach(() => {
  p = fakePlatform();
  setPlatform(p);
  api = Api.resetForTests();
});

/** Settles load's background refresh, which a closed server ends at once. */
const settle = () => new Promise((r) => setTimeout(r, 50));

describe('load', () => {
  // With this address the refresh that load starts fails in its GET, before refreshTiles has
  // assigned a field or written a setting. What the tests see after load therefore comes from the
  // stored values alone.
  beforeEach(() => {
    p.settings.data.set('server', nowhere);
  });

  it('uses the built-in defaults on a first run', async () => {
    // A missing key reads as null, which is what makes load choose DEFAULT_SERVER.
    p.settings.data.delete('server');
    // keep the background refresh off any real server on this machine
    api.timeouts = { get: 1, post: 1 };
    await api.load();
    // load does not wait for the refresh, so these are the values taken from empty settings.
    // maxNative is 19 because the default tile address has no "Canvas/" in it.
    expect([api.baseUrl, api.tilesUrl, api.labelsUrl, api.maxNative, api.mapChoice, api.token]).toEqual([
      DEFAULT_SERVER,
      DEFAULT_TILES,
      null,
      19,
      '',
      null,
    ]);
    expect(api.cfg).toEqual({});
    // A build may name its own server through the environment, so the expectation is worked out
    // from the same variable and not fixed to localhost.
    expect(DEFAULT_SERVER).toBe(import.meta.env.VITE_DEFAULT_SERVER ?? 'http://localhost:3124');
    expect(DEFAULT_TILES.startsWith('https://')).toBe(true);
    // Without this wait the refresh could still be running, and log its failure, while the next
    // test is already under way.
    await settle();
  });

  it.each<[string | undefined, string | undefined, string]>([
    ['https://api.kavro.uz', 'https://192.168.1.5:3124', 'https://api.kavro.uz'],
    [undefined, 'https://192.168.1.5:3124', 'https://192.168.1.5:3124'],
    [undefined, 'http://localhost:5173', 'http://localhost:5173'],
    [undefined, 'null', 'http://localhost:3124'],
    [undefined, 'file://', 'http://localhost:3124'],
    [undefined, undefined, 'http://localhost:3124'],
  ])('the built-in server: named %s, page from %s, is %s', (named, origin, want) => {
    expect(defaultServer(named, origin)).toBe(want);
  });

  // Each stored value differs from its default, 17 against 19 for instance, so a key that load
  // failed to read would show up as the default.
  it('reads every stored value', async () => {
    p.settings.data.set('tiles3', OSM);
    p.settings.data.set('labels3', LABELS);
    p.settings.data.set('tiles_native', 17);
    p.settings.data.set('map_choice', 'yandex');
    p.settings.data.set('cfg_json', '{"features":{"ads":false},"pickup_fee":{"mode":"radius"}}');
    p.tokens.token = 'tok';
    await api.load();
    expect([api.baseUrl, api.tilesUrl, api.labelsUrl, api.maxNative, api.mapChoice, api.token]).toEqual([
      nowhere,
      OSM,
      LABELS,
      17,
      'yandex',
      'tok',
    ]);
    expect(api.cfg).toEqual({ features: { ads: false }, pickup_fee: { mode: 'radius' } });
    await settle();
  });

  it('replaces a stored retired address by the default and leaves the stored text', async () => {
    // load looks for the retired address anywhere in the stored text, so the scheme and port
    // around it do not matter.
    const old = `http://${RETIRED_SERVER}:3124`;
    p.settings.data.set('server', old);
    api.timeouts = { get: 1, post: 1 };
    await api.load();
    expect(api.baseUrl).toBe(DEFAULT_SERVER);
    // load only picks the address for this run and writes nothing back; setServer is what changes
    // the stored one. The same replacement is therefore made again at each start.
    expect(p.settings.getString('server')).toBe(old);
    await settle();
  });

  // Without a stored number the address decides: "Canvas/" in it gives 16, anything else 19. A
  // stored number wins over both, so the third row gives 18 and not 16.
  it.each([
    ['https://tiles.example/Canvas/{z}/{x}/{y}', undefined, 16],
    ['https://tiles.example/{z}/{x}/{y}', undefined, 19],
    ['https://tiles.example/Canvas/{z}/{x}/{y}', 18, 18],
  ])('tiles %s with tiles_native %s gives maxNative %s', async (tiles, stored, want) => {
    p.settings.data.set('tiles3', tiles);
    if (stored !== undefined) p.settings.data.set('tiles_native', stored);
    await api.load();
    expect(api.maxNative).toBe(want);
    await settle();
  });

  // refreshTiles stores '' when the server names no labels, so load has to read '' back as null,
  // just like a missing key.
  it('an empty labels3 means no overlay', async () => {
    p.settings.data.set('labels3', '');
    await api.load();
    expect(api.labelsUrl).toBeNull();
    await settle();
  });

  // The first text makes JSON.parse throw, which load catches. The others parse, but are not
  // records. Without that check [1,2] would be spread into { 0: 1, 1: 2 } and pass for a
  // configuration.
  it.each([['not json {'], ['[1,2]'], ['"text"'], ['null']])('ignores a cfg_json of %s', async (json) => {
    p.settings.data.set('cfg_json', json);
    await api.load();
    expect(api.cfg).toEqual({});
    await settle();
  });

  it('moves a plain token into the protected store and out of the settings', async () => {
    const kv = new MemoryKV();
    const tokens = new CryptoTokenStore(kv);
    // Only the token store is replaced. The settings are still the object p holds, so p.settings
    // shows what load removed.
    setPlatform({ ...p, tokens });
    p.settings.data.set('token', 'legacy-token');
    await api.load();
    expect(api.token).toBe('legacy-token');
    expect(p.settings.data.has('token')).toBe(false);
    // Read back through the store itself, because api.token would also be set if the write had
    // kept nothing.
    expect(await tokens.read()).toBe('legacy-token');
    await settle();
  });

  // With a protected token present, loadToken skips the write but still removes the plain copy.
  it('keeps the protected token and drops a stale plain copy', async () => {
    p.tokens.token = 'new';
    p.settings.data.set('token', 'old');
    await api.load();
    expect([api.token, p.tokens.token, p.settings.data.has('token')]).toEqual(['new', 'new', false]);
    await settle();
  });

  it('keeps the plain token when the protected store cannot take it', async () => {
    // loadToken writes and removes inside one try block, so a write that throws also skips the
    // removal. The plain copy survives, and the catch block uses it as the token for this run.
    p.tokens.write = async () => {
      throw new Error('locked');
    };
    p.settings.data.set('token', 'legacy');
    await api.load();
    expect(api.token).toBe('legacy');
    expect(p.settings.getString('token')).toBe('legacy');
    await settle();
  });

  // If saveToken left the plain copy behind, the row with null would go wrong at the next start:
  // load would find no protected token, take over "legacy" and sign the customer in again.
  it.each([
    ['signing out', null],
    ['signing in anew', 'fresh'],
  ])('%s drops the plain copy that could not be moved', async (_n, token) => {
    // The working write is kept aside so that only the move during load fails, while saveToken
    // below can store its value.
    const write = p.tokens.write.bind(p.tokens);
    p.tokens.write = async () => {
      throw new Error('locked');
    };
    p.settings.data.set('token', 'legacy');
    await api.load();
    p.tokens.write = write;
    await api.saveToken(token);
    expect(p.settings.data.has('token')).toBe(false);
    // the next run reads only what the protected store holds
    const next = Api.resetForTests();
    await next.load();
    expect(next.token).toBe(token);
    await settle();
  });

  it('returns before the configuration answer and applies it afterwards', async () => {
    // A no-op until the request arrives; the handler then puts in the function that lets the
    // answer go.
    let release: () => void = () => {};
    http.handle(
      () =>
        new Promise((resolve) => {
          release = () => resolve({ body: { tts: true, features: { ads: false } } });
        }),
    );
    p.settings.data.set('server', http.url);
    // Subscribed before the answer is released, so the announcement cannot be missed.
    const changed = new Promise<void>((r) => api.configChanges.listen(() => r()));
    await api.load();
    expect(api.ttsEnabled).toBe(false);
    // load returns without waiting for the request. Calling release before the handler has run
    // would call the no-op, and the answer would never come.
    while (http.hits.length === 0) await new Promise((r) => setTimeout(r, 5));
    release();
    await changed;
    // refreshTiles sets ttsEnabled before it saves the configuration, and _saveCfg announces last,
    // so both values are in place once the promise resolves.
    expect([api.ttsEnabled, api.feat('ads')]).toEqual([true, false]);
  });
});

describe('refreshTiles', () => {
  // These values are set on the object only and not in the settings, so whatever the tests find
  // stored was written by refreshTiles. 18 is used because it differs from the default 19.
  beforeEach(() => {
    api.baseUrl = http.url;
    api.tilesUrl = OSM;
    api.labelsUrl = LABELS;
    api.maxNative = 18;
  });

  // undefined stands for an empty body, which is read as null and so counts as an answer without a
  // record.
  const serve = (answer: unknown) => {
    http.handle(reply(200, answer === undefined ? undefined : JSON.stringify(answer)));
  };

  // An invalid or missing url or max_native leaves the old value, but invalid or missing labels
  // clear the overlay. Fractions are cut towards zero: 17.9 becomes 17 and -2.7 becomes -2, where
  // rounding down would give -3.
  it.each<[string, unknown, { tiles: string; labels: string | null; max: number }]>([
    [
      'a full tiles object',
      { tiles: { url: 'https://t.example/{z}/{x}/{y}', labels: LABELS, max_native: 17.9 } },
      { tiles: 'https://t.example/{z}/{x}/{y}', labels: LABELS, max: 17 },
    ],
    [
      'a url over http',
      { tiles: { url: 'http://t.example/{z}/{x}/{y}' } },
      { tiles: OSM, labels: null, max: 18 },
    ],
    [
      'a url without {y}',
      { tiles: { url: 'https://t.example/{z}/{x}' } },
      { tiles: OSM, labels: null, max: 18 },
    ],
    ['invalid labels', { tiles: { labels: 'https://l.example/{z}' } }, { tiles: OSM, labels: null, max: 18 }],
    ['max_native as text', { tiles: { max_native: '17' } }, { tiles: OSM, labels: null, max: 18 }],
    ['negative max_native', { tiles: { max_native: -2.7 } }, { tiles: OSM, labels: null, max: -2 }],
    ['no tiles', { features: {} }, { tiles: OSM, labels: null, max: 18 }],
    ['tiles that is a list', { tiles: [LABELS] }, { tiles: OSM, labels: null, max: 18 }],
    ['an answer that is no object', [1, 2], { tiles: OSM, labels: null, max: 18 }],
    ['an empty answer', undefined, { tiles: OSM, labels: null, max: 18 }],
  ])('%s', async (_n, answer, want) => {
    serve(answer);
    await api.refreshTiles();
    expect([api.tilesUrl, api.labelsUrl, api.maxNative]).toEqual([want.tiles, want.labels, want.max]);
    // After an answered refresh labels3 is written in each case, with '' for no overlay. The other
    // two keys are written only when the answer held a valid value, so null here means the setting
    // was never touched.
    expect(p.settings.getString('labels3')).toBe(want.labels ?? '');
    expect(p.settings.getString('tiles3')).toBe(want.tiles === OSM ? null : want.tiles);
    expect(p.settings.getInt('tiles_native')).toBe(want.max === 18 ? null : want.max);
  });

  // Only the boolean true switches speech on. A text, a number or a list does not, even where
  // JavaScript would treat it as true.
  it.each<[unknown, boolean]>([
    [{ tts: true }, true],
    [{ tts: 'true' }, false],
    [{ tts: 1 }, false],
    [{}, false],
    [[true], false],
  ])('tts of %j gives ttsEnabled %s', async (answer, want) => {
    serve(answer);
    await api.refreshTiles();
    expect(api.ttsEnabled).toBe(want);
  });

  it('copies only the nine known keys, stores them and announces once', async () => {
    // Three ways a key can come out: pickup_fee is not taken from the answer and stays "radius",
    // ads is missing there and stays, and office is present as null and replaces the old text.
    api.cfg = { pickup_fee: { mode: 'radius' }, ads: [{ id: 1 }], office: 'eski' };
    serve({
      features: { ads: false },
      map_default: 'osm',
      maps: {},
      menu: { client: { off: [] } },
      office: null,
      sub: 1,
      support_phone: '+998 71 200 00 00',
      company: { name: 'K' },
      tiles: { url: OSM },
      tts: true,
      bot_username: 'bot',
      pickup_fee: { mode: 'meter' },
    });
    let changes = 0;
    api.configChanges.listen(() => changes++);
    await api.refreshTiles();
    const want: Rec = {
      pickup_fee: { mode: 'radius' },
      ads: [{ id: 1 }],
      office: null,
      features: { ads: false },
      map_default: 'osm',
      maps: {},
      menu: { client: { off: [] } },
      sub: 1,
      support_phone: '+998 71 200 00 00',
      company: { name: 'K' },
    };
    expect(api.cfg).toEqual(want);
    // The whole merged record is stored, not just the answer, so the next load restores the kept
    // keys as well.
    expect(JSON.parse(p.settings.getString('cfg_json') ?? '')).toEqual(want);
    // Gives a second announcement time to arrive before the count is checked.
    await settle();
    expect(changes).toBe(1);
  });

  // The merge goes by whether the key is present, not by its value, so the server can clear an
  // entry with null but not by leaving it out.
  it.each<[string, Rec, unknown]>([
    ['without "ads" keeps the previous ads', {}, [{ id: 1 }]],
    ['with "ads": null replaces them by null', { ads: null }, null],
  ])('an answer %s', async (_n, answer, ads) => {
    api.cfg = { ads: [{ id: 1 }] };
    serve(answer);
    await api.refreshTiles();
    expect(api.cfg.ads).toEqual(ads);
    expect(Object.hasOwn(api.cfg, 'ads')).toBe(true);
  });

  it('fails silently with no server and changes nothing', async () => {
    api.baseUrl = nowhere;
    api.cfg = { ads: [] };
    await expect(api.refreshTiles()).resolves.toBeUndefined();
    expect([api.tilesUrl, api.labelsUrl, api.maxNative, api.ttsEnabled]).toEqual([OSM, LABELS, 18, false]);
    expect(api.cfg).toEqual({ ads: [] });
    // Not even the '' for labels3 is written, which an answered refresh without labels would
    // store.
    expect(p.settings.data.size).toBe(0);
  });

  // A 500 throws inside get, before the labels are assigned. Had the error body been read as a
  // configuration, it would have cleared the overlay, since it names no labels.
  it('a server error answer changes nothing either', async () => {
    http.handle(reply(500, { error: 'down' }));
    await api.refreshTiles();
    expect(api.labelsUrl).toBe(LABELS);
  });
});

describe('readers over cfg', () => {
  // A feature is on unless a features record holds exactly false under its name. 0, null and the
  // text "false" leave it on, and so does a features value that is not a record.
  it.each<[string, unknown, string, boolean]>([
    ['no features', undefined, 'ads', true],
    ['ads false', { ads: false }, 'ads', false],
    ['ads 0', { ads: 0 }, 'ads', true],
    ['ads null', { ads: null }, 'ads', true],
    ['ads "false"', { ads: 'false' }, 'ads', true],
    ['another name off', { wallet: false }, 'ads', true],
    ['features a list', ['ads'], 'ads', true],
    ['features false', false, 'ads', true],
  ])('feat with %s', (_n, features, name, want) => {
    api.cfg = features === undefined ? {} : { features };
    expect(api.feat(name)).toBe(want);
  });

  // Anything but a list counts as an empty one. The last row matters because a text has includes
  // as well: "wallet" used directly would report the wallet entry as switched off.
  it.each<[string, unknown, unknown[], unknown[]]>([
    ['no menu', undefined, [], []],
    [
      'off and links',
      { client: { off: ['wallet', 'promos'], links: [{ title: 'Sayt' }] } },
      ['wallet', 'promos'],
      [{ title: 'Sayt' }],
    ],
    ['off null', { client: { off: null, links: null } }, [], []],
    ['client a list', { client: [] }, [], []],
    ['menu a text', 'x', [], []],
    ['off a text', { client: { off: 'wallet' } }, [], []],
  ])('menu with %s', (_n, menu, off, links) => {
    api.cfg = menu === undefined ? {} : { menu };
    expect(api.menuOff).toEqual(off);
    expect(api.menuLinks).toEqual(links);
    for (const key of ['wallet', 'history', 'announce', 'promos', 'support']) {
      expect(api.menuOn(key)).toBe(!off.includes(key));
    }
  });

  describe('map source', () => {
    beforeEach(() => {
      api.tilesUrl = OSM;
      api.labelsUrl = LABELS;
      api.maxNative = 17;
    });

    // The last two columns are yandexTiles and isYandex. The template needs an https address and
    // yandex_map not switched off. isYandex needs that template and also the choice: mapChoice if
    // it is set, otherwise map_default. A null default is no choice of Yandex.
    it.each<[string, Rec, string, string | null, boolean]>([
      ['no configuration', {}, '', null, false],
      ['map_default yandex without maps', { map_default: 'yandex' }, '', null, false],
      [
        'map_default yandex with yandex_map off',
        { map_default: 'yandex', maps: { yandex: YANDEX }, features: { yandex_map: false } },
        '',
        null,
        false,
      ],
      ['map_default yandex with maps', { map_default: 'yandex', maps: { yandex: YANDEX } }, '', YANDEX, true],
      [
        'a Yandex template over http',
        { map_default: 'yandex', maps: { yandex: 'http://y/{z}' } },
        '',
        null,
        false,
      ],
      ['map_default osm', { map_default: 'osm', maps: { yandex: YANDEX } }, '', YANDEX, false],
      ['map_default null', { map_default: null, maps: { yandex: YANDEX } }, '', YANDEX, false],
      [
        'mapChoice yandex over map_default osm',
        { map_default: 'osm', maps: { yandex: YANDEX } },
        'yandex',
        YANDEX,
        true,
      ],
      [
        'mapChoice osm over map_default yandex',
        { map_default: 'yandex', maps: { yandex: YANDEX } },
        'osm',
        YANDEX,
        false,
      ],
    ])('%s', (_n, cfg, choice, yandex, isY) => {
      api.cfg = cfg;
      api.mapChoice = choice;
      expect(api.yandexTiles).toBe(yandex);
      expect(api.isYandex).toBe(isY);
      // With Yandex the stored overlay is hidden and the limit is 19 rather than 17, though
      // labelsUrl and maxNative keep their values for the return to the other map.
      expect([api.currentTiles, api.currentLabels, api.currentMaxNative]).toEqual(
        isY ? [YANDEX, null, 19] : [OSM, LABELS, 17],
      );
    });
  });
});
