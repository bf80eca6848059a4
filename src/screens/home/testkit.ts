// Test helpers for the screens: a fresh platform and Api, a home screen, a recording live connection and waits under fake timers.

import type { Socket } from 'socket.io-client';
import { vi } from 'vitest';
import { Api } from '../../core/api';
import type { GeoPoint, Place } from '../../core/place';
import type { Rec } from '../../core/rec';
import { type FakePlatform, fakePlatform } from '../../platform/fake';
import { setPlatform } from '../../platform/platform';
import { FakeHost } from '../../ui/fakeHost';
import { type Order, readOrder } from './order';
import type { Customer, Meter, Quote, Search } from './records';
import type { Picking } from './slices/form';
import { HomeScreenState } from './state';

export { deferred, until } from '../../testing/wait';

/** Lets pending I/O, microtasks and zero-delay fake timers (stream deliveries) run. */
export async function settle(advance: (ms: number) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await advance(0);
    await new Promise((r) => setImmediate(r));
  }
}

/** A stand-in for the live connection that records what the screen sends on it. */
export function fakeSocket(): { socket: Socket; sent: unknown[][] } {
  const sent: unknown[][] = [];
  const socket = { emit: (...args: unknown[]) => sent.push(args) } as unknown as Socket;
  return { socket, sent };
}

/** A fresh Api pointed at the stub, signed in, with the given remote configuration. */
export function freshApi(url: string, cfg: Rec = {}): Api {
  const api = Api.resetForTests();
  api.baseUrl = url;
  api.token = 'test-token';
  api.cfg = cfg;
  api.timeouts = { get: 5000, post: 5000 };
  return api;
}

/** A fresh fake platform in place and a fresh signed-in Api pointed at `url`: the start of every screen test. */
export function freshEnv(url: string, cfg: Rec = {}): { plat: FakePlatform; api: Api } {
  const plat = fakePlatform();
  setPlatform(plat);
  return { plat, api: freshApi(url, cfg) };
}

export interface HomeTest {
  plat: FakePlatform;
  api: Api;
  ui: FakeHost;
  s: HomeScreenState;
  /** what the screen sent on the live connection */
  sent: unknown[][];
}

/** A home screen over a fresh environment, with a live connection that records what is sent on it. */
export function freshHome(url: string, cfg: Rec = {}): HomeTest {
  const { plat, api } = freshEnv(url, cfg);
  const live = fakeSocket();
  api.socket = live.socket;
  const ui = new FakeHost();
  return { plat, api, ui, s: new HomeScreenState(ui), sent: live.sent };
}

/** A home screen under fake timers, with the location refused for good and no live channel to connect. */
export function quietHome(url: string, cfg: Rec = {}): HomeTest {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  const h = freshHome(url, cfg);
  h.plat.location.permission = 'deniedForever';
  vi.spyOn(h.api, 'connectSocket').mockImplementation(() => {});
  return h;
}

/** An order record as the screen holds it once read; a fixture that is not a record is a mistake in the test. */
export function asOrder(r: Rec): Order;
export function asOrder(r: Rec | null): Order | null;
export function asOrder(r: Rec | null): Order | null {
  if (r === null) return null;
  const o = readOrder(r);
  if (!o) throw new TypeError('not an order record');
  return o;
}

/** What a test may put on a home screen before it acts, each field under its plain name. */
export interface HomeFields {
  pickup?: Place | null;
  dest?: Place | null;
  picking?: Picking;
  resolving?: boolean;
  quote?: Quote | null;
  tariffId?: number | null;
  comment?: string | null;
  route?: GeoPoint[];
  payWallet?: boolean;
  active?: Order | null;
  meter?: Meter | null;
  driverPos?: GeoPoint | null;
  heading?: number;
  search?: Search | null;
  failed?: Order | null;
  myPos?: GeoPoint | null;
  moving?: boolean;
  panelFolded?: boolean;
  customer?: Customer | null;
  busy?: boolean;
}

/** Puts the fields on the screen through the slices that own them. */
export function setUp(s: HomeScreenState, fields: HomeFields): void {
  const { pickup, dest, picking, resolving, quote, tariffId, comment, route, payWallet, ...more } = fields;
  const { active, meter, driverPos, heading, search, failed, myPos, moving, panelFolded, customer, busy } =
    more;
  const { form, ride } = s;
  if (quote) {
    // the estimate's own choice of tariff and route are not wanted here
    const tariff = form.tariffId;
    form.takeEstimate(quote, form.route);
    form.setTariff(tariff);
  }
  if (pickup !== undefined) form.setPickup(pickup);
  if (dest !== undefined) form.setDest(dest);
  if (picking !== undefined) form.setPicking(picking);
  if (resolving !== undefined) form.setResolving(resolving);
  if (tariffId !== undefined) form.setTariff(tariffId);
  if (comment !== undefined) form.setComment(comment);
  if (route !== undefined) form.setRoute(route);
  if (payWallet !== undefined) form.setPayWallet(payWallet);
  if (active !== undefined) ride.setActive(active);
  if (meter !== undefined) ride.setMeter(meter);
  if (driverPos !== undefined) ride.setDriverPos(driverPos);
  if (heading !== undefined) ride.setHeading(heading);
  if (search !== undefined) ride.setSearch(search);
  if (failed !== undefined) ride.setFailed(failed);
  if (myPos !== undefined) s.map.setMyPos(myPos);
  if (moving !== undefined) s.map.setMoving(moving);
  if (panelFolded !== undefined) s.panel.setFolded(panelFolded);
  if (customer !== undefined) s.account.setCustomer(customer);
  if (busy !== undefined) s.setBusy(busy);
}
