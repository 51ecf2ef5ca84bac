// The map view of the host: a map placed over a window at a rectangle, the
// phone's location, geocoding of an address and route planning, with the
// planned route drawn as a line. In the browser (src/host/map/browser-map.ts)
// the location is the browser's geolocation, the geocoder and route planner
// are the services at the setting mapServiceUrl ("/geocode", "/route"), and
// the map is drawn with Leaflet over the raster tiles of mapTileUrl, with
// the names of "/places" as labels over them. All of
// it is loaded when the first map opens, never with the start-up: this
// module holds only the types and the stand-in that waits for it.
//
// Coordinates are longitude and latitude in decimal degrees, in the datum of
// the map services and the tiles (the stand-in's: WGS-84, like the browser's
// geolocation). A deployment whose services use another datum converts in
// toService/fromService of src/host/map/browser-map.ts, never in the screens.

import type { HttpTransport } from '../connection/http';
import type { EngineLoader } from './browser-map';
import { readySanitiser } from '../trusted-types';
import './map-waiting.css';

export const MAP_LOADING = '地图加载中';

/**
 * The map's place until its first tile is drawn: a grey grid with
 * "地图加载中", over the map, letting touches through. Gone with the first
 * tile, or with the map's code when there are no tiles to wait for.
 */
function mapWaiting(opts: MapOpenOptions): { place(r: MapRect): void; done(): void; drawn(): void } {
  const doc = opts.container.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'map-waiting';
  el.dataset.placeholder = '';
  el.textContent = MAP_LOADING;
  const place = (r: MapRect) => placeMapBox(el, r);
  showMapBox(el, opts);
  const onLoad = (e: Event) => {
    if (e.target instanceof Element && e.target.classList.contains('leaflet-tile')) done();
  };
  const done = () => {
    el.remove();
    opts.container.removeEventListener('load', onLoad, true);
  };
  opts.container.addEventListener('load', onLoad, true);
  return { place, done, drawn: () => !opts.tileUrl && done() };
}

export interface MapRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Sets a box over the window at the map's place. */
export function placeMapBox(el: HTMLElement, r: MapRect): void {
  el.style.left = `${r.left}px`;
  el.style.top = `${r.top}px`;
  el.style.width = `${Math.max(0, r.width)}px`;
  el.style.height = `${Math.max(0, r.height)}px`;
}

/** Puts a box of the map at its place in the window, under the window's toast. */
export function showMapBox(el: HTMLElement, opts: Pick<MapOpenOptions, 'container' | 'rect'>): void {
  placeMapBox(el, opts.rect);
  opts.container.insertBefore(el, opts.container.querySelector(':scope > .toast'));
}

export interface LngLat {
  longitude: number;
  latitude: number;
}

/** One step of a planned route, as the planner words it. */
export interface RouteStep {
  instruction: string;
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** A line more, such as where to board and how often the bus runs. */
  note?: string;
}

/** What a drawn route came to. */
export interface RouteSummary {
  /** The route request's "id". */
  id: string;
  /** The route request's "type": "0" by car, "1" public transport, "2" on foot. */
  type: string;
  /** Metres. */
  distance: number;
  /** Seconds. */
  duration: number;
  /** The planner's steps, first to last. */
  steps: RouteStep[];
}

/** A route request that drew no route. */
export interface RouteFailure {
  id: string;
  type: string;
  /** The planner's own words when it answered that it has no route; null when it did not answer (or not in time). */
  message: string | null;
  /** The planner's reason code, when it gave one. */
  reason?: string;
}

