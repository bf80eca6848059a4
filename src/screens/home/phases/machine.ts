// The ride on the home screen as one small state machine. The phase in force takes every input (the order
// answer, "order:update", "order:searching", "order:meter", "driver:location", a reload's answer, the
// customer's cancel, an ending found in the history); this module and the phases are the only writers of
// the ride's fields. Each ending is applied once and clears what belonged to the ride that ended.

import type { GeoPoint } from '../../../core/place';
import { C } from '../../../ui/theme';
import { claimEnding, isEnding, remember } from '../endings';
import type { Order } from '../order';
import type { Search } from '../records';
import { rideTexts } from '../rideTexts';
import { RideVoice } from '../rideVoice';
import type { RideSlice } from '../slices/ride';
import type { HomeScreenState } from '../state';
import { Arrived } from './arrived';
import { Assigned } from './assigned';
import { Billed } from './billed';
import { Composing } from './composing';
import { Failed } from './failed';
import type { Cause, Phase, PhaseId, Reload } from './phase';
import { Searching } from './searching';
import { Started } from './started';

const TICK_MS = 1000;
/** s; the countdown never shows more than 166:39 once it has ticked */
const LEFT_MAX = 9999;

/** The phase the fields describe. A status the panels do not know is treated as a driver on the way. */
export function phaseOf(active: Order | null, failed: Order | null): PhaseId {
  if (!active) return failed ? 'failed' : 'composing';
  switch (active.status) {
    case 'searching':
      return 'searching';
    case 'arrived':
      return 'arrived';
    case 'started':
      return active.billed ? 'billed' : 'started';
    default:
      return 'assigned';
  }
}

const PHASES: Record<PhaseId, new (m: RideMachine) => Phase> = {
  composing: Composing,
  searching: Searching,
  assigned: Assigned,
  arrived: Arrived,
  started: Started,
  billed: Billed,
  failed: Failed,
};

export class RideMachine {
  /** the ride's live region */
  readonly voice = new RideVoice();
  private p: Phase;
  /** aborted when the ride of this order leaves the screen: what belongs to it (a driver's message) goes */
  private rideEnd: { id: Order['id']; ctl: AbortController } | null = null;
  /** orders placed so far: a reload sent before the last one cannot say there is no order */
  private placedCount = 0;

  constructor(
    readonly s: HomeScreenState,
    private readonly ride: RideSlice,
  ) {
    this.p = new Composing(this);
  }

  /** The phase in force. Fields set around the machine (tests do) bring the phase they describe, unentered. */
  get phase(): Phase {
    const id = phaseOf(this.ride.active, this.ride.failed);
    if (id !== this.p.id) this.p = new PHASES[id](this);
    return this.p;
  }

  /** Aborted when the ride on the screen now ends; none while there is no ride. */
  get rideEnds(): AbortSignal | undefined {
    const a = this.ride.active;
    if (!a) return undefined;
    if (this.rideEnd?.id !== a.id) {
      this.rideEnd?.ctl.abort();
      this.rideEnd = { id: a.id, ctl: new AbortController() };
    }
    return this.rideEnd.ctl.signal;
  }

  private endsNow(): void {
    this.rideEnd?.ctl.abort();
    this.rideEnd = null;
  }

  /** How many orders were placed; a reload notes it when sent. */
  get placements(): number {
    return this.placedCount;
  }

  /** Changes the ride's fields in one redraw. */
  write(change: (ride: RideSlice) => void): void {
    this.s.setState(() => change(this.ride));
  }

  /** Applies `change`, then leaves the phase for the one the fields now describe, when it differs. */
  go(change: () => void, cause: Cause = 'update'): void {
    const before = this.phase;
    this.s.setState(change);
    const id = phaseOf(this.ride.active, this.ride.failed);
    if (id === before.id) return;
    before.exit();
    this.p = new PHASES[id](this);
    this.p.enter(before.id, cause);
    const line = this.p.said(cause);
    if (line) this.say(line[0], line[1]);
  }

  /** The ride's live region says it, once. */
  say(text: string, assertive = false): void {
    this.s.setState(() => this.voice.say(text, assertive));
  }

  // The inputs, each handed to the phase in force.
  placed(order: Order): void {
    this.placedCount++;
    this.phase.placed(order);
  }
  update(order: Order): void {
    this.phase.update(order);
  }
  searching(record: Search): void {
    this.phase.searching(record);
  }
  meter(record: Parameters<Phase['meter']>[0]): void {
    this.phase.meter(record);
  }
  driver(at: GeoPoint, heading: number | null): void {
    this.phase.driver(at, heading);
  }
  reloaded(answer: Reload): void {
    this.phase.reloaded(answer);
  }
  cancelled(order: Order): void {
    this.phase.cancelled(order);
  }
  retry(): boolean {
    return this.phase.retry();
  }
  drop(): void {
    this.phase.drop();
  }

