// The parts of Leaflet the home map draws with, taken from Leaflet's own modules: the map with all its
// gestures, tile layers, div-icon markers and polylines. Popups, tooltips, GeoJSON, image and video
// overlays, the controls and the other shapes stay out of the bytes a phone loads before the map.

import type * as Leaflet from 'leaflet';
import { DivIcon } from 'leaflet/src/layer/marker/DivIcon.js';
import { Marker } from 'leaflet/src/layer/marker/Marker.js';
import { TileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
import { Polyline } from 'leaflet/src/layer/vector/Polyline.js';
// the gestures register themselves on the map class here
import { Map as LeafletMap } from 'leaflet/src/map/index.js';
// gives the map the vector renderer its polylines are drawn by
import 'leaflet/src/layer/vector/Renderer.getRenderer.js';

/** What the home map makes with Leaflet; the compiler keeps it from reaching for a part left out. */
export interface LeafletKit {
  map(el: HTMLElement, options?: Leaflet.MapOptions): Leaflet.Map;
  tileLayer(url: string, options?: Leaflet.TileLayerOptions): Leaflet.TileLayer;
  marker(at: Leaflet.LatLngExpression, options?: Leaflet.MarkerOptions): Leaflet.Marker;
  divIcon(options?: Leaflet.DivIconOptions): Leaflet.DivIcon;
  polyline(pts: Leaflet.LatLngExpression[], options?: Leaflet.PolylineOptions): Leaflet.Polyline;
}

export const leaflet: LeafletKit = {
  map: (el, options) => new LeafletMap(el, options),
  tileLayer: (url, options) => new TileLayer(url, options),
  marker: (at, options) => new Marker(at, options),
  divIcon: (options) => new DivIcon(options),
  polyline: (pts, options) => new Polyline(pts, options),
};