/** How a drawn route is styled: by its mode, and for public transport by its legs. */
export interface RouteLeg {
  kind: 'walk' | 'bus';
  /** The bus line's name ("2路"). */
  line?: string;
  path: LngLat[];
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

export interface MapCallbacks {
  /** The one result of getCurrentLocation: JSON text with "longitude" and "latitude". */
  onLocation(json: string): void;
  /** getCurrentLocation had no result: refused, unavailable or not answered in time. */
  onLocationFailed(reason: LocationFailure): void;
  /**
   * One result per geocode call, as each comes: JSON text with "longitude"
   * and "latitude", or null when not found or not answered in time; with the
   * "id" of the request it answers ("" when the request had none).
   */
  onGeocode(json: string | null, requestId: string): void;
  /** A reverse-geocoding result (the browser's map gives none). */
  onReverseGeocode?(json: string): void;
  /** The route of the latest planRoute call is drawn (null: none was, and why). Earlier calls' routes are dropped. */
  onRoute?(summary: RouteSummary | null, failure?: RouteFailure): void;
}

export interface MapOpenOptions extends MapCallbacks {
  /** The window element the map is placed over. */
  container: HTMLElement;
  rect: MapRect;
  /** The first centre, as the settings hold it (decimal-degree texts). */
  center: { longitude: string; latitude: string };
  /** The raster tiles' address template with {z}, {x} and {y}; "" for none. */
  tileUrl: string;
  /** The base of "/geocode" and "/route". */
  serviceUrl: string;
}

export interface MapView {
  place(rect: MapRect): void;
  getCurrentLocation(): void;
  setCenter(longitude: number | string, latitude: number | string): void;
  /** 1 marks the user's position (from the last location result), 0 takes the mark away. */
  showMyLocation(on: number): void;
  setZoomLevel(level: number): void;
  /** request: JSON text with "city" and "address", and an "id" that the result is handed on with. */
  geocode(request: string): void;
  /** request: JSON text with "id", "type", "start" and "end" (objects with "longitude" and "latitude"). */
  planRoute(request: string): void;
  /** Brings the points into view with a margin around them (one point: centred at a street's scale). */
  frame(points: LngLat[]): void;
  /** Takes the map away; later results are dropped. */
  close(): void;
}

export interface MapHost {
  open(o: MapOpenOptions): MapView;
}

/** How long the location may take before it counts as not to be had. */
export const LOCATION_TIMEOUT_MS = 10_000;
/** How long a request to the map services (geocoding, routes, places) may take before it counts as unanswered. */
export const MAP_REQUEST_TIMEOUT_MS = 10_000;

/** A name the map labels: a town, road, street, the river, a landmark or a bus stop, at the point it is drawn. */
export interface MapPlace {
  name: string;
  kind: 'town' | 'road' | 'street' | 'river' | 'landmark' | 'stop';
  /** For a landmark: "station", "hospital", "school", "government". */
  category?: string;
  at: LngLat;
  /** How far the label turns clockwise from the screen's width to follow its road or river, in degrees (-90 to 90). */
  angle: number;
}

/** What the drawing needs of a map library (src/host/map/leaflet-map.ts). */
export interface MapEngine {
  resize(): void;
  setCenter(p: LngLat): void;
  setZoom(level: number): void;
  showMe(p: LngLat | null): void;
  showShop(p: LngLat): void;
  /** Draws the route's line in the style of its mode (legs: public transport's walks and rides), marks both ends and fits it all into view. */
  showRoute(path: LngLat[], start: LngLat, end: LngLat, style?: { mode: string; legs?: RouteLeg[] }): void;
  clearRoute(): void;
  /** Brings the points into view with a margin around them. */
  frame(points: LngLat[]): void;
  /** Draws the names of the map as labels. */
  showPlaces(places: MapPlace[]): void;
  remove(): void;
}

export function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A point from an object with "longitude" and "latitude" (numbers or decimal texts), or null. */
export function readPoint(v: unknown): LngLat | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const longitude = num(o.longitude);
  const latitude = num(o.latitude);
  if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

export interface BrowserMapOptions {
  win: Window;
  http: HttpTransport;
  /** The map library; Leaflet loaded on demand unless given. */
  engine?: EngineLoader;
}

const OPS = ['place', 'getCurrentLocation', 'setCenter', 'showMyLocation', 'setZoomLevel', 'geocode', 'planRoute', 'frame'] as const;

/** The browser's map views: each takes the calls made before the map's code has loaded, in order. */
export function browserMapHost(o: BrowserMapOptions): MapHost {
  return {
    open(opts) {
      const early: Array<[(typeof OPS)[number], unknown[]]> = [];
      let real: MapView | null = null;
      let closed = false;
      const waiting = mapWaiting(opts);
      // Leaflet writes its controls as HTML strings: the sanitiser first.
      Promise.all([import('./browser-map'), readySanitiser()]).then(
        ([m]) => {
          if (closed) return;
          real = m.openBrowserMap(o, opts);
          waiting.drawn();
          for (const [op, args] of early.splice(0)) (real[op] as (...a: unknown[]) => void)(...args);
        },
        (e) => console.error('the map could not be loaded', e),
      );
      const view = {
        close() {
          closed = true;
          waiting.done();
          real?.close();
        },
      } as MapView;
      for (const op of OPS) {
        (view as unknown as Record<string, unknown>)[op] = (...args: unknown[]) => {
          if (op === 'place') waiting.place(args[0] as MapRect);
          if (real) (real[op] as (...a: unknown[]) => void)(...args);
          else early.push([op, args]);
        };
      }
      return view;
    },
  };
}
