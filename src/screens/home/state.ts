// The home screen's state: the customer, the current order and everything the map and panels show.
// Groups of operations live in the modules beside this file; the class keeps the fields and the lifecycle.

import type { Rec } from '../../core/api';
import type { Unsubscribe } from '../../core/broadcast';
import type { GeoPoint, Place } from '../../core/place';
import type { UiHost } from '../../ui/host';
import { ScreenState } from '../screenState';
import { MapController } from './camera';
import { loadLive } from './liveRoute';
import { cancel, payNow, rate } from './rideActions';
import { retry, setSearch } from './searchProgress';

export const INITIAL_CENTER: GeoPoint = { lat: 41.311081, lng: 69.240562 };
export const INITIAL_ZOOM = 14;

export class HomeScreenState extends ScreenState {
  mapController = new MapController(INITIAL_CENTER, INITIAL_ZOOM);
  customer: Rec | null = null;
  active: Rec | null = null;
  meter: Rec | null = null;
  driverPos: GeoPoint | null = null;
  pickup: Place | null = null;
  dest: Place | null = null;
  picking: 'pickup' | 'dest' = 'pickup';
  resolving = false;
  centerTimer: (() => void) | null = null;
  quote: Rec | null = null;
  tariffId: number | null = null;
  comment: string | null = null;
  route: GeoPoint[] = [];
  liveRoute: GeoPoint[] = [];
  liveKey: string | null = null;
  busy = false;
  myPos: GeoPoint | null = null;
  eventsSub: Unsubscribe | null = null;
  pollTimer: (() => void) | null = null;
  search: Rec | null = null;
  searchTimer: (() => void) | null = null;
  failed: Rec | null = null;
  heading = 0;
  payWallet = false;
  panelFolded = false;
  moving = false;
  configSub: Unsubscribe | null = null;
  connSub: Unsubscribe | null = null;
  liveFrom: GeoPoint | null = null;

  constructor(ui: UiHost) {
    super(ui);
  }

  // Ride operations live in their own modules.
  _loadLive(): Promise<void> {
    return loadLive(this);
  }
  _setSearch(record: Rec): void {
    setSearch(this, record);
  }
  _retry(): Promise<void> {
    return retry(this);
  }
  _cancel(): Promise<void> {
    return cancel(this);
  }
  _payNow(order: Rec): Promise<void> {
    return payNow(this, order);
  }
  _rate(order: Rec): Promise<void> {
    return rate(this, order);
  }
}
