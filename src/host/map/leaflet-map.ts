// The map view drawn with Leaflet: raster tiles from the tile template, the
// user's position, the shop, the route's line in the style of its mode and
// the map's names as labels (src/host/map/labels.ts). Loaded with the first map
// (src/host/map/browser-map.ts), never with the start-up. Colours come from the
// design tokens through the classes in map-view.css.

import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map-view.css';
import type { LngLat, MapEngine, RouteLeg } from './map-view';
import { drawLabels } from './labels';

const ll = (p: LngLat): L.LatLngTuple => [p.latitude, p.longitude];

/** The margin kept around what is brought into view: clear of the map's edges, the panels above it and the zoom control at the bottom right. */
const FRAME = { paddingTopLeft: [40, 48] as L.PointTuple, paddingBottomRight: [72, 56] as L.PointTuple };
/** The zoom one point is shown at: a few streets around it. */
const POINT_ZOOM = 16;

/** The classes of a route's line: by car solid, on foot dashed, by bus its rides in the bus style and its walks dashed. */
function routeLines(path: LngLat[], mode: string, legs?: RouteLeg[]): L.Polyline[] {
  const line = (pts: LngLat[], kind: string) => L.polyline(pts.map(ll), { className: `map-route map-route--${kind}`, interactive: false });
  if (mode === 'transit' && legs?.length) return legs.map((l) => line(l.path, l.kind === 'bus' ? 'bus' : 'walk'));
  return [line(path, mode === 'walking' ? 'walking' : mode === 'transit' ? 'bus' : 'driving')];
}

/** A tile template is usable when it is a web address with {z}, {x} and {y}. */
export function usableTileUrl(t: string): boolean {
  return /^(https?:\/\/|\/)/i.test(t) && t.includes('{z}') && t.includes('{x}') && t.includes('{y}');
}

export function createLeafletEngine(el: HTMLElement, center: LngLat, tileUrl: string): MapEngine {
  const map = L.map(el, {
    center: ll(center),
    zoom: 14,
    zoomControl: false,
    attributionControl: false,
    maxZoom: 19,
    minZoom: 8,
  });
  L.control.zoom({ position: 'bottomright', zoomInTitle: '放大', zoomOutTitle: '缩小' }).addTo(map);
  if (usableTileUrl(tileUrl)) L.tileLayer(tileUrl, { maxZoom: 19, tileSize: 256, crossOrigin: false }).addTo(map);

  let meMark: L.CircleMarker | null = null;
  let shopMark: L.CircleMarker | null = null;
  let line: L.FeatureGroup | null = null;
  let labels: { remove(): void } | null = null;

  const shop = (p: LngLat) => {
    if (!shopMark) shopMark = L.circleMarker(ll(p), { radius: 9, className: 'map-shop', interactive: false }).addTo(map);
    else shopMark.setLatLng(ll(p));
  };
  /** The shop found while the user's position is not known: brought into view. */
  const shopAlone = (p: LngLat) => {
    shop(p);
    if (!meMark && !line && !map.getBounds().contains(ll(p))) map.setView(ll(p), Math.max(map.getZoom(), 15), { animate: false });
  };

  return {
    resize: () => map.invalidateSize(),
    setCenter: (p) => map.setView(ll(p), map.getZoom(), { animate: false }),
    setZoom: (z) => map.setZoom(z, { animate: false }),
    showMe(p) {
      if (!p) {
        meMark?.remove();
        meMark = null;
      } else if (!meMark) meMark = L.circleMarker(ll(p), { radius: 8, className: 'map-me', interactive: false }).addTo(map);
      else meMark.setLatLng(ll(p));
    },
    showShop: shopAlone,
    showRoute(path, start, end, style) {
      line?.remove();
      line = L.featureGroup(routeLines(path, style?.mode ?? 'driving', style?.legs)).addTo(map);
      shop(end);
      if (meMark) meMark.bringToFront();
      const bounds = line.getBounds().extend(ll(start)).extend(ll(end));
      map.fitBounds(bounds, { ...FRAME, animate: false, maxZoom: 18 });
    },
    frame(points) {
      if (points.length === 1) map.setView(ll(points[0]), POINT_ZOOM, { animate: false });
      else if (points.length > 1) map.fitBounds(L.latLngBounds(points.map(ll)), { ...FRAME, animate: false, maxZoom: 17 });
    },
    showPlaces(places) {
      labels?.remove();
      labels = drawLabels(map, places);
    },
    clearRoute() {
      line?.remove();
      line = null;
    },
    remove: () => map.remove(),
  };
}
