// The pages that load one record (wallet, promotions, history, announcements) against a stub server: loads
// answered in reverse order keep the newest, and a page closed mid-request cancels it and sets nothing.
// Test code may reach across screens.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { type Reply, stubForFile } from '../../testing/httpStub';
import { deferred, staysPending, until } from '../../testing/wait';
import { FakeHost } from '../../ui/fakeHost';
import { AnnouncementsScreenState } from '../announcements/state';
import { HistoryScreenState } from '../history/state';
import { PromosScreenState } from '../promos/state';
import type { ScreenState } from '../screenState';
import { WalletScreenState } from '../wallet/state';

/**
 * Puts four page states through the same two scenarios, each page described by a row of `PAGES`
 * that builds the state, makes the reply body for answer n and reads n back. Requests travel
 * through the real fetch to the stub server, where deferred replies let the test choose the order
 * of the answers. A wrapper around fetch collects the abort signals, which the second scenario
 * inspects after `dispose`.
 */
const stub = stubForFile();

/**
 * `shown` has to undo `answer`: once answer n is taken it returns n, so one expectation fits all
 * pages.
 */
interface PageCase {
  path: string;
  make(): ScreenState & { _load(): Promise<void> };
  /** the answer numbered n */
  answer(n: number): unknown;
  /** which answer the page shows, or null for none */
  shown(s: ScreenState): number | null;
}

const wallet = (balance: number) => ({ wallet_id: '860000000007', balance, enabled: true, history: [] });

const PAGES: Record<string, PageCase> = {
  wallet: {
    path: '/client/wallet',
    make: () => new WalletScreenState(new FakeHost()),
    answer: wallet,
    shown: (s) => (s as WalletScreenState).wallet?.balance ?? null,
  },
  promotions: {
    path: '/promos',
    make: () => new PromosScreenState(new FakeHost(), () => ({ name: 'wheel', render: () => null })),
    // The number travels inside the code: answer 2 gives "KOD2", and `slice(3)` below turns it
    // back into 2.
    answer: (n) => ({ promos: [], my_code: `KOD${n}` }),
    shown: (s) => {
      const code = (s as PromosScreenState).myCode;
      return code === null ? null : Number(code.slice(3));
    },
  },
  history: {
    path: '/client/orders',
    make: () => new HistoryScreenState(new FakeHost()),
    // Here the number is the length of the list: answer 2 holds two orders.
    answer: (n) => Array.from({ length: n }, (_, i) => ({ id: i + 1, status: 'completed' })),
    shown: (s) => (s as HistoryScreenState).orders?.length ?? null,
  },
  announcements: {
    path: '/announcements',
    make: () => new AnnouncementsScreenState(new FakeHost()),
    answer: (n) => [{ id: n, title: `E'lon ${n}`, body: 'B', created_at: n }],
    shown: (s) => {
      const first = (s as AnnouncementsScreenState).items?.[0];
      return first ? Number(first.title.split(' ')[1]) : null;
    },
  },
};

/**
 * Taken before any test replaces the global, so the wrapper calls the real fetch rather than
 * itself.
 */
const realFetch = globalThis.fetch;
let signals: AbortSignal[];

beforeEach(() => {
  setPlatform(fakePlatform());
  const api = Api.resetForTests();
  api.baseUrl = stub.url;
  api.token = 'test-token';
  signals = [];
  globalThis.fetch = (input, init) => {
    if (init?.signal) signals.push(init.signal);
    return realFetch(input, init);
  };
});
afterEach(() => {
  globalThis.fetch = realFetch;
});

const hitsTo = (path: string) => stub.hits.filter((h) => h.path === path).length;

describe.each(Object.entries(PAGES))('the %s page', (_name, page) => {
  it('keeps the newest answer when two loads are answered in reverse order', async () => {
    const gates = [deferred<Reply>(), deferred<Reply>()];
    let n = 0;
    // The first request waits on `gates[0]`, the second on `gates[1]`.
    stub.on(`GET ${page.path}`, () => gates[n++].promise);
    const s = page.make();
    const older = s._load();
    // The second load starts only after the first request has reached the stub; otherwise the
    // gates could be swapped.
    await until(() => hitsTo(page.path) === 1, 'first request');
    const newer = s._load();
    await until(() => hitsTo(page.path) === 2, 'second request');
    gates[1].resolve({ body: page.answer(2) });
    await newer;
    expect(page.shown(s)).toBe(2);
    gates[0].resolve({ body: page.answer(1) });
    await older;
    expect(page.shown(s)).toBe(2);
    s.dispose();
  });

  it('closed mid-request: the request is cancelled, its answer sets nothing and nothing awaiting it goes on', async () => {
    const gate = deferred<Reply>();
    stub.on(`GET ${page.path}`, () => gate.promise);
    const s = page.make();
    const load = s._load();
    await until(() => hitsTo(page.path) === 1, 'request');
    let redraws = 0;
    // Registered after the load began, so only redraws from the close onwards count.
    s.onChange(() => redraws++);
    s.dispose();
    // `every` is true for an empty list, so without this check a request sent with no signal would
    // pass.
    expect(signals.length).toBeGreaterThan(0);
    expect(signals.every((sig) => sig.aborted)).toBe(true);
    gate.resolve({ body: page.answer(1) });
    // The promise must neither resolve nor reject, so awaiting `load` directly would hang the
    // test.
    await staysPending(load);
    expect(page.shown(s)).toBeNull();
    expect(redraws).toBe(0);
  });
});
