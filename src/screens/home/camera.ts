// The map camera as the home screen's operations see it. The pickup pin stands at the centre of the part of
// the map that the top bar and the unfolded bottom panel leave free, so every move and fit works on that part,
// and none runs on a hidden or zero-sized map: it waits until the map is shown again.

import type { GeoPoint } from '../../core/place';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface Px {
  x: number;
  y: number;
}

/** The map itself, in its own pixels; the map view adapts Leaflet to it. */
export interface MapSurface {
  /** the point's position at `zoom` in the map's projected pixels */
  project(p: GeoPoint, zoom: number): Px;
  unproject(px: Px, zoom: number): GeoPoint;
  /** the geometric centre of the map and its zoom */
  view(): { center: GeoPoint; zoom: number };
  /** an instant move made by the program: it does not count as a gesture */
  setView(center: GeoPoint, zoom: number): void;
  readonly maxZoom: number;
}

/** A box of one point has no size to fit: such a fit stops at street level instead of the deepest zoom. */
export const POINT_FIT_ZOOM = 17;

/** zoom of the camera brought back to the pickup, so that the pin stands on it again */
export const PICKUP_ZOOM = 16;

/** px kept between fitted points and the edges of the free part; the top leaves room for a standing pin */
export const FIT_MARGIN: Insets = { left: 48, top: 56, right: 48, bottom: 28 };

/**
 * px kept around the points of a trip preview: the markers stand on their points (44 px tall), so the top
 * keeps their height and the sides half their width; the bottom needs only a little air.
 */
export const TRIP_MARGIN: Insets = { left: 30, top: 46, right: 30, bottom: 6 };

/** the trip preview's zoom steps: a quarter, so that a trip uses the room it has (the map snaps to them) */
export const TRIP_ZOOM_STEP = 0.25;

/** px of map the pin keeps free when the bars are taller than the screen allows (landscape) */
export const MIN_FREE_PX = 140;

/** a panel narrower than this share of the map is a column at its left */
const SIDE_PANEL_SHARE = 0.75;

/** The deepest zoom a fit of these points may reach on a map that goes to `mapMax`. */
export function fitMaxZoom(points: GeoPoint[], mapMax: number): number {
  const [first, ...rest] = points;
  const onePoint = first !== undefined && rest.every((p) => p.lat === first.lat && p.lng === first.lng);
  return onePoint ? Math.min(POINT_FIT_ZOOM, mapMax) : mapMax;
}

type Request = { move: GeoPoint; zoom: number } | { fit: GeoPoint[]; keep?: GeoPoint; trip?: true };

/** What the camera was asked, in order (tests read it). */
export type CameraLog = Request[];

/**
 * The one camera of the home screen. Requests made while the map is hidden, not yet built or has no
 * size are held, the newest replacing the older, and run once when the map is shown with its size.
 */
export class MapController {
  private surface: MapSurface | null = null;
  private width = 0;
  private height = 0;
  /** px the top bar (with the advertisement strip) covers, and the unfolded panel's size */
  private barTop = 0;
  private panel = { width: 0, height: 0 };
  private c: GeoPoint;
  private z: number;
  private pending: Request | null;
  /** the fit shown now: it is fitted again when the bars change, until the map is moved */
  private lastFit: Request | null = null;
  /** the point the program last put under the pin, exactly (the map reads its centre back rounded to px) */
  private placed: GeoPoint | null = null;
  /** the map built now has had its size; until then only the customer's finger can have moved it */
  private measured = false;
  readonly log: CameraLog = [];
  /** called after the free part or the map's size changed (the view moves the pin) */
  onFrame: (() => void) | null = null;

  constructor(center: GeoPoint, zoom: number) {
    this.c = center;
    this.z = zoom;
    // the start view, too, puts its centre under the pin once the map has its size
    this.pending = { move: center, zoom };
  }

  /** The map has been measured with a size (it may still be waiting for its surface). */
  get hasSize(): boolean {
    return this.width > 0 && this.height > 0;
  }

  /** The map is on screen with a size: a camera request can run now. */
  get ready(): boolean {
    return this.surface !== null && this.width > 0 && this.height > 0;
  }

  attach(surface: MapSurface | null): void {
    if (!surface && this.ready) this.remember();
    this.surface = surface;
    this.placed = null;
    this.measured = this.ready;
    // a map built afresh starts with what was shown under the pin
    if (surface) this.pending ??= { move: this.c, zoom: this.z };
    this.flush();
  }

  /** The map's size in px; 0 x 0 while another page covers the home screen. */
  resize(width: number, height: number): void {
    if (width === this.width && height === this.height) return;
    const shownBefore = this.ready;
    const keep = shownBefore ? this.center() : null;
    if (shownBefore) this.remember();
    this.width = width;
    this.height = height;
    if (this.ready) {
      this.measured = true;
      if (this.pending) this.flush();
      else if (keep) this.reframe(keep);
    }
    this.onFrame?.();
  }

