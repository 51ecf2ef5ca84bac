import { describe, expect, it, vi } from 'vitest';
import { browserMapHost, type LngLat, type MapEngine, type MapOpenOptions, type RouteSummary } from '../../src/host/map-view';
import { openBrowserMap } from '../../src/host/browser-map';
import { FakeHttp } from '../support/fake-http';

const SERVICE = 'http://map.test/map';

class Engine implements MapEngine {
  drawn: LngLat[][] = [];
  shops: LngLat[] = [];
  removed = false;
  resize() {}
  setCenter() {}
  setZoom() {}
  showMe() {}
  showShop(p: LngLat) { this.shops.push(p); }
  showRoute(path: LngLat[]) { this.drawn.push(path); }
  clearRoute() {}
  remove() { this.removed = true; }
}

function setUp(geolocation?: Partial<Geolocation>, isSecureContext = true) {
  const http = new FakeHttp('http://cms.test/cms', null);
  const engine = new Engine();
  const win = { navigator: { geolocation }, isSecureContext, setTimeout: (f: () => void, ms: number) => setTimeout(f, ms) } as unknown as Window;
  const got = { locations: [] as string[], failures: [] as string[], geocodes: [] as (string | null)[], routes: [] as (RouteSummary | null)[] };
  document.body.innerHTML = '<section class="window"></section>';
  const opts: MapOpenOptions = {
    container: document.querySelector('section')!,
    rect: { left: 0, top: 100, width: 390, height: 700 },
    center: { longitude: '118.79', latitude: '30.94' },
    tileUrl: 'http://map.test/tiles/{z}/{x}/{y}.png',
    serviceUrl: SERVICE,
    onLocation: (j) => got.locations.push(j),
    onLocationFailed: (r) => got.failures.push(r),
    onGeocode: (j) => got.geocodes.push(j),
    onRoute: (s) => got.routes.push(s),
  };
  const view = openBrowserMap({ win, http, engine: () => Promise.resolve(engine) }, opts);
  return { http, engine, view, got, el: document.querySelector<HTMLElement>('[data-map]')! };
}

const flush = () => new Promise((r) => setTimeout(r, 0));
const routeReply = (id: string, type: string) => ({
  reply: { status: 'ok', id, type, distance: 1200, duration: 300, path: [{ longitude: 118.8, latitude: 30.94 }, { longitude: '118.81', latitude: '30.95' }] },
});

describe('browser map view', () => {
  it('is placed over its window at the rectangle, with data-map', () => {
    const { el } = setUp();
    expect(el.parentElement!.className).toBe('window');
    expect([el.style.position, el.style.top, el.style.width, el.style.height]).toEqual(['absolute', '100px', '390px', '700px']);
  });

  it('hands on geocoding results in the order they were asked for, null for an address not found', async () => {
    const { http, view, got, engine } = setUp();
    http.route(`${SERVICE}/geocode?city=c&address=${encodeURIComponent('一')}`, { reply: { status: 'ok', longitude: 1, latitude: 2 }, delay: 30 });
    http.route(`${SERVICE}/geocode?city=c&address=${encodeURIComponent('二')}`, { reply: { status: 'fail', message: '找不到' }, delay: 5 });
    vi.useFakeTimers();
    try {
      view.geocode(JSON.stringify({ city: 'c', address: '一' }));
      view.geocode(JSON.stringify({ city: 'c', address: '二' }));
      await vi.advanceTimersByTimeAsync(40);
    } finally {
      vi.useRealTimers();
    }
    expect(got.geocodes).toEqual([JSON.stringify({ longitude: 1, latitude: 2 }), null]);
    expect(engine.shops).toEqual([{ longitude: 1, latitude: 2 }]);
  });

  it('draws only the route of the latest request, even when an earlier answer comes later', async () => {
    const { http, view, got, engine, el } = setUp();
    http.route(`${SERVICE}/route`, (req) => {
      const b = JSON.parse(req.body!);
      return { ...routeReply(b.id, b.type), delay: b.type === '0' ? 30 : 5 };
    });
    const req = (id: string, type: string) => JSON.stringify({ id, type, start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.81', latitude: '30.95' } });
    vi.useFakeTimers();
    try {
      view.planRoute(req('1', '0'));
      view.planRoute(req('2', '2'));
      await vi.advanceTimersByTimeAsync(40);
    } finally {
      vi.useRealTimers();
    }
    await flush();
    expect(JSON.parse(http.requests[0].body!)).toEqual({ id: '1', type: '0', start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.81', latitude: '30.95' } });
    expect(got.routes).toEqual([{ id: '2', type: '2', distance: 1200, duration: 300 }]);
    expect(engine.drawn).toEqual([[{ longitude: 118.8, latitude: 30.94 }, { longitude: 118.81, latitude: 30.95 }]]);
    expect([el.dataset.route, el.dataset.routeType]).toEqual(['2', '2']);
  });

  it.each([
    [1, 'denied'],
    [2, 'unavailable'],
    [3, 'timeout'],
  ])('reports a geolocation error %i as %s', async (code, reason) => {
    const { view, got } = setUp({ getCurrentPosition: (_ok, fail) => fail!({ code } as GeolocationPositionError) });
    view.getCurrentLocation();
    expect(got.failures).toEqual([reason]);
  });

  it('reports the position as JSON text, and no geolocation at all as unavailable', async () => {
    const { view, got } = setUp({ getCurrentPosition: (ok) => ok({ coords: { longitude: 118.8, latitude: 30.9 } } as GeolocationPosition) });
    view.getCurrentLocation();
    expect(got.locations).toEqual([JSON.stringify({ longitude: 118.8, latitude: 30.9 })]);
    const none = setUp(undefined);
    none.view.getCurrentLocation();
    await flush();
    expect(none.got.failures).toEqual(['unavailable']);
  });

  it('on a page that is not secure (plain http, not localhost) asks nothing and reports unavailable', async () => {
    let asked = 0;
    const { view, got } = setUp({ getCurrentPosition: () => void asked++ }, false);
    view.getCurrentLocation();
    expect(got.failures).toEqual([]);
    await flush();
    expect(got.failures).toEqual(['unavailable']);
    expect(asked).toBe(0);
  });

  it('the map host hands the calls made before its code loaded to the map in order', async () => {
    const http = new FakeHttp('http://cms.test/cms', null);
    http.route(`${SERVICE}/geocode`, { reply: { status: 'ok', longitude: 1, latitude: 2 } });
    document.body.innerHTML = '<section class="window"></section>';
    const engine = new Engine();
    const geocodes: (string | null)[] = [];
    const win = { navigator: {}, setTimeout } as unknown as Window;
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
    view.geocode(JSON.stringify({ city: 'c', address: 'x' }));
    await vi.waitFor(() => expect(geocodes).toEqual([JSON.stringify({ longitude: 1, latitude: 2 })]));
    expect(document.querySelector('[data-map]')).not.toBeNull();
    view.close();
    expect(document.querySelector('[data-map]')).toBeNull();
    expect(engine.removed).toBe(true);
  });

  it('closing takes the map away and drops later answers', async () => {
    const { http, view, got, engine, el } = setUp();
    http.route(`${SERVICE}/geocode`, { reply: { status: 'ok', longitude: 1, latitude: 2 } });
    await flush();
    view.geocode(JSON.stringify({ city: 'c', address: 'x' }));
    view.close();
    await flush();
    expect(got.geocodes).toEqual([]);
    expect(engine.removed).toBe(true);
    expect(el.isConnected).toBe(false);
  });
});
