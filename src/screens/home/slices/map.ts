// The map's side of the home screen: its camera, the phone's own position and whether a finger is moving it.

import type { GeoPoint } from '../../../core/place';
import { MapController } from '../camera';

export const INITIAL_CENTER: GeoPoint = { lat: 41.311081, lng: 69.240562 };
export const INITIAL_ZOOM = 14;

export class MapSlice {
  /** the camera; moved by the operations, followed by the drawn map */
  readonly camera = new MapController(INITIAL_CENTER, INITIAL_ZOOM);
  private _myPos: GeoPoint | null = null;
  private _moving = false;

  /** the phone's last known position */
  get myPos(): GeoPoint | null {
    return this._myPos;
  }
  /** a finger is moving the map: the panels fold out of its way */
  get moving(): boolean {
    return this._moving;
  }

  setMyPos(at: GeoPoint | null): void {
    this._myPos = at;
  }
  setMoving(on: boolean): void {
    this._moving = on;
  }
}
