// Straight-line interpolation between two points, used to glide the driver marker.

import type { GeoPoint } from '../../core/place';

export class _LatLngTween {
  readonly begin: GeoPoint;

  constructor(
    begin: GeoPoint | null,
    readonly end: GeoPoint,
  ) {
    // absent begin: the marker appears at the end without moving
    this.begin = begin ?? end;
  }

  /** t from 0 (begin) to 1 (end); each coordinate separately. */
  lerp(t: number): GeoPoint {
    return {
      lat: this.begin.lat + (this.end.lat - this.begin.lat) * t,
      lng: this.begin.lng + (this.end.lng - this.begin.lng) * t,
    };
  }
}
