// The Leaflet map of the home screen: tiles, routes, pins, the own position and the gliding driver marker.

import type * as Leaflet from 'leaflet';
import { h, render } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { Api } from '../../../core/api';
import { probe } from '../../../core/perfProbe';
import type { GeoPoint } from '../../../core/place';
import { reducedMotion } from '../../../ui/focus';
import { Icon, type IconName } from '../../../ui/icons';
import { C } from '../../../ui/theme';
import { type MapSurface, TRIP_ZOOM_STEP } from '../camera';
import { mapDrawn } from '../mapDrawn';
import { type MapMarker, type MarkerKind, mapMarkers, onCameraGesture, onTouchEnd } from '../mapOps';
import type { HomeScreenState } from '../state';
import { tileCredit } from '../tileCredit';
import { _LatLngTween } from '../tween';
import { leaflet as kit, type LeafletKit } from './leaflet';
import 'leaflet/dist/leaflet.css';
import { t } from '../../../core/screenTexts';

type L = LeafletKit;

const GLIDE_MS = 1500;
const MAX_ZOOM = 19;
// Leaflet stacks markers by their latitude; these steps keep the fixed markers in their order whatever
// the points, and the driver above them all.
const MARKER_Z_STEP = 100_000;
const DRIVER_Z = 1_000_000;

interface Marker {
  kind: MarkerKind;
  marker: Leaflet.Marker;
  /** stacking offset, from the marker's place in the drawing order */
  z: number;
}

/** A polyline on the map with the inputs it was last drawn from. */
interface Line {
  layer: Leaflet.Polyline;
  pts: readonly GeoPoint[];
  color: string;
}

function latLngs(pts: readonly GeoPoint[]): [number, number][] {
  return pts.map((p) => [p.lat, p.lng]);
}

/** The same points in the same order (a reloaded route is often a new list of equal points). */
function samePoints(a: readonly GeoPoint[], b: readonly GeoPoint[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (a[i].lat !== b[i].lat || a[i].lng !== b[i].lng) return false;
  }
  return true;
}

/** Everything the map draws, derived from the state at each redraw. */
interface Scene {
  tiles: { url: string; maxNative: number };
  labels: { url: string; maxNative: number } | null;
  route: readonly GeoPoint[];
  live: { points: readonly GeoPoint[]; color: string } | null;
  markers: MapMarker[];
  driver: { at: GeoPoint; heading: number } | null;
}

function scene(s: HomeScreenState): Scene {
  const api = Api.I;
  const maxNative = api.currentMaxNative;
  const tiles = { url: api.currentTiles, maxNative };
  const labelsUrl = api.currentLabels;
  const labels = labelsUrl ? { url: labelsUrl, maxNative } : null;
  const a = s.ride.active;
  const markers = mapMarkers(s);
  return {
    tiles,
    labels,
    route: !a ? s.form.route : [],
    live:
      a && s.ride.liveRoute.length > 0
        ? { points: s.ride.liveRoute, color: a.status === 'started' ? C.green : C.accent }
        : null,
    markers,
    driver: a && s.ride.driverPos ? { at: s.ride.driverPos, heading: s.ride.heading } : null,
  };
}

/** An icon drawn by our own components, as an element for a Leaflet div icon (no markup strings). */
function iconElement(name: IconName, size: number, color: string, cls: string): HTMLElement {
  const el = document.createElement('div');
  el.className = cls;
  // drawn after the current draw of the page: a second root drawn in the middle of it (markers are made
  // in effects, which Preact may run while it redraws the map) upsets Preact's own bookkeeping
  queueMicrotask(() => render(h(Icon, { name, size, color }), el));
  return el;
}

function markerIcon(leaflet: L, kind: MarkerKind): Leaflet.DivIcon {
  if (kind === 'me') {
    const el = document.createElement('div');
    el.className = 'home-me-dot';
    el.dataset.testid = 'my-position';
    return leaflet.divIcon({ html: el, className: 'home-marker', iconSize: [22, 22], iconAnchor: [11, 11] });
  }
  // pins stand on their point: the bottom centre of the 44 x 44 box is the point
  const el =
    kind === 'pin'
      ? iconElement('pin', 44, C.green, 'home-pin')
      : iconElement('flag', 40, C.red, 'home-pin home-pin-flag');
  return leaflet.divIcon({ html: el, className: 'home-marker', iconSize: [44, 44], iconAnchor: [22, 44] });
}

