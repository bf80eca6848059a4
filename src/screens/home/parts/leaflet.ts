// The parts of Leaflet the home map draws with, taken from Leaflet's own modules: the map with its phone
// gestures, tile layers, div-icon markers and polylines. Popups, tooltips, GeoJSON, image and video
// overlays, the controls and the other shapes stay out of the bytes a phone loads before the map.

import type * as Leaflet from 'leaflet';
import { DivIcon } from 'leaflet/src/layer/marker/DivIcon.js';
import { Marker } from 'leaflet/src/layer/marker/Marker.js';
import { TileLayer } from 'leaflet/src/layer/tile/TileLayer.js';
import { Polyline } from 'leaflet/src/layer/vector/Polyline.js';
import { svg } from 'leaflet/src/layer/vector/SVG.js';
import { Map as LeafletMap } from 'leaflet/src/map/Map.js';
// The gestures a phone uses register themselves on the map class. Left out: the desktop shift-drag box
// zoom, the long press that stands in for a context menu, which this map never opens, and the arrow keys,
// which would move the pickup where a screen reader's user cannot see it.
import 'leaflet/src/map/handler/Map.DoubleClickZoom.js';
import 'leaflet/src/map/handler/Map.Drag.js';
import 'leaflet/src/map/handler/Map.ScrollWheelZoom.js';
import 'leaflet/src/map/handler/Map.TouchZoom.js';

/** The map's internals that choosing a renderer reads. */
interface RendererHost {
  options: { renderer?: Leaflet.Renderer };
  _renderer?: Leaflet.Renderer;
  _paneRenderers: Record<string, Leaflet.Renderer>;
  hasLayer(layer: Leaflet.Layer): boolean;
  addLayer(layer: Leaflet.Layer): unknown;
  _getPaneRenderer(pane: string | undefined): Leaflet.Renderer | false;
  _createRenderer(options?: Leaflet.RendererOptions): Leaflet.Renderer;
}

// Leaflet's own Renderer.getRenderer.js, less the canvas renderer it would bring along: this map never asks
// for canvas (no `preferCanvas`), so its polylines are drawn by SVG, as with the whole of Leaflet.
LeafletMap.include({
  getRenderer(this: RendererHost, layer: Leaflet.Path) {
    let renderer =
      layer.options.renderer ||
      this._getPaneRenderer(layer.options.pane) ||
      this.options.renderer ||
      this._renderer;
    if (!renderer) renderer = this._renderer = this._createRenderer();
    if (!this.hasLayer(renderer)) this.addLayer(renderer);
    return renderer;
  },
  _getPaneRenderer(this: RendererHost, pane: string | undefined) {
    if (pane === 'overlayPane' || pane === undefined) return false;
    let renderer = this._paneRenderers[pane];
    if (renderer === undefined) {
      renderer = this._createRenderer({ pane });
      this._paneRenderers[pane] = renderer;
    }
    return renderer;
  },
  _createRenderer(options?: Leaflet.RendererOptions) {
    return svg(options);
  },
});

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
