/*
 * Checks the map view against a scripted map service and a drawing engine that records what it is
 * told to draw. Requests go into the view as JSON text; answers come back through callbacks that
 * fill lists, and the drawing is read from the engine and from the data attributes of the map's
 * element. Some replies have set delays, so that answers cross or run into the time-out. Fake
 * timers drive those waits and must give way to real ones before flush is awaited. The last group
 * passes GeoJSON straight to the reader of place names, with no map open.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserMapHost, MAP_REQUEST_TIMEOUT_MS, type LngLat, type MapEngine, type MapOpenOptions, type MapPlace, type RouteFailure, type RouteSummary } from '../../src/host/map/map-view';
import { readPlaces } from '../../src/host/map/places';
import { openBrowserMap } from '../../src/host/map/browser-map';
import { FakeHttp } from '../support/fake-http';

const SERVICE = 'http://map.test/map';

/**
 * Stands in for the drawing library. Methods whose effect no test looks at are left empty; the
 * others append their arguments, so both the order and the number of calls can be checked.
 */
class Engine implements MapEngine {
  drawn: LngLat[][] = [];
  styles: unknown[] = [];
  shops: LngLat[] = [];
  places: MapPlace[][] = [];
  framed: LngLat[][] = [];
  removed = false;
  resize() {}
  setCenter() {}
  setZoom() {}
  showMe() {}
  showShop(p: LngLat) { this.shops.push(p); }
  /**
   * Both lists grow together, so drawn[i] and styles[i] belong to the same route.
   */
  showRoute(path: LngLat[], _s: LngLat, _e: LngLat, style?: unknown) { this.drawn.push(path); this.styles.push(style); }
  clearRoute() {}
  frame(points: LngLat[]) { this.framed.push(points); }
  showPlaces(places: MapPlace[]) { this.places.push(places); }
  remove() { this.removed = true; }
}

/**
 * Opens a map over a fresh section and returns everything a test reads. The script argument runs
 * before the map opens, which a test needs when its reply must be ready for the request for places
 * made on opening.
 */
function setUp(geolocation?: Partial<Geolocation>, script?: (http: FakeHttp) => void, isSecureContext = true) {
  const http = new FakeHttp('http://cms.test/cms', null);
  script?.(http);
  const engine = new Engine();
  // The timers are wrapped so that the global setTimeout is looked up at each call. A test can
  // then switch to fake timers after setUp and still control the view's time-outs.
  const win = { navigator: { geolocation }, isSecureContext, setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (t: number) => clearTimeout(t) } as unknown as Window;
  const got = { locations: [] as string[], failures: [] as string[], geocodes: [] as [string | null, string][], routes: [] as (RouteSummary | null)[], failed: [] as RouteFailure[] };
  document.body.innerHTML = '<section class="window"></section>';
  const opts: MapOpenOptions = {
    container: document.querySelector('section')!,
    rect: { left: 0, top: 100, width: 390, height: 700 },
    center: { longitude: '118.79', latitude: '30.94' },
    tileUrl: 'http://map.test/tiles/{z}/{x}/{y}.png',
    serviceUrl: SERVICE,
    onLocation: (j) => got.locations.push(j),
    onLocationFailed: (r) => got.failures.push(r),
    onGeocode: (j, id) => got.geocodes.push([j, id]),
    // Each call adds to routes, with null when there is no route, but only a call with a failure
    // adds to failed. The two lists therefore need not have the same length.
    onRoute: (s, f) => {
      got.routes.push(s);
      if (f) got.failed.push(f);
    },
  };
  const view = openBrowserMap({ win, http, engine: () => Promise.resolve(engine) }, opts);
  return { http, engine, view, got, el: document.querySelector<HTMLElement>('[data-map]')! };
}

/**
 * A zero timer runs after the promise callbacks already queued, so answers that are ready get
 * through first. Under fake timers it would wait until someone advances the clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The second point has its coordinates as text. The drawn path is expected in numbers, so this
 * also covers the conversion.
 */
