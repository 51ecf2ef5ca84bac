// The map view drawn with Leaflet: raster tiles from the tile template, the
// user's position, the shop and the route's line. Loaded with the first map
// (src/host/browser-map.ts), never with the start-up. Colours come from the
// design tokens through the classes in map-view.css.

import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './map-view.css';
import type { LngLat, MapEngine } from './map-view';

const ll = (p: LngLat): L.LatLngTuple => [p.latitude, p.longitude];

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
  let line: L.Polyline | null = null;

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
    showRoute(path, start, end) {
      line?.remove();
      line = L.polyline(path.map(ll), { className: 'map-route', interactive: false }).addTo(map);
      shop(end);
      if (meMark) meMark.bringToFront();
      const bounds = line.getBounds().extend(ll(start)).extend(ll(end));
      map.fitBounds(bounds, { padding: [32, 32], animate: false, maxZoom: 18 });
    },
    clearRoute() {
      line?.remove();
      line = null;
    },
    remove: () => map.remove(),
  };
}
