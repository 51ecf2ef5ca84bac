// The browser's map view: the map element placed over its window, the
// browser's geolocation, the geocoder and route planner at mapServiceUrl, and
// the drawing by a map library (Leaflet, src/host/map/leaflet-map.ts). Loaded with
// the first map (src/host/map/map-view.ts).

import type { HttpTransport } from '../connection/http';
import type { BrowserMapOptions, LngLat, MapEngine, MapOpenOptions, MapRect, MapView, RouteLeg, RouteStep, RouteSummary } from './map-view';
import { LOCATION_TIMEOUT_MS, MAP_REQUEST_TIMEOUT_MS, num, placeMapBox, readPoint, showMapBox } from './map-view';
import { createLeafletEngine } from './leaflet-map';
import { readPlaces } from './places';

/**
 * Gives the engine as a promise, so a map library may load in its own time; openBrowserMap holds
 * the drawing calls back until it resolves.
 */
export type EngineLoader = (el: HTMLElement, center: LngLat, tileUrl: string) => Promise<MapEngine>;

const loadLeaflet: EngineLoader = (el, center, tileUrl) => Promise.resolve(createLeafletEngine(el, center, tileUrl));

/** The datum of the map services as the map view sends and reads them (the stand-in: the same as the tiles'). */
const toService = (p: LngLat): LngLat => p;
const fromService = (p: LngLat): LngLat => p;

/**
 * Arrays, bare values and broken JSON all come back as null, so callers reach into the result with
 * ?. and fall back to their defaults.
 */
