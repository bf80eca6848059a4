// The map's side of the home screen: its camera, the phone's own position and whether a finger is moving it.
// The screen holds it as `Readonly<MapSlice>`: the fields are read there and changed only through the methods.

import type { GeoPoint } from '../../../core/place';
import { MapController } from '../camera';

export const INITIAL_CENTER: GeoPoint = { lat: 41.311081, lng: 69.240562 };
export const INITIAL_ZOOM = 14;

export class MapSlice {
  /** the camera; moved by the operations, followed by the drawn map */
  readonly mapController = new MapController(INITIAL_CENTER, INITIAL_ZOOM);
  /** the phone's last known position */
  myPos: GeoPoint | null = null;
  /** a finger is moving the map: the panels fold out of its way */
  moving = false;

  setMyPos(at: GeoPoint | null): void {
    this.myPos = at;
  }
  /** the trip preview is shown: the pin gives way to the pickup's marker and a drag only pans */
  previewing = false;

  setPreviewing(on: boolean): void {
    this.previewing = on;
  }
  setMoving(on: boolean): void {
    this.moving = on;
  }
}
