// Address search, reverse geocoding and road-like routes over the built-in gazetteer.
import { describe, expect, it } from 'vitest';
import { distanceM } from '../geo/distance';
import { CITY_CENTRE, PLACES } from '../geo/gazetteer';
import { sharedBackend } from './helpers';

const b = sharedBackend();

/**
 * Only q is encoded. The near part is appended as it stands, so it must begin with "&" and already
 * be valid in a URL.
 */
const search = async (q: string, near = '') =>
  (await b.api('GET', `/geo/search?q=${encodeURIComponent(q)}${near}`)).json;

describe('gazetteer', () => {
  it('holds 200+ distinct places in and around Tashkent', () => {
    expect(PLACES.length).toBeGreaterThanOrEqual(200);
    // A Set drops repeated names, so the sizes are equal only when no name occurs twice.
    expect(new Set(PLACES.map((p) => p.name)).size).toBe(PLACES.length);
    for (const p of PLACES) {
      expect(distanceM(p, CITY_CENTRE)).toBeLessThan(25_000);
      expect(p.full.endsWith('Toshkent')).toBe(true);
    }
  });
});

describe('/geo/search', () => {
  it('finds Chorsu bazaar with its full address', async () => {
    // A lower-case query has to find the capitalised name. The place may stand anywhere in the
    // list, but may carry no fields beyond these four.
    const r = await search('chorsu');
    expect(r).toContainEqual({
      name: 'Chorsu bozori',
      full: 'Chorsu bozori, Shayxontohur tumani, Toshkent',
      lat: expect.any(Number),
      lng: expect.any(Number),
    });
  });

  // Five ways to type one name: a straight apostrophe, a left quote, the Uzbek turned comma, a
  // backtick, and no mark at all in capitals.
  it.each(["g'afur", 'g‘afur', 'gʻafur', 'g`afur', 'GAFUR'])(
    'treats %s like every other apostrophe',
    async (q) => {
      const names = (await search(q)).map((p: { name: string }) => p.name);
      expect(names).toContain("G'afur G'ulom metro bekati");
    },
  );

  // "  ab  " is six characters long but only two once trimmed, and three apostrophes reach the
  // length without holding a letter.
  it.each(['', 'ch', '  ab  ', "'''"])(
    'answers [] for fewer than 3 characters or no letters (%j)',
    async (q) => {
      expect(await search(q)).toEqual([]);
    },
  );

  // the app searches from the third character it shows, apostrophes included
  it.each([
    ["O'z", "O'zbekiston metro bekati"],
    ["g'a", "G'afur G'ulom metro bekati"],
  ])('counts %s as three characters, as typed', async (q, name) => {
    // "O'z" has only two letters, so this fails if apostrophes are removed before the length is
    // checked.
    expect((await search(q)).map((p: { name: string }) => p.name)).toContain(name);
  });

  it('gives at most 20 results, best matches first', async () => {
    const r = await search("ko'chasi");
    // The length must be exactly 20, so the gazetteer needs at least that many matches for
    // "ko'chasi" to show the cut.
    expect(r.length).toBe(20);
    const exact = await search('Oybek metro bekati');
    expect(exact[0].name).toBe('Oybek metro bekati');
  });

  it('ranks equal matches by distance to the given position', async () => {
    // Both searches use the same word, so the text match cannot separate the metro stations and
    // the position decides which comes first.
    const nearYunusobod = await search('metro', '&lat=41.3713&lng=69.2923');
    const nearChilonzor = await search('metro', '&lat=41.2734&lng=69.2045');
    expect(nearYunusobod[0].name).toBe('Turkiston metro bekati');
    expect(nearChilonzor[0].name).toBe('Chilonzor metro bekati');
  });

  it('refuses a position that is not a number', async () => {
    // A bad position is an error; it is not dropped in favour of a search without one.
    expect((await b.api('GET', '/geo/search?q=chorsu&lat=x&lng=69')).status).toBe(400);
  });
});

describe('/geo/reverse', () => {
  const rev = async (lat: number, lng: number) =>
    (await b.api('GET', `/geo/reverse?lat=${lat}&lng=${lng}`)).json;

  it('names the place itself, or says "yaqinida" within 2 km', async () => {
    expect(await rev(41.3265, 69.2368)).toEqual({ address: 'Chorsu bozori' });
    // This point is about 240 m from Chorsu: 0.002° of latitude is some 220 m and 0.001° of
    // longitude some 80 m here. Only the ending is checked, as another place may be closer.
    const near = await rev(41.3285, 69.2378);
    expect(near.address).toMatch(/ yaqinida$/);
  });

  it('answers null far outside Tashkent', async () => {
    expect(await rev(39.6542, 66.9597)).toEqual({ address: null }); // Samarkand
  });

  // The first two lie one degree past the limits of 90 and 180. Number('') is 0 and
  // Number('Infinity') is not NaN, so a check for NaN alone would let the last two through.
  it.each(['lat=91&lng=69', 'lat=41&lng=181', 'lat=&lng=69', 'lat=Infinity&lng=69'])(
    'refuses %s',
    async (q) => {
      expect((await b.api('GET', `/geo/reverse?${q}`)).status).toBe(400);
    },
  );
});

describe('/geo/route', () => {
  const route = async (from: object, to: object) => (await b.api('POST', '/geo/route', { from, to })).json;
  const A = { lat: 41.3265, lng: 69.2368 };
  const B = { lat: 41.2579, lng: 69.2812 };

  it('runs from start to end along a bent line whose length is the sum of its legs', async () => {
    const r = await route(A, B);
    // The geometry comes as [lat, lng] pairs, while distanceM takes objects.
    const pts = r.geometry.map(([lat, lng]: [number, number]) => ({ lat, lng }));
    expect(pts.length).toBeGreaterThan(4);
    expect(distanceM(pts[0], A)).toBeLessThan(1);
    expect(distanceM(pts[pts.length - 1], B)).toBeLessThan(1);
    let sum = 0;
    for (let i = 1; i < pts.length; i++) sum += distanceM(pts[i - 1], pts[i]);
    // One metre of slack leaves room for rounding of the total.
    expect(Math.abs(r.distance_m - sum)).toBeLessThanOrEqual(1);
    expect(r.distance_m).toBeGreaterThan(distanceM(A, B)); // roads are longer than the crow flies
    // The straight distance is about 8.5 km, so the route must stay below roughly 13.6 km.
    expect(r.distance_m).toBeLessThan(distanceM(A, B) * 1.6);
    // 30 km/h is 8.33 m/s, so 10,000 m would take 1200 s. A precision of -1 allows a difference of
    // less than 5 s.
    expect(r.duration_s).toBeCloseTo(r.distance_m / (30_000 / 3600), -1);
  });

  it('gives the same route for the same request', async () => {
    // The bends must not change between two requests with the same ends.
    expect(await route(A, B)).toEqual(await route(A, B));
  });

  it('from a point to itself is one point, 0 m and 0 s', async () => {
    // Equal ends give a single point, not two identical ones.
    expect(await route(A, A)).toEqual({ geometry: [[A.lat, A.lng]], distance_m: 0, duration_s: 0 });
  });
});
