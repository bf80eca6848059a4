// The map camera as the home screen's operations see it; the map view attaches the Leaflet map.

import type { GeoPoint } from '../../core/place';

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MapCamera {
  /** the camera centre now */
  center(): GeoPoint;
  zoom(): number;
  /** a programmatic move: it does not count as a gesture */
  move(to: GeoPoint, zoom: number): void;
  /** fits the box spanned by the points, with margins in px */
  fit(points: GeoPoint[], insets: Insets): void;
}

/** A box of one point has no size to fit: such a fit stops at street level instead of the deepest zoom. */
export const POINT_FIT_ZOOM = 17;

/** The deepest zoom a fit of these points may reach on a map that goes to `mapMax`. */
export function fitMaxZoom(points: GeoPoint[], mapMax: number): number {
  const [first, ...rest] = points;
  const onePoint = first !== undefined && rest.every((p) => p.lat === first.lat && p.lng === first.lng);
  return onePoint ? Math.min(POINT_FIT_ZOOM, mapMax) : mapMax;
}

/** Camera used until the map view attaches (and in tests): it remembers what it was asked. */
export class MapController implements MapCamera {
  private target: MapCamera | null = null;
  private c: GeoPoint;
  private z: number;
  readonly log: ({ move: GeoPoint; zoom: number } | { fit: GeoPoint[]; insets: Insets })[] = [];

  constructor(center: GeoPoint, zoom: number) {
    this.c = center;
    this.z = zoom;
  }

  attach(target: MapCamera | null): void {
    this.target = target;
  }

  center(): GeoPoint {
    return this.target ? this.target.center() : this.c;
  }

  zoom(): number {
    return this.target ? this.target.zoom() : this.z;
  }

  /** Tests and the map view report where the camera stands. */
  setCenter(p: GeoPoint): void {
    this.c = p;
  }

  move(to: GeoPoint, zoom: number): void {
    this.log.push({ move: to, zoom });
    this.c = to;
    this.z = zoom;
    this.target?.move(to, zoom);
  }

  fit(points: GeoPoint[], insets: Insets): void {
    this.log.push({ fit: points, insets });
    this.target?.fit(points, insets);
  }
}
