// The home screen's state: the customer, the current order and everything the map and panels show.
// Each concern keeps its fields in a slice (slices/) that alone may change them; the operations live in
// the modules beside this file, and the class keeps the lifecycle and hands the slices out.

import { Api } from '../../core/api';
import { LiveChannel } from '../../core/live';
import type { Fix } from '../../platform/location';
import { log, platform } from '../../platform/platform';
import { ScreenState } from '../screenState';
import { checkMissedAnnouncements } from '../shared/announceHook';
import { loadLastOrder } from './endings';
import { onEvent } from './events';
import { loadLive } from './liveRoute';
import { locate, precisePos, resolveCenter } from './mapOps';
import type { Order } from './order';
import { estimate, pickDest, pickPickup, preview } from './orderForm';
import { order, quickOrder } from './ordering';
import { RideMachine } from './phases/machine';
import type { Phase } from './phases/phase';
import type { Search } from './records';
import { cancel, payNow, rate } from './rideActions';
import { followCard } from './rideCard';
import { retry } from './searchProgress';
import { logout, refresh } from './session';
import { AccountSlice } from './slices/account';
import { FormSlice } from './slices/form';
import { MapSlice } from './slices/map';
import { PanelSlice } from './slices/panel';
import { RideSlice } from './slices/ride';

const POLL_MS = 30_000;

export class HomeScreenState extends ScreenState {
  /** the camera, the own position and the finger on the map */
  readonly map: Readonly<MapSlice> = new MapSlice();
  /** the order form: its points, estimate, tariff, comment and payment */
  readonly form: Readonly<FormSlice> = new FormSlice();
  private readonly rideFields = new RideSlice();
  /** the active order and its ride, the driver search, the failed order and the endings shown */
  readonly ride: Readonly<RideSlice> = this.rideFields;
  /** the ride's phases: the only writer of `ride`; every other module sends it an input */
  readonly rides: RideMachine = new RideMachine(this, this.rideFields);
  /** the bottom panel, folded or not */
  readonly panel: Readonly<PanelSlice> = new PanelSlice();
  /** the signed-in customer */
  readonly account: Readonly<AccountSlice> = new AccountSlice();
  private _busy = false;
  private _firstLoad: Promise<void> = Promise.resolve();

  /** the ride's phase in force; the view picks the panel by its id */
  get phase(): Phase {
    return this.rides.phase;
  }

  /** settles when the first refresh has answered or failed */
  get firstLoad(): Promise<void> {
    return this._firstLoad;
  }

  /** an order or payment request is in flight: the buttons that send one wait */
  get busy(): boolean {
    return this._busy;
  }
  /** Only `whileBusy` sets it, around the one request in flight. */
  setBusy(on: boolean): void {
    this._busy = on;
  }

  /** The wallet can be used: the feature is on and the client menu does not hide it. */
  get walletOn(): boolean {
    return Api.I.feat('wallet') && Api.I.menuOn('wallet');
  }

  /** The customer's balance in so'm; 0 before the first load or when it is not a number. */
  get walletBalance(): number {
    const n = this.account.customer?.balance;
    return n !== undefined && Number.isFinite(n) ? n : 0;
  }

  override initState(): void {
    loadLastOrder(this);
    try {
      Api.I.connectSocket(LiveChannel);
    } catch (e) {
      // no live channel: the poll below still keeps the screen current
      log().warn('home: live channel not opened', e);
    }
    this.own(Api.I.events.listen(([name, payload]) => this._onEvent(name, payload)));
    // the ride card for a dead zone follows the active order
    followCard(this);
    // remote menu flags, features and map tiles take effect at once
    this.own(Api.I.configChanges.listen(() => this.setState()));
    this.afterFirstFrame(() => checkMissedAnnouncements(this.ui, () => this.mounted));
    this.own(
      Api.I.connectionChanges.listen((connected) => {
        if (connected === true) void this._refresh();
      }),
    );
    this._firstLoad = this._refresh();
    this.interval(POLL_MS, () => void this._refresh());
    this.own(platform().lifecycle.onResume(() => this._resume()));
    void this._locate();
  }

  /** Back in view or back online: catch up now instead of at the next poll or back-off. */
  _resume(): void {
    if (!this.mounted) return;
    void this._refresh();
    Api.I.reconnectNow();
  }

  private afterFirstFrame(fn: () => void): void {
    const raf = globalThis.requestAnimationFrame;
    if (typeof raf !== 'function') {
      this.timer(0, fn);
      return;
    }
    const id = raf(() => {
      cancelFrame();
      if (this.mounted) fn();
    });
    const cancelFrame = this.own(() => globalThis.cancelAnimationFrame(id));
  }

  _refresh(): Promise<void> {
    return refresh(this);
  }
  _onEvent(name: string, payload: unknown): void {
    try {
      onEvent(this, name, payload);
    } catch (e) {
      // a payload of an unexpected shape fails alone; later events are handled normally
      log().warn(`home: event ${name} dropped`, e);
    }
  }
  _logout(expired = false): Promise<void> {
    return logout(this, expired);
  }

  // Map and location.
  _locate(): Promise<void> {
    return locate(this);
  }
  _resolveCenter(): void {
    resolveCenter(this);
  }
  _precisePos(): Promise<Fix | null> {
    return precisePos(this);
  }

  // Order form and ordering.
  _estimate(): Promise<void> {
    return estimate(this);
  }
  _pickPickup(): Promise<void> {
    return pickPickup(this);
  }
  _pickDest(): Promise<void> {
    return pickDest(this);
  }
  /** The trip preview: the pickup and the destination both in the free part of the map. */
  _preview(): void {
    preview(this);
  }
  _order(): Promise<void> {
    return order(this);
  }
  _quickOrder(): Promise<void> {
    return quickOrder(this);
  }

  // Ride operations live in their own modules.
  _loadLive(): Promise<void> {
    return loadLive(this);
  }
  _setSearch(record: Search): void {
    this.rides.searching(record);
  }
  _retry(): Promise<void> {
    return retry(this);
  }
  _cancel(): Promise<void> {
    return cancel(this);
  }
  _payNow(order: Order): Promise<void> {
    return payNow(this, order);
  }
  _rate(order: Order): Promise<void> {
    return rate(this, order);
  }
}