function driverIcon(leaflet: L): { icon: Leaflet.DivIcon; disc: HTMLElement } {
  const disc = iconElement('taxi', 26, '#000000', 'home-driver');
  disc.dataset.testid = 'driver-marker';
  disc.setAttribute('role', 'img');
  disc.setAttribute('aria-label', t('driver'));
  const icon = leaflet.divIcon({
    html: disc,
    className: 'home-marker',
    iconSize: [50, 50],
    iconAnchor: [25, 25],
  });
  return { icon, disc };
}

/** Keeps the Leaflet layers in step with the scene; one instance per mounted map. */
class MapPainter {
  private base: { key: string; layer: Leaflet.TileLayer } | null = null;
  private labels: { key: string; layer: Leaflet.TileLayer } | null = null;
  private route: Line | null = null;
  private live: Line | null = null;
  private markers = new Map<string, Marker>();
  private driver: {
    marker: Leaflet.Marker;
    disc: HTMLElement;
    shown: GeoPoint;
    target: GeoPoint;
    heading: number | null;
  } | null = null;
  private glide = 0;
  /** true while the program itself moves the camera, so its move events are not taken for gestures */
  programmatic = false;

  constructor(
    private leaflet: L,
    readonly map: Leaflet.Map,
  ) {}

  paint(sc: Scene): void {
    const L = this.leaflet;
    const baseKey = `${sc.tiles.url}|${sc.tiles.maxNative}`;
    if (this.base?.key !== baseKey) {
      // a new source replaces the layer and its loaded tiles instead of mixing them
      this.base?.layer.remove();
      const layer = L.tileLayer(sc.tiles.url, {
        tileSize: 256,
        minZoom: 0,
        maxZoom: MAX_ZOOM,
        maxNativeZoom: sc.tiles.maxNative,
        zIndex: 1,
      }).addTo(this.map);
      this.base = { key: baseKey, layer };
      layer.once('load', mapDrawn);
    }
    const labelsKey = sc.labels ? `${sc.labels.url}|${sc.labels.maxNative}` : null;
    if ((this.labels?.key ?? null) !== labelsKey) {
      this.labels?.layer.remove();
      this.labels = null;
      if (sc.labels && labelsKey) {
        const layer = L.tileLayer(sc.labels.url, {
          tileSize: 256,
          minZoom: 0,
          maxZoom: MAX_ZOOM,
          maxNativeZoom: sc.labels.maxNative,
          zIndex: 2,
        }).addTo(this.map);
        this.labels = { key: labelsKey, layer };
      }
    }
    this.route = this.line(this.route, sc.route, C.accent, 5);
    this.live = this.line(this.live, sc.live?.points ?? [], sc.live?.color ?? C.accent, 6);
    this.paintMarkers(sc.markers);
    this.paintDriver(sc.driver);
  }

  /** Most redraws leave a route as it was; only a changed one is projected and drawn again. */
  private line(current: Line | null, pts: readonly GeoPoint[], color: string, weight: number): Line | null {
    if (pts.length === 0) {
      current?.layer.remove();
      return null;
    }
    if (!current) {
      const layer = this.leaflet.polyline(latLngs(pts), { color, weight, opacity: 1 }).addTo(this.map);
      return { layer, pts, color };
    }
    if (current.pts !== pts && !samePoints(current.pts, pts)) current.layer.setLatLngs(latLngs(pts));
    if (current.color !== color) current.layer.setStyle({ color });
    return { layer: current.layer, pts, color };
  }

