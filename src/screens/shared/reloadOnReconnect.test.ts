// The pages that load a record when they open: a failed load offers "Qayta urinish" and tries again by itself
// when the live channel is connected again; a page that loaded does not reload on a reconnection.

import { beforeEach, describe, expect, it } from 'vitest';
import { Api } from '../../core/api';
import { fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { stubForFile } from '../../testing/httpStub';
import { FakeHost } from '../../ui/fakeHost';
import { AnnouncementsScreenState } from '../announcements/state';
import { HistoryScreenState } from '../history/state';
import { PromosScreenState } from '../promos/state';
import type { ScreenState } from '../screenState';
import { WalletScreenState } from '../wallet/state';

/**
 * Shared by the whole table. The tests expect a count of 1 after the first load, so they rely on
 * hits not carrying over from the test before.
 */
const stub = stubForFile();

beforeEach(() => {
  setPlatform(fakePlatform());
  const api = Api.resetForTests();
  api.baseUrl = stub.url;
  api.token = 'test-token';
});

/**
 * The table mixes four state classes, so `loaded` and `retry` take the base type and each row
 * casts back to the class its own `make` built.
 */
interface Case {
  name: string;
  path: string;
  good: unknown;
  make(): ScreenState & { error: string | null };
  loaded(s: ScreenState): boolean;
  retry(s: ScreenState): void;
}

const cases: Case[] = [
  {
    name: 'wallet',
    path: '/client/wallet',
    good: { balance: 1000 },
    make: () => new WalletScreenState(new FakeHost()),
    loaded: (s) => (s as WalletScreenState).wallet !== null,
    retry: (s) => (s as WalletScreenState)._retry(),
  },
  {
    name: 'history',
    path: '/client/orders',
    good: [],
    make: () => new HistoryScreenState(new FakeHost()),
    loaded: (s) => (s as HistoryScreenState).orders !== null,
    retry: (s) => (s as HistoryScreenState)._retry(),
  },
  {
    name: 'promotions',
    path: '/promos',
    good: { promos: [] },
    make: () => new PromosScreenState(new FakeHost(), () => ({ name: 'spin', render: () => null })),
    loaded: (s) => (s as PromosScreenState).data !== null,
    retry: (s) => (s as PromosScreenState)._retry(),
  },
  {
    name: 'announcements',
    path: '/announcements',
    good: [],
    make: () => new AnnouncementsScreenState(new FakeHost()),
    loaded: (s) => (s as AnnouncementsScreenState).items !== null,
    retry: (s) => void (s as AnnouncementsScreenState)._load(),
  },
];

/**
 * Matches on the path alone, whatever the method.
 */
const count = (path: string) => stub.hits.filter((h) => h.path === path).length;

describe.each(cases)('the $name page', (c) => {
  it('after a failed load tries again when the live channel is back, and not after it loaded', async () => {
    stub.on(`GET ${c.path}`, { status: 500, body: { error: 'Xatolik' } });
    const s = c.make();
    s.initState();
    await expect.poll(() => s.error).toBe('Xatolik');
    // a disconnection is no reason to reload
    Api.I.connectionChanges.add(false);
    // That no request is sent cannot be polled for, so a short real wait gives an unwanted one
    // time to reach the stub before the count is read.
    await new Promise((r) => setTimeout(r, 20));
    expect(count(c.path)).toBe(1);
    // The good answer has to be in place before the channel reports true, since that event itself
    // sets off the reload.
    stub.on(`GET ${c.path}`, { body: c.good });
    Api.I.connectionChanges.add(true);
    await expect.poll(() => c.loaded(s)).toBe(true);
    expect(s.error).toBeNull();
    expect(count(c.path)).toBe(2);
    // The same event again, but the load has succeeded by now, so the page no longer counts as
    // failed and the total stays at 2: the opening load and one reload.
    Api.I.connectionChanges.add(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(count(c.path)).toBe(2);
    s.dispose();
  });

  it('"Qayta urinish" clears the error at once and loads again', async () => {
    // No error body here, so only the presence of an error is checked and not its text.
    stub.on(`GET ${c.path}`, { status: 503 });
    const s = c.make();
    s.initState();
    await expect.poll(() => s.error).not.toBeNull();
    // The stub's second reply stays pending until `answer()` is called, which holds the page in
    // the middle of its reload.
    let answer!: () => void;
    stub.on(`GET ${c.path}`, () => new Promise((r) => (answer = () => r({ body: c.good }))));
    c.retry(s);
    // Read in the same tick as the retry, before any reply can exist, so it is the retry and not a
    // successful load that cleared the error.
    expect(s.error).toBeNull();
    // `answer` is assigned only when the stub runs the handler; calling it before the second
    // request arrives would fail on undefined.
    await expect.poll(() => count(c.path)).toBe(2);
    answer();
    await expect.poll(() => c.loaded(s)).toBe(true);
    s.dispose();
  });

  it('a reconnection after the page closed sends nothing', async () => {
    stub.on(`GET ${c.path}`, { status: 500 });
    const s = c.make();
    s.initState();
    await expect.poll(() => s.error).not.toBeNull();
    s.dispose();
    // The load had failed, so an open page would reload on this event; closing it is what keeps
    // the count at 1.
    Api.I.connectionChanges.add(true);
    await new Promise((r) => setTimeout(r, 20));
    expect(count(c.path)).toBe(1);
  });
});
