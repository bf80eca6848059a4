// The route table: each page's name and parameters as tests and the navigator see them, and its code's loader.

import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { appImports, isTestModule } from '../../scripts/importRules';
import { HOME_MODULES, LOGIN_MODULE, ON_DEMAND_MODULES, PAGE_MODULES, PREFETCH_ORDER } from '../chunks';
import { once } from '../core/once';
import { readPromotion } from '../core/promotion';
import { customerChat, preload, type RouteName, route } from './routes';

// Checks the route table from three sides: `route` gives each page its name and props, loaded code
// is kept and a page is built once from it, and the import() calls found in the sources agree with
// the lists in src/chunks.ts. The last group inspects the source files instead of opening pages,
// so it needs no browser. The table lives at module level, so code one test has loaded stays
// loaded for the tests after it.
describe('route', () => {
  const promo = readPromotion({ id: 3, kind: 'spin' })!;
  it.each([
    ['home', route('home'), undefined],
    ['login', route('login'), undefined],
    [
      'search',
      route('search', { near: { lat: 41.3, lng: 69.2 }, forPickup: true }),
      { near: { lat: 41.3, lng: 69.2 }, forPickup: true },
    ],
    ['wallet', route('wallet'), undefined],
    ['promos', route('promos'), undefined],
    ['wheel', route('wheel', { promo }), { promo }],
    ['history', route('history'), undefined],
    ['announcements', route('announcements'), undefined],
    [
      'chat',
      customerChat(42),
      { orderId: 42, basePath: '/client', role: 'customer', title: 'Haydovchi bilan yozishma' },
    ],
  ])('%s is named so, with its parameters as props', (name, page, props) => {
    expect(page.name).toBe(name);
    expect(page.props).toEqual(props);
  });

  // the home screen's module needs a browser (Leaflet); the journeys open it
  it.each<RouteName>(['login', 'search', 'chat', 'wallet', 'promos', 'wheel', 'history', 'announcements'])(
    "%s's code loads into a page factory",
    async (name) => {
      expect(typeof (await preload(name))).toBe('function');
    },
  );
});

describe('once', () => {
  it('fetches once while the first fetch holds, and again after a failed one', async () => {
    // The first call gets the rejection, the second gets 'code'. A third fetch would read past the
    // end and leave `calls` at 3.
    const outcomes = [Promise.reject(new Error('lost')), Promise.resolve('code')];
    let calls = 0;
    const load = once(() => outcomes[calls++]);
    await expect(load()).rejects.toThrow('lost');
    expect(load.ready()).toBeUndefined();
    expect(await load()).toBe('code');
    expect(await load()).toBe('code');
    expect(load.ready()).toBe('code');
    expect(calls).toBe(2);
  });

  it("draws a page whose code is already there in its first frame, from one call of the page's factory", async () => {
    // Without this, `ready()` has no factory yet and gives undefined.
    await preload('wallet');
    const page = route('wallet');
    const drawn = page.render({ pop: () => {} }) as { props: { load: { ready(): unknown } } };
    const first = drawn.props.load.ready();
    expect(first).toMatchObject({ name: 'wallet' });
    // `toBe` compares identity: a second factory call would give an equal but different page.
    expect(drawn.props.load.ready()).toBe(first);
  });
});

describe('one way of fetching code later', () => {
  const imports = appImports().filter((i) => i.dynamic && !isTestModule(i.from));

  it('is lazyCode: every module that fetches code later goes through it', () => {
    const fetchers = [...new Set(imports.map((i) => i.from))];
    // Guards the loop below, which would pass on an empty list without checking anything.
    expect(fetchers).toContain('src/screens/routes.ts');
    for (const f of fetchers) expect(readFileSync(f, 'utf8'), f).toMatch(/\blazyCode\(/);
  });

  it("fetches exactly the files that src/chunks.ts names, which the build's grouping reads", () => {
    // Sorting drops the order but keeps repeats, so a file listed twice on one side alone fails.
    expect(imports.map((i) => i.to).sort()).toEqual(
      [...HOME_MODULES, LOGIN_MODULE, ...Object.values(PAGE_MODULES), ...ON_DEMAND_MODULES].sort(),
    );
  });

  it('fetches every page ahead in the listed order, after the map', () => {
    // The copy matters: sort() works in place and would reorder the list that `prefetchPages`
    // uses.
    expect([...PREFETCH_ORDER].sort()).toEqual(Object.keys(PAGE_MODULES).sort());
  });
});