  /**
   * The measured heights of the top bar and of the unfolded panel (across the whole width). The point
   * under the pin stays under it, so a panel that grows or an advertisement that closes does not change
   * the pickup.
   */
  setBars(top: number, bottom: number): void {
    this.bars(top, { width: 0, height: bottom });
  }

  setTopBar(px: number): void {
    this.bars(px, this.panel);
  }

  /**
   * The panel's size when unfolded; a folded panel leaves the pin where it stands. A panel narrower than
   * the map (a column at the left, in landscape) leaves the map to its right free instead of above it.
   */
  setPanel(size: { width: number; height: number }): void {
    this.bars(this.barTop, size);
  }

  private bars(top: number, panel: { width: number; height: number }): void {
    if (top === this.barTop && panel.width === this.panel.width && panel.height === this.panel.height) return;
    const keep = this.ready && !this.pending ? this.center() : null;
    this.barTop = top;
    this.panel = { width: panel.width, height: panel.height };
    if (keep) this.reframe(keep);
    this.onFrame?.();
  }

  /** After a change of the free part: the fit in force is fitted again, else the pin keeps its point. */
  private reframe(keep: GeoPoint): void {
    const f = this.lastFit;
    if (f && 'fit' in f) this.runFit(f.fit, f.keep, f.trip);
    else this.put(keep, this.surfaceZoom());
  }

  /**
   * The customer moved the map: a fit made earlier no longer holds. A map can be dragged before its first
   * measuring reaches the camera; a request still held for that size would then jump the map back from
   * where the finger left it, so it is dropped, and until the size is known the map's own centre is the
   * best guess of the point under the pin. (A map hidden later keeps what it holds: a fling's last moves
   * there are no customer's choice.)
   */
  gesture(): void {
    this.lastFit = null;
    this.placed = null;
    if (this.surface && !this.measured) {
      this.pending = null;
      this.c = this.surface.view().center;
    }
  }

  /** True when the panel is a column at the left rather than a sheet across the bottom. */
  private sidePanel(): boolean {
    const w = this.panel.width;
    return w > 0 && w < this.width * SIDE_PANEL_SHARE;
  }

  /**
   * The free part's edges in px from the map's top left; it keeps a minimum size when the bars are large.
   */
  free(): Insets {
    const h = this.height;
    const side = this.sidePanel();
    let top = Math.max(0, this.barTop);
    let bottom = side ? h : h - Math.max(0, this.panel.height);
    if (bottom - top < MIN_FREE_PX) {
      bottom = Math.min(h, top + MIN_FREE_PX);
      top = Math.max(0, bottom - MIN_FREE_PX);
    }
    let left = side ? this.panel.width : 0;
    let right = this.width;
    if (right - left < MIN_FREE_PX) left = Math.max(0, right - MIN_FREE_PX);
    right = Math.max(right, left);
    return { left, top, right, bottom };
  }

  /** The pin's tip in the map, px from its top left. */
  pinAt(): Px {
    const f = this.free();
    return { x: (f.left + f.right) / 2, y: (f.top + f.bottom) / 2 };
  }

  /** The offset of the pin's tip from the map's geometric centre. */
  private pinOffset(): Px {
    const p = this.pinAt();
    return { x: p.x - this.width / 2, y: p.y - this.height / 2 };
  }

  /** The point under the pin's tip. */
  center(): GeoPoint {
    if (this.pending && 'move' in this.pending) return this.pending.move;
    if (!this.ready || !this.surface) return this.c;
    if (this.placed) return this.placed;
    const v = this.surface.view();
    const at = this.surface.project(v.center, v.zoom);
    const o = this.pinOffset();
    return this.surface.unproject({ x: at.x + o.x, y: at.y + o.y }, v.zoom);
  }

  zoom(): number {
    if (this.pending && 'move' in this.pending) return this.pending.zoom;
    return this.ready ? this.surfaceZoom() : this.z;
  }

  /** Puts the point under the pin at the zoom. */
  move(to: GeoPoint, zoom: number): void {
    this.request({ move: to, zoom });
  }

  /**
   * Shows all the points inside the free part. With `keep`, that point stays under the pin (the pickup
   * the pin marks) and only the zoom is chosen; without, the box of the points is centred in the free part.
   */
  fit(points: GeoPoint[], keep?: GeoPoint): void {
    this.request(keep ? { fit: points, keep } : { fit: points });
  }

  /** A trip preview: the box of the points in the free part, with the markers' margins and quarter zooms. */
  fitTrip(points: GeoPoint[]): void {
    this.request({ fit: points, trip: true });
  }

  private request(r: Request): void {
    this.log.push(r);
    this.pending = r;
    this.flush();
  }