  private paintMarkers(wanted: Scene['markers']): void {
    const byKey = new Map<string, MapMarker & { z: number }>(
      wanted.map((w, i) => [w.key, { ...w, z: (i + 1) * MARKER_Z_STEP }]),
    );
    for (const [key, m] of this.markers) {
      const w = byKey.get(key);
      if (!w || w.kind !== m.kind) {
        m.marker.remove();
        this.markers.delete(key);
      }
    }
    for (const [key, w] of byKey) {
      const m = this.markers.get(key);
      if (m) {
        const ll = m.marker.getLatLng();
        if (ll.lat !== w.at.lat || ll.lng !== w.at.lng) m.marker.setLatLng([w.at.lat, w.at.lng]);
        if (m.z !== w.z) {
          m.z = w.z;
          m.marker.setZIndexOffset(w.z);
        }
        continue;
      }
      const marker = this.leaflet
        .marker([w.at.lat, w.at.lng], {
          icon: markerIcon(this.leaflet, w.kind),
          interactive: false,
          keyboard: false,
          zIndexOffset: w.z,
        })
        .addTo(this.map);
      this.markers.set(key, { kind: w.kind, marker, z: w.z });
    }
  }

  private paintDriver(d: Scene['driver']): void {
    if (!d) {
      this.stopGlide();
      this.driver?.marker.remove();
      this.driver = null;
      return;
    }
    if (!this.driver) {
      // the first time it is shown, the marker appears in place
      const { icon, disc } = driverIcon(this.leaflet);
      const marker = this.leaflet
        .marker([d.at.lat, d.at.lng], { icon, interactive: false, keyboard: false, zIndexOffset: DRIVER_Z })
        .addTo(this.map);
      this.driver = { marker, disc, shown: d.at, target: d.at, heading: null };
    }
    if (this.driver.heading !== d.heading) {
      this.driver.heading = d.heading;
      this.driver.disc.style.transform = `rotate(${(d.heading * Math.PI) / 180}rad)`;
    }
    const t = this.driver.target;
    if (t.lat !== d.at.lat || t.lng !== d.at.lng) this.startGlide(d.at);
  }

  /** Glides from the position shown now to the new one, at constant speed. */
  private startGlide(to: GeoPoint): void {
    const drv = this.driver;
    if (!drv) return;
    if (__KAVRO_TEST_HOOKS__) probe('marker:glide');
    this.stopGlide();
    const tween = new _LatLngTween(drv.shown, to);
    drv.target = to;
    if (reducedMotion()) {
      // less motion asked for: the marker jumps to the new position
      drv.shown = to;
      drv.marker.setLatLng([to.lat, to.lng]);
      return;
    }
    const start = performance.now();
    // Short moves span few pixels: a frame that would put the marker on the same pixel writes nothing.
    let px: Leaflet.Point | null = null;
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / GLIDE_MS);
      const p = tween.lerp(t);
      drv.shown = p;
      const at = this.map.latLngToLayerPoint([p.lat, p.lng]).round();
      if (t >= 1 || !px || !at.equals(px)) {
        px = at;
        drv.marker.setLatLng([p.lat, p.lng]);
      }
      this.glide = t < 1 ? requestAnimationFrame(step) : 0;
    };
    this.glide = requestAnimationFrame(step);
  }

  private stopGlide(): void {
    if (this.glide) cancelAnimationFrame(this.glide);
    this.glide = 0;
  }

  /** Runs a camera change made by the program; its move events are not gestures. */
  moveQuietly(fn: () => void): void {
    this.programmatic = true;
    try {
      fn();
    } finally {
      this.programmatic = false;
    }
  }

  /** The map in its own pixels, for the camera; moves made through it are not gestures. */
  surface(): MapSurface {
    const map = this.map;
    return {
      project: (p, zoom) => {
        const at = map.project([p.lat, p.lng], zoom);
        return { x: at.x, y: at.y };
      },
      unproject: (px, zoom) => {
        const ll = map.unproject([px.x, px.y], zoom);
        return { lat: ll.lat, lng: ll.lng };
      },
      view: () => {
        const c = map.getCenter();
        return { center: { lat: c.lat, lng: c.lng }, zoom: map.getZoom() };
      },
      setView: (c, zoom) => this.moveQuietly(() => map.setView([c.lat, c.lng], zoom, { animate: false })),
      maxZoom: MAX_ZOOM,
    };
  }

  destroy(): void {
    this.stopGlide();
    this.map.remove();
  }
}

