// The map view of the host: a map placed over a window at a rectangle, the
// phone's location, geocoding of an address and route planning, with the
// planned route drawn as a line. In the browser the location is the
// browser's geolocation, the geocoder and route planner are the services at
// the setting mapServiceUrl ("/geocode", "/route"), and the map is drawn with
// Leaflet over the raster tiles of mapTileUrl. Leaflet is loaded when the
// first map opens, never with the start-up.
//
// Coordinates are longitude and latitude in decimal degrees, in the datum of
// the map services and the tiles (the stand-in's: WGS-84, like the browser's
// geolocation). A deployment whose services use another datum converts in
// toService/fromService here, never in the screens.

import type { HttpTransport } from './http';

export interface MapRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface LngLat {
  longitude: number;
  latitude: number;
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
}

export type LocationFailure = 'denied' | 'unavailable' | 'timeout';

export interface MapCallbacks {
  /** The one result of getCurrentLocation: JSON text with "longitude" and "latitude". */
  onLocation(json: string): void;
  /** getCurrentLocation had no result: refused, unavailable or not answered in time. */
  onLocationFailed(reason: LocationFailure): void;
  /** One result per geocode call, in the order of the calls: JSON text with "longitude" and "latitude", or null when not found. */
  onGeocode(json: string | null): void;
  /** A reverse-geocoding result (the browser's map gives none). */
  onReverseGeocode?(json: string): void;
  /** The route of the latest planRoute call is drawn (null: the planner found none). Earlier calls' routes are dropped. */
  onRoute?(summary: RouteSummary | null): void;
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
  /** request: JSON text with "city" and "address". */
  geocode(request: string): void;
  /** request: JSON text with "id", "type", "start" and "end" (objects with "longitude" and "latitude"). */
  planRoute(request: string): void;
  /** Takes the map away; later results are dropped. */
  close(): void;
}

export interface MapHost {
  open(o: MapOpenOptions): MapView;
}

/** How long the location may take before it counts as not to be had. */
export const LOCATION_TIMEOUT_MS = 10_000;

/** What the drawing needs of a map library (src/host/leaflet-map.ts). */
export interface MapEngine {
  resize(): void;
  setCenter(p: LngLat): void;
  setZoom(level: number): void;
  showMe(p: LngLat | null): void;
  showShop(p: LngLat): void;
  /** Draws the route's line, marks both ends and fits it all into view. */
  showRoute(path: LngLat[], start: LngLat, end: LngLat): void;
  clearRoute(): void;
  remove(): void;
}

export type EngineLoader = (el: HTMLElement, center: LngLat, tileUrl: string) => Promise<MapEngine>;

const loadLeaflet: EngineLoader = async (el, center, tileUrl) => (await import('./leaflet-map')).createLeafletEngine(el, center, tileUrl);

/** The datum of the map services as the map view sends and reads them (the stand-in: the same as the tiles'). */
const toService = (p: LngLat): LngLat => p;
const fromService = (p: LngLat): LngLat => p;

function num(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : null;
}