  // What the phases share.

  /** An order in progress becomes the one on the screen, whatever its id. */
  adopt(r: Order, cause: Cause = 'placed'): void {
    const driver = r.driver?.at ?? null;
    if (this.rideEnd && this.rideEnd.id !== r.id) this.endsNow();
    this.go(() => {
      this.ride.setActive(r);
      if (r.status !== 'searching') this.ride.setSearch(null);
      if (driver) this.ride.setDriverPos(driver);
    }, cause);
    remember(this.s, r);
  }

  /** "order:update": a new status of the order, or its ending. */
  apply(r: Order): void {
    const s = this.s;
    if (!isEnding(r.status)) {
      this.adopt(r, 'update');
      void s._loadLive();
      return;
    }
    // an ending already shown (from its event, the history or the customer's cancel) is never shown again
    if (!claimEnding(s, r)) return;
    const bySystem = r.status === 'cancelled' && r.cancelled_by === 'system';
    this.go(() => {
      this.end();
      if (bySystem) this.ride.setFailed(r);
      if (r.status === 'completed') s.form.setRoute([]);
    });
    if (r.status === 'completed') void s._rate(r);
    else if (!bySystem && r.cancelled_by !== 'customer') {
      const text = r.cancel_reason !== null ? rideTexts.cancelledFor(r.cancel_reason) : rideTexts.cancelled();
      // said at once by the live region; the bar itself stays quiet so that it is not read twice
      this.say(text, true);
      s.ui.snack({ text, color: C.error, quiet: true });
    }
  }

  /** The ride is over: nothing of it stays (order, meter, driver, search, live route). */
  private end(): void {
    const r = this.ride;
    this.endsNow();
    r.stopSearchTicks();
    r.end();
    r.setSearch(null);
    r.setLiveRoute([]);
    r.forgetLiveKey();
  }

  /** The customer's cancel was accepted: its event and the history have nothing to add. */
  endByCustomer(order: Order): void {
    claimEnding(this.s, order);
    // a newer order placed meanwhile is not ours to clear
    const a = this.ride.active;
    if (!a || a.id !== order.id) return;
    this.go(() => this.end(), 'cancel');
  }

  reload({ active, meter, stale }: Reload): void {
    // an answer sent before an order was placed knows nothing of it
    if (stale && !active) return;
    const driver = active?.driver?.at ?? null;
    if (this.rideEnd && this.rideEnd.id !== active?.id) this.endsNow();
    this.go(() => {
      this.ride.setActive(active);
      // an absent meter keeps the last reading
      if (meter) this.ride.setMeter(meter);
      if (driver) this.ride.setDriverPos(driver);
    }, 'reload');
  }

  /** The live route is being asked for this key (order id and status) from this point. */
  routeAsked(key: string, from: GeoPoint): void {
    this.ride.askLive(key, from);
  }
  /** A live route arrived; false when its order is no longer on the screen (nothing drawn, nothing fitted). */
  routeAnswer(key: string, points: readonly GeoPoint[]): boolean {
    const a = this.ride.active;
    if (!a || !key.startsWith(`${String(a.id)}:`)) return false;
    this.write((r) => r.setLiveRoute(points));
    return true;
  }
  /** The next trigger asks for the live route again, whatever the key. */
  routeLost(): void {
    this.ride.forgetLiveKey();
  }
  routeCleared(): void {
    if (this.ride.liveRoute.length > 0) this.write((r) => r.setLiveRoute([]));
  }

  /** The search record, and a one-second countdown owned by the screen that stops with the search. */
  countDown(record: Search): void {
    const s = this.s;
    this.write((r) => r.setSearch(record));
    // owned by the screen, so closing it stops the countdown too
    this.ride.restartSearchTicks(() => {
      const stop = s.interval(TICK_MS, () => {
        const { search, active } = this.ride;
        if (!s.mounted || !search || !active || active.status !== 'searching') {
          stop();
          this.ride.searchTicksStopped(stop);
          return;
        }
        const left = (search.left_s ?? 0) - 1;
        this.write((w) => w.setSearch({ ...search, left_s: Math.min(LEFT_MAX, Math.max(0, left)) }));
      });
      return stop;
    });
  }
}