export function MapView({ state: s }: { state: HomeScreenState }) {
  const el = useRef<HTMLElement>(null);
  const painter = useRef<MapPainter | null>(null);

  useEffect(() => {
    const container = el.current;
    if (!container) return;
    return mount(kit, container, s, painter);
  }, [s]);

  // every redraw of the home screen brings the layers up to date
  useEffect(() => {
    painter.current?.paint(scene(s));
  });

  // the tile licence's credit, drawn as text by the screen (a server's template never becomes markup)
  const credit = tileCredit(Api.I.currentTiles, Api.I.isYandex);
  return (
    <>
      {/* One landmark, not a tab stop: the pickup is set by moving it or through the address search, so
          arrow keys never move the pickup unseen. */}
      <section ref={el} class="home-map" data-testid="map" aria-label={t('mapRegion')} />
      {credit && (
        <div class="home-credit" data-testid="map-credit">
          {credit}
        </div>
      )}
    </>
  );
}

function mount(
  leaflet: L,
  container: HTMLElement,
  s: HomeScreenState,
  painter: { current: MapPainter | null },
): () => void {
  const ctl = s.map.mapController;
  const map = leaflet.map(container, {
    center: [ctl.center().lat, ctl.center().lng],
    zoom: ctl.zoom(),
    zoomControl: false,
    attributionControl: false,
    keyboard: false,
    trackResize: false,
    maxZoom: MAX_ZOOM,
    minZoom: 0,
    // the trip preview fits in quarter steps; buttons and the wheel still step by whole zooms
    zoomSnap: TRIP_ZOOM_STEP,
    // programmatic jumps stay synchronous, so the flag around them covers their events
    zoomAnimation: true,
    inertia: true,
  });
  // the routes' drawing is a picture without a name; the panel says where the ride goes
  map.getPane('overlayPane')?.setAttribute('aria-hidden', 'true');
  const p = new MapPainter(leaflet, map);
  painter.current = p;
  ctl.attach(p.surface());
  p.paint(scene(s));

  // the point under the pin and the zoom, readable from outside (browser tests, debugging)
  const report = () => {
    if (!ctl.ready) return;
    const c = ctl.center();
    const ds = container.dataset;
    const lat = String(c.lat);
    const lng = String(c.lng);
    const zoom = String(map.getZoom());
    if (ds.lat !== lat) ds.lat = lat;
    if (ds.lng !== lng) ds.lng = lng;
    if (ds.zoom !== zoom) ds.zoom = zoom;
  };
  report();
  let pointers = 0;
  const down = () => {
    pointers++;
  };
  const up = () => {
    pointers = Math.max(0, pointers - 1);
    onTouchEnd(s);
  };
  const onMove = () => {
    if (!p.programmatic) onCameraGesture(s);
  };
  // a fling or a wheel zoom goes on after the finger is gone; its end lifts the fold too
  const onMoveEnd = () => {
    report();
    if (!p.programmatic && pointers === 0) onTouchEnd(s);
  };
  map.on('move', onMove);
  map.on('moveend', onMoveEnd);
  container.addEventListener('pointerdown', down);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
  // Hidden under another page the map measures 0 x 0; the camera holds its requests until it is shown.
  // They run a frame after it reappears, once the bars over it have been measured again too.
  let reveal = 0;
  const resize = () => {
    const w = container.clientWidth;
    const h = container.clientHeight;
    p.moveQuietly(() => map.invalidateSize({ animate: false }));
    cancelAnimationFrame(reveal);
    if (w > 0 && h > 0 && !ctl.ready) {
      reveal = requestAnimationFrame(() => {
        ctl.resize(container.clientWidth, container.clientHeight);
        report();
      });
    } else {
      ctl.resize(w, h);
    }
  };
  const ro = typeof ResizeObserver !== 'undefined' ? new ResizeObserver(resize) : null;
  ro?.observe(container);

  return () => {
    cancelAnimationFrame(reveal);
    ro?.disconnect();
    container.removeEventListener('pointerdown', down);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    ctl.attach(null);
    painter.current = null;
    p.destroy();
  };
}