export function readPoint(v: unknown): LngLat | null {
  if (typeof v !== 'object' || v === null) return null;
  const o = v as Record<string, unknown>;
  const longitude = num(o.longitude);
  const latitude = num(o.latitude);
  if (longitude === null || latitude === null || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return null;
  return { longitude, latitude };
}

function parse(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

export interface BrowserMapOptions {
  win: Window;
  http: HttpTransport;
  /** The map library; Leaflet loaded on demand unless given. */
  engine?: EngineLoader;
}

export function browserMapHost(o: BrowserMapOptions): MapHost {
  const loader = o.engine ?? loadLeaflet;
  return {
    open(opts) {
      const doc = opts.container.ownerDocument;
      const el = doc.createElement('div');
      el.className = 'map-view';
      el.dataset.map = '';
      el.setAttribute('role', 'region');
      el.setAttribute('aria-label', '地图');
      el.style.position = 'absolute';
      const place = (r: MapRect) => {
        el.style.left = `${r.left}px`;
        el.style.top = `${r.top}px`;
        el.style.width = `${Math.max(0, r.width)}px`;
        el.style.height = `${Math.max(0, r.height)}px`;
      };
      place(opts.rect);
      opts.container.insertBefore(el, opts.container.querySelector(':scope > .toast'));

      let open = true;
      let engine: MapEngine | null = null;
      const waiting: Array<(e: MapEngine) => void> = [];
      const draw = (fn: (e: MapEngine) => void) => {
        if (!open) return;
        if (engine) fn(engine);
        else waiting.push(fn);
      };
      const c = readPoint(opts.center) ?? { longitude: 0, latitude: 0 };
      loader(el, c, opts.tileUrl).then(
        (e) => {
          if (!open) return e.remove();
          engine = e;
          el.dataset.mapReady = '';
          for (const fn of waiting.splice(0)) fn(e);
        },
        (err) => {
          el.dataset.mapFailed = '';
          console.error('the map could not be drawn', err);
        },
      );

      let me: LngLat | null = null;
      let meShown = false;
      let latestRoute = '';
      let geocodes: Promise<void> = Promise.resolve();
      const base = opts.serviceUrl.replace(/\/+$/, '');

      const getJson = async (req: Parameters<HttpTransport['send']>[0]): Promise<Record<string, unknown> | null> => {
        const res = await o.http.send(req);
        if (res.status < 200 || res.status > 299) return null;
        return parse(res.text);
      };

      const view: MapView = {
        place(r) {
          place(r);
          draw((e) => e.resize());
        },
        getCurrentLocation() {
          const geo = o.win.navigator.geolocation;
          if (!geo) {
            o.win.setTimeout(() => open && opts.onLocationFailed('unavailable'), 0);
            return;
          }
          geo.getCurrentPosition(
            (pos) => {
              if (!open) return;
              me = { longitude: pos.coords.longitude, latitude: pos.coords.latitude };
              if (meShown) draw((e) => e.showMe(me));
              opts.onLocation(JSON.stringify(me));
            },
            (err) => {
              if (!open) return;
              opts.onLocationFailed(err.code === 1 ? 'denied' : err.code === 3 ? 'timeout' : 'unavailable');
            },
            { enableHighAccuracy: true, timeout: LOCATION_TIMEOUT_MS, maximumAge: 60_000 },
          );
        },
        setCenter(longitude, latitude) {
          const p = readPoint({ longitude, latitude });
          if (p) draw((e) => e.setCenter(p));
        },
        showMyLocation(on) {
          meShown = on === 1;
          draw((e) => e.showMe(meShown ? me : null));
        },
        setZoomLevel(level) {
          if (Number.isFinite(level)) draw((e) => e.setZoom(level));
        },
        geocode(request) {
          const r = parse(request);
          const city = typeof r?.city === 'string' ? r.city : '';
          const address = typeof r?.address === 'string' ? r.address : '';
          const asked: Promise<string | null> =
            !base || !address
              ? Promise.resolve(null)
              : getJson({ method: 'GET', url: `${base}/geocode?city=${encodeURIComponent(city)}&address=${encodeURIComponent(address)}` }).then(
                  (g) => {
                    const p = g && g.status === 'ok' ? readPoint(g) : null;
                    if (!p) return null;
                    const shop = fromService(p);
                    draw((e) => e.showShop(shop));
                    return JSON.stringify(shop);
                  },
                  () => null,
                );
          // results are handed on in the order they were asked for
          geocodes = geocodes.then(() => asked).then((json) => {
            if (open) opts.onGeocode(json);
          });
        },
        planRoute(request) {
          const r = parse(request);
          const start = readPoint(r?.start);
          const end = readPoint(r?.end);
          const id = typeof r?.id === 'string' ? r.id : String(r?.id ?? '');
          const type = typeof r?.type === 'string' ? r.type : '';
          latestRoute = id;
          if (!base || !start || !end) {
            draw((e) => e.clearRoute());
            opts.onRoute?.(null);
            return;
          }
          // the planner's request as the screen formed it: every value a text
          const text = (p: LngLat) => ({ longitude: String(p.longitude), latitude: String(p.latitude) });
          const body = JSON.stringify({ id, type, start: text(toService(start)), end: text(toService(end)) });
          getJson({ method: 'POST', url: `${base}/route`, headers: { 'Content-Type': 'application/json' }, body }).then(
            (g) => {
              if (!open || id !== latestRoute) return;
              const path = Array.isArray(g?.path) ? (g!.path as unknown[]).map(readPoint).filter((p): p is LngLat => p !== null).map(fromService) : [];
              if (!g || g.status !== 'ok' || path.length < 2) {
                draw((e) => e.clearRoute());
                opts.onRoute?.(null);
                return;
              }
              const summary: RouteSummary = { id, type, distance: num(g.distance) ?? 0, duration: num(g.duration) ?? 0 };
              draw((e) => {
                e.showRoute(path, start, end);
                el.dataset.route = id;
                el.dataset.routeType = type;
                opts.onRoute?.(summary);
              });
            },
            () => {
              if (open && id === latestRoute) opts.onRoute?.(null);
            },
          );
        },
        close() {
          if (!open) return;
          open = false;
          waiting.length = 0;
          engine?.remove();
          el.remove();
        },
      };
      return view;
    },
  };
}