function parse(text: string): Record<string, unknown> | null {
  try {
    const v = JSON.parse(text) as unknown;
    return typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Drops unreadable points one by one instead of giving up the path, so callers must check that two
 * points are left before drawing a line.
 */
const readPath = (v: unknown): LngLat[] =>
  Array.isArray(v) ? v.map(readPoint).filter((p): p is LngLat => p !== null).map(fromService) : [];

function readSteps(v: unknown): RouteStep[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((s): s is Record<string, unknown> => typeof s === 'object' && s !== null && typeof (s as Record<string, unknown>).instruction === 'string')
    .map((s) => ({
      instruction: s.instruction as string,
      distance: num(s.distance) ?? 0,
      duration: num(s.duration) ?? 0,
      ...(typeof s.note === 'string' && s.note ? { note: s.note } : {}),
    }));
}

function readLegs(v: unknown): RouteLeg[] | undefined {
  if (!Array.isArray(v)) return undefined;
  // Any kind other than 'bus' is taken as a walk. Legs with fewer than two readable points are
  // left out, since they make no line.
  const legs = v
    .filter((l): l is Record<string, unknown> => typeof l === 'object' && l !== null)
    .map((l): RouteLeg => ({ kind: l.kind === 'bus' ? 'bus' : 'walk', ...(typeof l.line === 'string' ? { line: l.line } : {}), path: readPath(l.path) }))
    .filter((l) => l.path.length >= 2);
  // With undefined instead of an empty list, the Leaflet engine draws the whole path as one line
  // in the bus style.
  return legs.length ? legs : undefined;
}

/** Places a map over opts.container and answers its calls. */
export function openBrowserMap(o: BrowserMapOptions, opts: MapOpenOptions): MapView {
  const loader = o.engine ?? loadLeaflet;
  const doc = opts.container.ownerDocument;
  const el = doc.createElement('div');
  el.className = 'map-view';
  el.dataset.map = '';
  el.setAttribute('role', 'region');
  el.setAttribute('aria-label', '地图');
  el.style.position = 'absolute';
  const place = (r: MapRect) => placeMapBox(el, r);
  // The element must be in the window with its size set before the loader runs, because Leaflet
  // measures its container.
  showMapBox(el, opts);

  let open = true;
  let engine: MapEngine | null = null;
  const waiting: Array<(e: MapEngine) => void> = [];
  // Drawing goes through here: run at once when the engine is there, queued in call order while it
  // loads, dropped after close.
  const draw = (fn: (e: MapEngine) => void) => {
    if (!open) return;
    if (engine) fn(engine);
    else waiting.push(fn);
  };
  // The settings hold the centre as texts; readPoint turns them into numbers, and a missing or
  // out-of-range value starts the map at 0, 0.
  const c = readPoint(opts.center) ?? { longitude: 0, latitude: 0 };
  loader(el, c, opts.tileUrl).then(
    (e) => {
      // When close() came first it had no engine to remove, so the late one is taken down here.
      if (!open) return e.remove();
      engine = e;
      el.dataset.mapReady = '';
      // The engine is set before the queue is emptied, so a draw made from inside a queued
      // function runs directly.
      for (const fn of waiting.splice(0)) fn(e);
    },
    (err) => {
      el.dataset.mapFailed = '';
      console.error('the map could not be drawn', err);
    },
  );

  // The last position is kept even while its mark is off, so showMyLocation(1) can mark it without
  // asking the browser again.
  let me: LngLat | null = null;
  let meShown = false;
  let latestRoute = '';
  // "/maps/" becomes "/maps", so the paths added below get a single slash. An empty base means no
  // service: no request is sent, and geocode and planRoute answer null.
  const base = opts.serviceUrl.replace(/\/+$/, '');

  /** A map service request: its JSON object, or null for an error status, a broken body, no answer or none in time. */
  const getJson = async (req: Parameters<HttpTransport['send']>[0]): Promise<Record<string, unknown> | null> => {
    const abort = new AbortController();
    // Aborting makes the pending send fail, which ends in the catch below as null, like any other
    // lost request.
    const timer = o.win.setTimeout(() => abort.abort(), MAP_REQUEST_TIMEOUT_MS);
    try {
      const res = await o.http.send({ ...req, signal: abort.signal });
      if (res.status < 200 || res.status > 299) return null;
      return parse(res.text);
    } catch {
      return null;
    } finally {
      o.win.clearTimeout(timer);
    }
  };

  // the names over the tiles, once the map is drawn
  if (base) {
    // getJson turns its failures into null and readPlaces reads null as no places, so a missing
    // reply just leaves the map without names.
    void getJson({ method: 'GET', url: `${base}/places` }).then((g) => {
      const places = readPlaces(g, fromService);
      if (places.length) draw((e) => e.showPlaces(places));
    });
  }

  const view: MapView = {
    place(r) {
      place(r);
      // The element moves at once, but the engine has to be told to measure it again.
      draw((e) => e.resize());
    },
    getCurrentLocation() {
      const geo = o.win.navigator.geolocation;
      // Browsers give a position only to secure pages (https: or localhost);
      // elsewhere some refuse at once, others may never answer.
      if (!geo || o.win.isSecureContext === false) {
        // Deferred so that the failure arrives after this call has returned, as a real answer
        // would, and is dropped if the map closes meanwhile.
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
          // Codes 1 and 3 are the geolocation standard's permission denied and timeout; the rest
          // count as unavailable.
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
      // meShown and me are read when the drawing runs, so a queued call shows the state of that
      // moment. Without a position yet, the mark appears with the first result.
      draw((e) => e.showMe(meShown ? me : null));
    },
    setZoomLevel(level) {
      if (Number.isFinite(level)) draw((e) => e.setZoom(level));
    },
    geocode(request) {
      const r = parse(request);
      const city = typeof r?.city === 'string' ? r.city : '';
      const address = typeof r?.address === 'string' ? r.address : '';
      // A numeric id is handed back as text: 7 becomes "7".
      const id = typeof r?.id === 'string' || typeof r?.id === 'number' ? String(r.id) : '';
      const asked: Promise<string | null> =
        !base || !address
          ? Promise.resolve(null)
          : getJson({ method: 'GET', url: `${base}/geocode?city=${encodeURIComponent(city)}&address=${encodeURIComponent(address)}` }).then((g) => {
              const p = g && g.status === 'ok' ? readPoint(g) : null;
              if (!p) return null;
              const shop = fromService(p);
              draw((e) => e.showShop(shop));
              return JSON.stringify(shop);
            });
      // each result is handed on as it comes, so one that never answers holds up no other
      asked
        .then((json) => {
          // The result does not wait for the engine; only the shop's mark does. The catch below
          // also takes in errors thrown by the handler itself.
          if (open) opts.onGeocode(json, id);
        })
        .catch((e) => console.error('geocoding result handler failed', e));
    },
    planRoute(request) {
      const r = parse(request);
      const start = readPoint(r?.start);
      const end = readPoint(r?.end);
      const id = typeof r?.id === 'string' ? r.id : String(r?.id ?? '');
      const type = typeof r?.type === 'string' ? r.type : '';
      // Set before the points are checked, so even a request that cannot be sent supersedes an
      // earlier one with another id still under way.
      latestRoute = id;
      // Takes away the previous route and reports the failure at once, without waiting for the
      // engine.
      const none = (message: string | null, reason?: string) => {
        draw((e) => e.clearRoute());
        delete el.dataset.route;
        delete el.dataset.routeType;
        opts.onRoute?.(null, { id, type, message, ...(reason ? { reason } : {}) });
      };
      if (!base || !start || !end) return none(null);
      // the planner's request as the screen formed it: every value a text
      const text = (p: LngLat) => ({ longitude: String(p.longitude), latitude: String(p.latitude) });
      const body = JSON.stringify({ id, type, start: text(toService(start)), end: text(toService(end)) });
      void getJson({ method: 'POST', url: `${base}/route`, headers: { 'Content-Type': 'application/json' }, body }).then((g) => {
        if (!open || id !== latestRoute) return;
        const path = readPath(g?.path);
        if (!g || g.status !== 'ok' || path.length < 2) {
          // Null says that no usable reply came; a reply without message text gives '' instead, so
          // the screen can tell the two apart.
          return none(g ? (typeof g.message === 'string' ? g.message : '') : null, typeof g?.reason === 'string' ? g.reason : undefined);
        }
        const summary: RouteSummary = { id, type, distance: num(g.distance) ?? 0, duration: num(g.duration) ?? 0, steps: readSteps(g.steps) };
        // The planner's own mode wins; without one, type "1" gives transit, "2" walking and
        // anything else driving.
        const mode = typeof g.mode === 'string' ? g.mode : type === '1' ? 'transit' : type === '2' ? 'walking' : 'driving';
        // The summary is reported from inside the drawing, so onRoute hears of a route only once
        // its line is on the map.
        draw((e) => {
          e.showRoute(path, start, end, { mode, legs: readLegs(g.legs) });
          el.dataset.route = id;
          el.dataset.routeType = type;
          opts.onRoute?.(summary);
        });
      });
    },
    frame(points) {
      // Unreadable points are left out, and with none left the view stays where it is.
      const ps = points.map((p) => readPoint(p)).filter((p): p is LngLat => p !== null);
      if (ps.length) draw((e) => e.frame(ps));
    },
    close() {
      if (!open) return;
      // Cleared first: late replies, positions and a late engine test this flag. A second close
      // does nothing.
      open = false;
      waiting.length = 0;
      engine?.remove();
      el.remove();
    },
  };
  return view;
}