  private flush(): void {
    const r = this.pending;
    if (!r || !this.ready) return;
    this.pending = null;
    this.lastFit = 'fit' in r && r.fit.length > 0 ? r : null;
    if ('move' in r) this.put(r.move, r.zoom);
    else if (r.fit.length > 0) this.runFit(r.fit, r.keep, r.trip);
  }

  private surfaceZoom(): number {
    return this.surface ? this.surface.view().zoom : this.z;
  }

  /** Kept while the map is hidden or gone, so that what it showed is still known. */
  private remember(): void {
    this.c = this.center();
    this.z = this.surfaceZoom();
  }

  private put(to: GeoPoint, zoom: number): void {
    const s = this.surface;
    if (!s) return;
    const at = s.project(to, zoom);
    const o = this.pinOffset();
    s.setView(s.unproject({ x: at.x - o.x, y: at.y - o.y }, zoom), zoom);
    this.placed = s.view().zoom === zoom ? to : null;
  }

  private runFit(points: GeoPoint[], keep: GeoPoint | undefined, trip?: true): void {
    const s = this.surface;
    if (!s) return;
    const room = shrink(this.free(), trip ? TRIP_MARGIN : FIT_MARGIN);
    const max = fitMaxZoom(keep ? [keep, ...points] : points, s.maxZoom);
    if (keep) {
      const zoom = zoomAround(s, keep, points, this.pinAt(), room, max);
      this.put(keep, zoom);
      return;
    }
    // the box's projected centre goes to the centre of the room
    const zoom = zoomForBox(s, points, room, max, trip ? TRIP_ZOOM_STEP : 1);
    const px = points.map((p) => s.project(p, zoom));
    const mid = {
      x: (Math.min(...px.map((p) => p.x)) + Math.max(...px.map((p) => p.x))) / 2,
      y: (Math.min(...px.map((p) => p.y)) + Math.max(...px.map((p) => p.y))) / 2,
    };
    const roomMid = { x: (room.left + room.right) / 2, y: (room.top + room.bottom) / 2 };
    const centre = { x: mid.x - (roomMid.x - this.width / 2), y: mid.y - (roomMid.y - this.height / 2) };
    s.setView(s.unproject(centre, zoom), zoom);
    this.placed = null;
  }
}

/** A rectangle (edges in px from the map's top left) made smaller by margins; never below 2 px a side. */
function shrink(r: Insets, m: Insets): Insets {
  const fitX = Math.min(1, Math.max(0, (r.right - r.left - 2) / (m.left + m.right)));
  const fitY = Math.min(1, Math.max(0, (r.bottom - r.top - 2) / (m.top + m.bottom)));
  return {
    left: r.left + m.left * fitX,
    right: r.right - m.right * fitX,
    top: r.top + m.top * fitY,
    bottom: r.bottom - m.bottom * fitY,
  };
}

/** The deepest whole zoom at which the box of the points fits in the room. */
function zoomForBox(s: MapSurface, points: GeoPoint[], room: Insets, max: number, step = 1): number {
  const px = points.map((p) => s.project(p, 0));
  const w = Math.max(...px.map((p) => p.x)) - Math.min(...px.map((p) => p.x));
  const h = Math.max(...px.map((p) => p.y)) - Math.min(...px.map((p) => p.y));
  const scale = Math.min(
    w > 0 ? (room.right - room.left) / w : Number.POSITIVE_INFINITY,
    h > 0 ? (room.bottom - room.top) / h : Number.POSITIVE_INFINITY,
  );
  return wholeZoom(scale, max, step);
}

/** The deepest whole zoom at which, with `keep` at `focus`, every point lies in the room. */
export function zoomAround(
  s: MapSurface,
  keep: GeoPoint,
  points: GeoPoint[],
  focus: Px,
  room: Insets,
  max: number,
): number {
  const k = s.project(keep, 0);
  let scale = Number.POSITIVE_INFINITY;
  for (const p of points) {
    const q = s.project(p, 0);
    const dx = q.x - k.x;
    const dy = q.y - k.y;
    if (dx > 0) scale = Math.min(scale, (room.right - focus.x) / dx);
    if (dx < 0) scale = Math.min(scale, (focus.x - room.left) / -dx);
    if (dy > 0) scale = Math.min(scale, (room.bottom - focus.y) / dy);
    if (dy < 0) scale = Math.min(scale, (focus.y - room.top) / -dy);
  }
  return wholeZoom(scale, max);
}

/** Zoom z shows a world of 2^z times its size at zoom 0; the deepest zoom of `step`s within the scale. */
function wholeZoom(scale: number, max: number, step = 1): number {
  if (!(scale > 0)) return 0;
  if (!Number.isFinite(scale)) return max;
  return Math.max(0, Math.min(max, Math.floor(Math.log2(scale) / step + 1e-9) * step));
}