const routeReply = (id: string, type: string) => ({
  reply: { status: 'ok', id, type, distance: 1200, duration: 300, path: [{ longitude: 118.8, latitude: 30.94 }, { longitude: '118.81', latitude: '30.95' }] },
});

describe('browser map view', () => {
  it('is placed over its window at the rectangle, with data-map', () => {
    const { el } = setUp();
    expect(el.parentElement!.className).toBe('window');
    expect([el.style.position, el.style.top, el.style.width, el.style.height]).toEqual(['absolute', '100px', '390px', '700px']);
  });

  it('hands on each geocoding result as it comes, with its request id; null for an address not found', async () => {
    const { http, view, got, engine } = setUp();
    // The first address answers after 30 ms and the second after 5 ms, so b is expected before a
    // although it was asked later. The id is what lets the receiver tell them apart.
    http.route(`${SERVICE}/geocode?city=c&address=${encodeURIComponent('一')}`, { reply: { status: 'ok', longitude: 1, latitude: 2 }, delay: 30 });
    http.route(`${SERVICE}/geocode?city=c&address=${encodeURIComponent('二')}`, { reply: { status: 'fail', message: '找不到' }, delay: 5 });
    vi.useFakeTimers();
    try {
      view.geocode(JSON.stringify({ city: 'c', address: '一', id: 'a' }));
      view.geocode(JSON.stringify({ city: 'c', address: '二', id: 'b' }));
      await vi.advanceTimersByTimeAsync(40);
    } finally {
      // Done in finally, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
    expect(got.geocodes).toEqual([[null, 'b'], [JSON.stringify({ longitude: 1, latitude: 2 }), 'a']]);
    // Only the address that was found is marked on the map; the failed one leaves no trace there.
    expect(engine.shops).toEqual([{ longitude: 1, latitude: 2 }]);
  });

  it('gives up on a map service request after its time-out: a geocoding as not found, a route as not answered', async () => {
    // Switched on before setUp here, so that the whole life of the view runs on the fake clock.
    vi.useFakeTimers();
    try {
      const { http, view, got } = setUp();
      http.route(`${SERVICE}/geocode`, { timeout: true });
      http.route(`${SERVICE}/route`, { timeout: true });
      view.geocode(JSON.stringify({ city: 'c', address: '一', id: 'a' }));
      view.planRoute(JSON.stringify({ id: '9', type: '2', start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.81', latitude: '30.95' } }));
      // Stops one millisecond short of the limit, where neither request may have been given up.
      // The next millisecond ends both.
      await vi.advanceTimersByTimeAsync(MAP_REQUEST_TIMEOUT_MS - 1);
      expect([got.geocodes, got.routes]).toEqual([[], []]);
      await vi.advanceTimersByTimeAsync(1);
      expect(got.geocodes).toEqual([[null, 'a']]);
      expect(got.routes).toEqual([null]);
      // The id and type come from the request, since no answer came; message is null because the
      // service gave no reason.
      expect(got.failed).toEqual([{ id: '9', type: '2', message: null }]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('hands on the steps of a route, draws a bus route by its legs, and passes on why there was none', async () => {
    const { http, view, got, engine, el } = setUp();
    const walk = [{ longitude: 118.8, latitude: 30.94 }, { longitude: 118.801, latitude: 30.941 }];
    const bus = [{ longitude: 118.801, latitude: 30.941 }, { longitude: 118.81, latitude: 30.95 }];
    // Read anew for each request by the route handler below, so assigning another value later
    // changes the next answer without registering the route again.
    let answer: unknown = {
      status: 'ok', id: '1', type: '1', mode: 'transit', distance: 1500, duration: 900, path: [...walk, bus[1]],
      steps: [
        { instruction: '步行 150 米到 澄关站', distance: 150, duration: 120 },
        { instruction: '乘 2路 经 2 站到 溪头站', distance: 1350, duration: 780, note: '每 20 分钟一班' },
        { instruction: 7 },
      ],
      legs: [{ kind: 'walk', path: walk }, { kind: 'bus', line: '2路', path: bus }, { kind: 'bus', path: [] }],
    };
    http.route(`${SERVICE}/route`, () => ({ reply: answer }));
    const req = (id: string) => JSON.stringify({ id, type: '1', start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.81', latitude: '30.95' } });
    view.planRoute(req('1'));
    await vi.waitFor(() => expect(got.routes).toHaveLength(1));
    // The third step, whose instruction is the number 7, is dropped, and the two good ones are
    // kept with their optional note.
    expect(got.routes[0]!.steps).toEqual([
      { instruction: '步行 150 米到 澄关站', distance: 150, duration: 120 },
      { instruction: '乘 2路 经 2 站到 溪头站', distance: 1350, duration: 780, note: '每 20 分钟一班' },
    ]);
    // Of the three legs the one with an empty path is left out. The mode goes along with the legs,
    // so the engine can draw walking and riding differently.
    expect(engine.styles).toEqual([{ mode: 'transit', legs: [{ kind: 'walk', path: walk }, { kind: 'bus', line: '2路', path: bus }] }]);
    expect(el.dataset.routeType).toBe('1');
    answer = { status: 'fail', id: '2', type: '1', message: '暂无公交线路', reason: 'same_stop' };
    // Follows a route that was drawn, to show that a failed request also clears the earlier
    // route's mark from the element.
    view.planRoute(req('2'));
    await vi.waitFor(() => expect(got.routes).toHaveLength(2));
    expect(got.routes[1]).toBeNull();
    expect(got.failed).toEqual([{ id: '2', type: '1', message: '暂无公交线路', reason: 'same_stop' }]);
    // the line of the earlier route is gone with it
    expect(el.dataset.routeType).toBeUndefined();
  });

  it('asks for the places when it opens and hands their labels to the drawing', async () => {
    // GeoJSON puts longitude first, so [118.8, 30.94] becomes longitude 118.8 and latitude 30.94.
    // A point has no direction, hence angle 0.
    const { http, engine } = setUp(undefined, (h) =>
      h.route(`${SERVICE}/places`, { reply: { type: 'FeatureCollection', features: [{ type: 'Feature', geometry: { type: 'Point', coordinates: [118.8, 30.94] }, properties: { name: '澄关镇', kind: 'town' } }] } }),
    );
    await vi.waitFor(() => expect(engine.places).toHaveLength(1));
    // Exactly one request: the places are fetched once on opening.
    expect(http.requests.filter((r) => r.url === `${SERVICE}/places`)).toHaveLength(1);
    expect(engine.places[0]).toEqual([{ name: '澄关镇', kind: 'town', at: { longitude: 118.8, latitude: 30.94 }, angle: 0 }]);
  });

  it('draws only the route of the latest request, even when an earlier answer comes later', async () => {
    const { http, view, got, engine, el } = setUp();
    http.route(`${SERVICE}/route`, (req) => {
      const b = JSON.parse(req.body!);
      // Type 0 answers after 30 ms and type 2 after 5 ms. The answer to request 1 thus arrives
      // when request 2 has already been drawn, and has to be dropped.
      return { ...routeReply(b.id, b.type), delay: b.type === '0' ? 30 : 5 };
    });
    const req = (id: string, type: string) => JSON.stringify({ id, type, start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.81', latitude: '30.95' } });
    vi.useFakeTimers();
    try {
      view.planRoute(req('1', '0'));
      view.planRoute(req('2', '2'));
      // 40 ms lets both answers arrive; stopping before 30 would pass even if the late one were
      // drawn.
      await vi.advanceTimersByTimeAsync(40);
    } finally {
      vi.useRealTimers();
    }
    await flush();
    // find takes the first route request, so this shows that request 1 really was sent, with its
    // coordinates still as text.
    expect(JSON.parse(http.requests.find((r) => r.url.endsWith('/route'))!.body!)).toEqual({ id: '1', type: '0', start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.81', latitude: '30.95' } });
    // The reply has no steps, and the summary then carries an empty list instead of leaving the
    // field out.
    expect(got.routes).toEqual([{ id: '2', type: '2', distance: 1200, duration: 300, steps: [] }]);
    expect(engine.drawn).toEqual([[{ longitude: 118.8, latitude: 30.94 }, { longitude: 118.81, latitude: 30.95 }]]);
    expect([el.dataset.route, el.dataset.routeType]).toEqual(['2', '2']);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports a geolocation error %i as %s', async (code, reason) => {
    // Fails within the call itself, so the reason can be checked at once without a flush. The
    // codes are those of GeolocationPositionError.
    const { view, got } = setUp({ getCurrentPosition: (_ok, fail) => fail!({ code } as GeolocationPositionError) });
    view.getCurrentLocation();
    expect(got.failures).toEqual([reason]);
  });

  it('reports the position as JSON text, and no geolocation at all as unavailable', async () => {
    const { view, got } = setUp({ getCurrentPosition: (ok) => ok({ coords: { longitude: 118.8, latitude: 30.9 } } as GeolocationPosition) });
    view.getCurrentLocation();
    expect(got.locations).toEqual([JSON.stringify({ longitude: 118.8, latitude: 30.9 })]);
    // A second setUp replaces the body and has its own lists, so the first map's results do not
    // mix in.
    const none = setUp(undefined);
    none.view.getCurrentLocation();
    // Without geolocation the failure is reported only after the call has returned, so it has to
    // be waited for.
    await flush();
    expect(none.got.failures).toEqual(['unavailable']);
  });

  it('on a page that is not secure (plain http, not localhost) asks nothing and reports unavailable', async () => {
    let asked = 0;
    const { view, got } = setUp({ getCurrentPosition: () => void asked++ }, undefined, false);
    view.getCurrentLocation();
    // Still empty right after the call: the callback must not run inside getCurrentLocation, where
    // a caller may not be ready for it.
    expect(got.failures).toEqual([]);
    await flush();
    expect(got.failures).toEqual(['unavailable']);
    // The stub only counts, so 0 proves that the browser was not asked at all, not merely that its
    // answer was ignored.
    expect(asked).toBe(0);
  });

  it('the map host hands the calls made before its code loaded to the map in order', async () => {
    const http = new FakeHttp('http://cms.test/cms', null);
    http.route(`${SERVICE}/geocode`, { reply: { status: 'ok', longitude: 1, latitude: 2 } });
    document.body.innerHTML = '<section class="window"></section>';
    const engine = new Engine();
    const geocodes: (string | null)[] = [];
    http.route(`${SERVICE}/places`, { timeout: true });
    const win = { navigator: {}, setTimeout, clearTimeout } as unknown as Window;
    // Opened through the host rather than openBrowserMap. It returns a view at once, which the
    // caller can use while the map's own code is still loading.
    const view = browserMapHost({ win, http, engine: () => Promise.resolve(engine) }).open({
      container: document.querySelector('section')!,
      rect: { left: 0, top: 0, width: 10, height: 10 },
      center: { longitude: '1', latitude: '2' },
      tileUrl: '',
      serviceUrl: SERVICE,
      onLocation: () => {},
      onLocationFailed: () => {},
      onGeocode: (j) => geocodes.push(j),
    });
    // Called with no await after open, so the loading cannot have finished and the call has to be
    // held until it has. It also carries no id.
    view.geocode(JSON.stringify({ city: 'c', address: 'x' }));
    await vi.waitFor(() => expect(geocodes).toEqual([JSON.stringify({ longitude: 1, latitude: 2 })]));
    expect(document.querySelector('[data-map]')).not.toBeNull();
    // Closing has to reach through the host to the loaded map, taking away both the element and
    // the engine.
    view.close();
    expect(document.querySelector('[data-map]')).toBeNull();
    expect(engine.removed).toBe(true);
  });

  it('closing takes the map away and drops later answers', async () => {
    const { http, view, got, engine, el } = setUp();
    http.route(`${SERVICE}/geocode`, { reply: { status: 'ok', longitude: 1, latitude: 2 } });
    // Lets the engine arrive first; the check that it was removed needs one that was there when
    // the map closed.
    await flush();
    view.geocode(JSON.stringify({ city: 'c', address: 'x' }));
    // Follows the request directly, so its answer is still on the way. The flush after it gives
    // that answer time to come, and it must not reach the callback.
    view.close();
    await flush();
    expect(got.geocodes).toEqual([]);
    expect(engine.removed).toBe(true);
    expect(el.isConnected).toBe(false);
  });
});

describe('the names of the map', () => {
  // Takes unknown for both parts, so that the rows below can pass malformed ones.
  const feature = (geometry: unknown, properties: unknown) => ({ type: 'Feature', geometry, properties });

  it('reads points where they are, and lines at points along them turned their way', () => {
    const places = readPlaces({
      type: 'FeatureCollection',
      features: [
        feature({ type: 'Point', coordinates: [118.8, 30.94] }, { name: '澄岭县人民医院', kind: 'landmark', category: 'hospital' }),
        // a street running east: one label, flat, off its middle
        feature({ type: 'LineString', coordinates: [[118.79, 30.94], [118.8, 30.94]] }, { name: '人民路', kind: 'street' }),
        // a street running north: turned upright
        feature({ type: 'LineString', coordinates: [[118.79, 30.93], [118.79, 30.95]] }, { name: '澄溪路', kind: 'street' }),
        feature({ type: 'LineString', coordinates: [[118.7, 31.0], [118.75, 30.97], [118.8, 30.94], [118.9, 30.9]] }, { name: '澄溪', kind: 'river' }),
      ],
    });
    expect(places[0]).toEqual({ name: '澄岭县人民医院', kind: 'landmark', category: 'hospital', at: { longitude: 118.8, latitude: 30.94 }, angle: 0 });
    expect(places[1]).toMatchObject({ name: '人民路', angle: 0 });
    // The street runs from 118.79 to 118.80, so its middle is 118.795. The label sits 0.0086 of
    // the 0.01 degrees along, at 86 per cent.
    expect(places[1].at.longitude).toBeCloseTo(118.7986, 4);
    // Upright text may be turned either way, so 90 and -90 are both accepted.
    expect(Math.abs(places[2].angle)).toBe(90);
    const river = places.filter((p) => p.kind === 'river');
    // The longer line of four points gets three labels, where the short street running east gets
    // one.
    expect(river).toHaveLength(3);
    // running down to the south-east: turned clockwise
    for (const r of river) expect(r.angle).toBeGreaterThan(0);
  });

  // Longitude 200 is past the limit of 180. Coordinates as text are refused here, although the
  // points of a route may come that way.
  it.each([
    ['not a collection', { type: 'Feature' }],
    ['no name', { features: [feature({ type: 'Point', coordinates: [1, 2] }, { kind: 'town' })] }],
    ['an unknown kind', { features: [feature({ type: 'Point', coordinates: [1, 2] }, { name: 'x', kind: 'volcano' })] }],
    ['a point off the globe', { features: [feature({ type: 'Point', coordinates: [200, 2] }, { name: 'x', kind: 'town' })] }],
    ['a line of one point', { features: [feature({ type: 'LineString', coordinates: [[1, 2]] }, { name: 'x', kind: 'street' })] }],
    ['coordinates as text', { features: [feature({ type: 'Point', coordinates: ['1', '2'] }, { name: 'x', kind: 'town' })] }],
  ])('leaves out %s', (_c, geojson) => {
    // A bad feature is skipped without an error, so the result is an empty list and not an
    // exception.
    expect(readPlaces(geojson)).toEqual([]);
  });
});
