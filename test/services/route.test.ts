/*
 * Checks the route screen twice over: mostly on a fake map view whose answers the tests release by
 * hand, and at the end on the browser's map view with a recording engine. The screen looks the
 * shop up and asks for the user's position when it opens; a mode tap then geocodes the stored
 * address again and plans a route once both ends are known. Since those answers can come in
 * different orders, late or not at all, many tests are about which answer may still act. The
 * stored shop keys supply the title, the label and the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import type { FakeMapView } from '../support/fake-map';
import { SHOP } from './place-fixtures';
import { browserMapHost, type LngLat, type MapEngine } from '../../src/host/map/map-view';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * The same three keys that the shop detail writes, so this screen can be opened here without going
 * through that one.
 */
const SHOP_KEYS = { shop_Addr: SHOP.Name, shop_FullAddr: SHOP.Addr, shop_Addr_P: SHOP.Position };

/** Where the geocoder finds the shop. */
const SHOP_AT = { longitude: 118.8412, latitude: 30.9655 };

/** Opens the route screen; the shop's first lookup (for framing the map) is answered unless `shop` is null. */
async function openRoute(store: Record<string, string> = SHOP_KEYS, android = false, shop: typeof SHOP_AT | null = SHOP_AT): Promise<Harness & { view: FakeMapView }> {
  const h = await startApp({ initialStore: store });
  // Must be set before the window opens, because the map's height is worked out then and differs
  // on Android.
  h.device.android = android;
  h.app!.host.openWindow('a');
  await h.settle();
  // Answering the opening lookup here means that later lookups belong to mode taps. With null it
  // stays open, and the test decides how and when it ends.
  if (shop) {
    h.map.view.geocoded(shop.longitude, shop.latitude);
    await h.settle();
  }
  // Object.assign copies the value read at this moment, so the view is the one made by the window
  // just opened and stays reachable after that window closes.
  return Object.assign(h, { get view() { return h.map.view; } });
}

const content = (h: Harness) => h.frame('content', 'a');
const modeButtons = (h: Harness) => [...content(h).querySelectorAll<HTMLButtonElement>('.route-mode')];
/**
 * The order is car, bus, foot, so false, false, true means that walking is chosen.
 */
const pressed = (h: Harness) => modeButtons(h).map((b) => b.getAttribute('aria-pressed'));
const dest = (h: Harness) => content(h).querySelector('.route-dest')!.textContent;

describe('route screen', () => {
  it('titles the window with the shop, stores "hhh", and opens the map under the panels at the default centre', async () => {
    const h = await openRoute();
    expect(h.win('a').querySelector('.header-title')!.textContent).toBe(SHOP.Name);
    expect(h.get('hhh')).toBe('44');
    expect(modeButtons(h).map((b) => b.getAttribute('aria-label'))).toEqual(['驾车', '公交', '步行']);
    expect(pressed(h)).toEqual(['false', 'false', 'false']);
    expect(content(h).textContent).toContain('我的位置');
    expect(dest(h)).toBe(SHOP.Name);
    expect(h.mount.querySelector('[role="alertdialog"]')).toBeNull();
    const o = h.view.opts;
    // the panels measure 0 in this document: the top edge is "hhh" alone; the steps list has 40 % of the rest
    expect(o.rect).toEqual({ left: 0, top: 44, width: 390, height: 480 });
    expect(o.center).toEqual(h.settings.mapDefaultCenter);
    expect(o.container).toBe(h.win('a'));
    expect([o.tileUrl, o.serviceUrl]).toEqual([h.settings.mapTileUrl, h.settings.mapServiceUrl]);
    // the shop is looked up once at the start, and the map frames it
    expect(h.view.ops()).toEqual(['geocode', 'getCurrentLocation', 'frame']);
    expect(h.view.requests('geocode')).toEqual([{ city: h.settings.geocodeCity, address: SHOP.Addr, id: 'g1' }]);
    // The brackets nest as calls, arguments, points: one call to frame, with one argument, a list
    // holding just the shop.
    expect(h.view.args('frame')).toEqual([[[SHOP_AT]]]);
  });

  // The list under the map takes 40 %. Of 800 pixels that is 320, which leaves 480; of the 780 on
  // Android it is 312, which leaves 468.
  it.each([
    ['other systems', false, 800 - 320],
    ['Android', true, 780 - 312],
  ])('on %s the map is %i pixels high', async (_c, android, height) => {
    const h = await openRoute(SHOP_KEYS, android);
    expect(h.view.opts.rect.height).toBe(height);
  });

  it('"hhh" absent: the map starts at the panels alone', async () => {
    const h = await startApp({ initialStore: SHOP_KEYS });
    // the content frame alone, with no header screen to write "hhh"
    const w = h.app!.windows.open('a', 'nothing-here');
    w.openFrame('content', 'searchroute_content', { left: 0, top: 0 });
    await h.settle();
    expect(h.get('hhh')).toBeUndefined();
    // With no stored height and panels that measure 0 the top edge is 0, not NaN from a missing
    // number.
    expect(h.map.view.opts.rect.top).toBe(0);
  });

  it('on the location: marks it and frames it with the shop; a mode tap geocodes the stored address and plans from there', async () => {
    const h = await openRoute();
    // Remembers how many calls the opening made, so that the slice below holds just those caused
    // by the location.
    const before = h.view.calls.length;
    h.view.location(118.8, 30.94);
    await h.settle();
    expect(h.view.calls.slice(before)).toEqual([
      { op: 'showMyLocation', args: [1] },
      { op: 'frame', args: [[{ longitude: 118.8, latitude: 30.94 }, SHOP_AT]] },
    ]);
    await h.tap('步行');
    expect(pressed(h)).toEqual(['false', 'false', 'true']);
    // The first lookup was made at opening, so it is skipped; the tap's own lookup is the second
    // and carries g2.
    expect(h.view.requests('geocode').slice(1)).toEqual([{ city: h.settings.geocodeCity, address: SHOP.Addr, id: 'g2' }]);
    expect(h.view.args('planRoute')).toHaveLength(0);
    h.view.geocoded(118.8412, 30.9655);
    await h.settle();
    const [route] = h.view.requests('planRoute');
    // The numbers are sent as text. The id is compared with a clock read later, which works
    // because the faked time stands still in between.
    expect(route).toEqual({ id: String(Date.now()), type: '2', start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.8412', latitude: '30.9655' } });
    h.view.routed({ id: route.id, type: '2', distance: 3240, duration: 660 });
    await h.settle();
    // 3240 m is shown as 3.2 km, and 660 s divided by 60 gives 11 minutes.
    expect(content(h).querySelector('.route-summary')!.textContent).toBe('约 3.2 公里 · 11 分钟');
  });

  it('two quick taps, car then foot: two geocodings and two route requests of types "0" and "2" with different ids', async () => {
    const h = await openRoute();
    h.view.location(118.8, 30.94);
    await h.tap('驾车');
    await h.tap('步行');
    expect(pressed(h)).toEqual(['false', 'false', 'true']);
    // One lookup from the opening and one for each of the two taps.
    expect(h.view.args('geocode')).toHaveLength(3);
    h.view.geocoded(118.84, 30.96);
    h.view.geocoded(118.84, 30.96);
    await h.settle();
    const routes = h.view.requests('planRoute');
    expect(routes.map((r) => r.type)).toEqual(['0', '2']);
    // The ids come from the clock, and both requests can fall on the same reading of the faked
    // time, so they must still be told apart.
    expect(routes[0].id).not.toBe(routes[1].id);
    // the map view draws the latest request's route; the screen shows what it reports
    h.view.routed({ id: routes[1].id, type: '2', distance: 800, duration: 640 });
    await h.settle();
    // Below a kilometre the distance stays in metres; 640 s is 10.67 minutes, rounded to 11.
    expect(content(h).querySelector('.route-summary')!.textContent).toBe('约 800 米 · 11 分钟');
  });

  it('a geocoding result before the location waits for it, then plans with the mode of its tap', async () => {
    const h = await openRoute();
    await h.tap('公交');
    h.view.geocoded(118.84, 30.96);
    await h.settle();
    // The shop's end is known but the start is not, so the request has to wait for the location.
    expect(h.view.args('planRoute')).toHaveLength(0);
    h.view.location(118.8, 30.94);
    await h.settle();
    const routes = h.view.requests('planRoute');
    expect(routes).toHaveLength(1);
    expect(routes[0]).toMatchObject({ type: '1', start: { longitude: '118.8', latitude: '30.94' } });
  });

  // The first two cases fail by an answer, with no time passing. The third gives none, so its fail
  // function is empty and the 10 s limit has to act.
  it.each([
    ['refused', (v: FakeMapView) => v.locationFails('denied'), 0],
    ['unavailable', (v: FakeMapView) => v.locationFails('unavailable'), 0],
    ['not answered in 10 s', () => {}, 10_000],
  ])('location %s: "无法获取您的位置" for 2000 ms and no route, also for a result that waited', async (_c, fail, after) => {
    const h = await openRoute();
    await h.tap('驾车');
    h.view.geocoded(118.84, 30.96);
    // Stops at 9999 ms, where no toast may be open yet; the one millisecond waited further down
    // reaches the limit.
    await h.wait(after ? after - 1 : 0);
    if (after) expect(h.toast('a')).toBeNull();
    fail(h.view);
    await h.wait(after ? 1 : 0);
    expect(h.toast('a')).toBe('无法获取您的位置');
    await h.wait(2000);
    expect(h.toast('a')).toBeNull();
    // a late location plans nothing by itself
    h.view.location(118.8, 30.94);
    await h.settle();
    // The lookup that was waiting is dropped with the failure. If it were kept, the late location
    // would start a route long after the tap.
    expect(h.view.args('planRoute')).toHaveLength(0);
  });

  it('a tap after the location failed asks for it again', async () => {
    const h = await openRoute();
    h.view.locationFails('denied');
    await h.settle();
    await h.tap('步行');
    // One request from the opening and one from the tap: a failure is not final, and the next tap
    // tries again.
    expect(h.view.args('getCurrentLocation')).toHaveLength(2);
    h.view.geocoded(118.84, 30.96);
    h.view.location(118.8, 30.94);
    await h.settle();
    expect(h.view.requests('planRoute').map((r) => r.type)).toEqual(['2']);
  });

  it('no geocoding result: no route', async () => {
    const h = await openRoute();
    h.view.location(118.8, 30.94);
    await h.tap('驾车');
    h.view.notGeocoded();
    await h.settle();
    expect(h.view.args('planRoute')).toHaveLength(0);
  });

  // An absent key and an empty one count the same. The shop detail stores the empty form for a
  // shop without a position.
  it.each([
    ['absent', { shop_Addr: SHOP.Name, shop_FullAddr: SHOP.Addr }],
    ['empty', { ...SHOP_KEYS, shop_Addr_P: '' }],
  ])('"shop_Addr_P" %s: alert 提示 获取商家位置失败！ 确定, label 未知.., and a route can still be planned', async (_c, store) => {
    const h = await openRoute(store);
    const alert = h.mount.querySelector('[role="alertdialog"]')!;
    expect(alert.querySelector('.alert-title')!.textContent).toBe('提示');
    expect(alert.textContent).toContain('获取商家位置失败！');
    expect(alert.querySelector('button')!.textContent).toBe('确定');
    expect(dest(h)).toBe('未知..');
    await h.tap('确定');
    h.view.location(118.8, 30.94);
    await h.tap('步行');
    // The missing position affects the alert and the label; the lookup uses shop_FullAddr, which
    // is why a route is still possible.
    expect(h.view.requests('geocode')[0].address).toBe(SHOP.Addr);
    h.view.geocoded(118.84, 30.96);
    await h.settle();
    expect(h.view.requests('planRoute')).toHaveLength(1);
  });

  it('the map goes with the window, and later answers are dropped', async () => {
    const h = await openRoute();
    const view = h.view;
    await h.tap('返回');
    expect(h.windows()).toEqual(['index']);
    expect(view.closed).toBe(true);
    // The location is never answered in this test, so its 10 s limit would fall due here; the
    // closed screen must not raise the toast any more. The constant is declared further down,
    // which works because the test body runs after the whole module has been evaluated.
    await h.wait(LOCATION_WAIT);
    expect(h.toast('index')).toBeNull();
  });
});

const LOCATION_WAIT = 10_000;

const stepsOf = (h: Harness) => content(h).querySelector<HTMLElement>('.route-steps')!;
/**
 * Gives a pair for each step, its text and its details. Runs of white space become one space, so
 * the layout of the markup does not matter.
 */
const stepRows = (h: Harness) =>
  [...stepsOf(h).querySelectorAll('.route-step')].map((li) => [li.querySelector('.route-step-text')!.textContent, li.querySelector('.route-step-meta')!.textContent!.replace(/\s+/g, ' ').trim()]);

describe('route screen: steps, framing and no bus', () => {
  // Brings the screen to the point where a route has been asked for but not answered, and hands
  // back that request so the test can reply with its id.
  async function routedBy(code: string, label: string) {
    const h = await openRoute();
    h.view.location(118.8, 30.94);
    await h.tap(label);
    h.view.geocoded(SHOP_AT.longitude, SHOP_AT.latitude);
    await h.settle();
    const [route] = h.view.requests('planRoute');
    expect(route.type).toBe(code);
    return { h, route };
  }

  it('lists the route\'s steps under the map, first step at the top, each with its distance and time', async () => {
    const { h, route } = await routedBy('2', '步行');
    expect(stepsOf(h).textContent).toContain('正在规划路线');
    h.view.routed({
      id: route.id, type: '2', distance: 1630, duration: 1304,
      steps: [
        { instruction: '沿云台路向东步行 800 米', distance: 800, duration: 640 },
        { instruction: '沿山门街向北步行 830 米到达目的地', distance: 830, duration: 664 },
      ],
    });
    await h.settle();
    // 640 s is 10.67 minutes and 664 s is 11.07, so both steps show 11. The total is rounded from
    // its own 1304 s, 21.73 minutes, to 22.
    expect(stepRows(h)).toEqual([
      ['沿云台路向东步行 800 米', '800 米 · 11 分钟'],
      ['沿山门街向北步行 830 米到达目的地', '830 米 · 11 分钟'],
    ]);
    expect(content(h).querySelector('.route-summary')!.textContent).toBe('约 1.6 公里 · 22 分钟');
    // the list has the room under the map (its own scrolling box), the map keeps its place
    expect(stepsOf(h).style.height).toBe('320px');
    expect(content(h).querySelector<HTMLElement>('.route-map-slot')!.style.height).toBe('480px');
    // a new tap empties the list until its route comes
    await h.tap('驾车');
    expect(stepsOf(h).querySelector('.route-step')).toBeNull();
  });

  it('a bus route names its lines, stops and the interval', async () => {
    const { h, route } = await routedBy('1', '公交');
    h.view.routed({
      id: route.id, type: '1', distance: 17495, duration: 4020,
      steps: [
        { instruction: '步行 260 米到 澄关站', distance: 262, duration: 210 },
        { instruction: '乘 2路 经 4 站到 溪头站', distance: 17233, duration: 3810, note: '澄关站上车，每 20 分钟一班' },
      ],
    });
    await h.settle();
    // 210 s is 3.5 minutes and rounds up to 4. 3810 s is 63.5 minutes, rounded to 64 and shown as
    // 1 hour 4 minutes. The note follows the time in the same details text.
    expect(stepRows(h)).toEqual([
      ['步行 260 米到 澄关站', '262 米 · 4 分钟'],
      ['乘 2路 经 4 站到 溪头站', '17.2 公里 · 1 小时 4 分钟澄关站上车，每 20 分钟一班'],
    ]);
  });

  it('no bus route: "暂无公交线路", and the walking route a tap away', async () => {
    const { h, route } = await routedBy('1', '公交');
    // A null route comes with a second argument that says why. Here it carries the reason no_line,
    // which the cases without a bus notice below do not have.
    h.view.routed(null, { id: route.id, type: '1', message: '暂无公交线路', reason: 'no_line' });
    await h.settle();
    expect(stepsOf(h).querySelector('.route-no-bus-text')!.textContent).toBe('暂无公交线路');
    expect(content(h).querySelector('.route-summary')!.textContent).toBe('');
    await h.tap('改为步行');
    expect(pressed(h)).toEqual(['false', 'false', 'true']);
    // The offered change to walking acts like a mode tap: it starts a new lookup, which needs its
    // own answer before the route is asked for.
    h.view.geocoded(SHOP_AT.longitude, SHOP_AT.latitude);
    await h.settle();
    expect(h.view.requests('planRoute').map((r) => r.type)).toEqual(['1', '2']);
    expect(stepsOf(h).textContent).not.toContain('暂无公交线路');
  });

  // A bus request without a message and a car request with one: neither may be taken for a missing
  // bus line, so the screen goes back to its opening hint.
  it.each([
    ['the planner did not answer', '1', null],
    ['a car route the planner has not', '0', '找不到路线'],
  ])('no route otherwise (%s): no bus notice, the hint again', async (_c, type, message) => {
    const { h, route } = await routedBy(type, type === '1' ? '公交' : '驾车');
    h.view.routed(null, { id: route.id, type, message });
    await h.settle();
    expect(stepsOf(h).querySelector('.route-no-bus')).toBeNull();
    expect(stepsOf(h).textContent).toContain('选择出行方式');
  });

  it('frames the shop once found, both ends when the position comes; a shop not found leaves the map on the user', async () => {
    const h = await openRoute(SHOP_KEYS, false, null);
    h.view.location(118.8, 30.94);
    await h.settle();
    // the shop's lookup still out: the map does not move yet
    expect(h.view.ops()).toEqual(['geocode', 'getCurrentLocation', 'showMyLocation']);
    h.view.geocoded(SHOP_AT.longitude, SHOP_AT.latitude);
    await h.settle();
    // A single frame call with both ends, the user first. The map waited for the shop instead of
    // moving twice.
    expect(h.view.args('frame')).toEqual([[[{ longitude: 118.8, latitude: 30.94 }, SHOP_AT]]]);

    const lost = await openRoute(SHOP_KEYS, false, null);
    lost.view.notGeocoded();
    lost.view.location(118.8, 30.94);
    await lost.settle();
    // The first two calls are the lookup and the location request of the opening. With no shop to
    // frame, the map centres on the user at zoom level 16.
    expect(lost.view.calls.slice(2)).toEqual([
      { op: 'showMyLocation', args: [1] },
      { op: 'setCenter', args: [118.8, 30.94] },
      { op: 'setZoomLevel', args: [16] },
    ]);
  });

  it('a late geocoding result of an earlier tap does not replace the route of a later one', async () => {
    const h = await openRoute();
    h.view.location(118.8, 30.94);
    await h.tap('驾车');
    await h.tap('步行');
    // the second tap (request 2) is answered first and planned; the first (request 1) comes late
    h.view.geocoded(SHOP_AT.longitude, SHOP_AT.latitude, 2);
    // In the earlier test of two taps the answers came in order and both were planned. Here the
    // later tap already has its route, so this answer must not start another.
    h.view.geocoded(SHOP_AT.longitude, SHOP_AT.latitude, 1);
    await h.settle();
    expect(h.view.requests('planRoute').map((r) => r.type)).toEqual(['2']);
  });
});

/** The drawing of the browser's map, recorded. */
class RecordingEngine implements MapEngine {
  routes: LngLat[][] = [];
  /**
   * The drawing methods do nothing except showRoute, because the path drawn is the one thing the
   * test reads back.
   */
  resize() {}
  setCenter() {}
  setZoom() {}
  showMe() {}
  showShop() {}
  showRoute(path: LngLat[]) { this.routes.push(path); }
  clearRoute() {}
  frame() {}
  showPlaces() {}
  remove() {}
}

describe('route screen over the browser\'s map view', () => {
  it('a geocoding request that never answers holds up no later tap: its route is asked for and drawn', async () => {
    const engine = new RecordingEngine();
    const geolocation = { getCurrentPosition: (ok: PositionCallback) => ok({ coords: { longitude: 118.8, latitude: 30.94 } } as GeolocationPosition) };
    // Just the parts of a window this view needs here. The wrappers look up setTimeout when
    // called, so the time-outs run on the fake clock.
    const win = { navigator: { geolocation }, setTimeout: (f: () => void, ms: number) => setTimeout(f, ms), clearTimeout: (t: number) => clearTimeout(t) } as unknown as Window;
    // Counts the lookups across the whole test: the first is the opening's, the second the car
    // tap's, the third the walking tap's.
    let geocodes = 0;
    const h = await startApp({
      initialStore: SHOP_KEYS,
      map: (http) => browserMapHost({ win, http, engine: () => Promise.resolve(engine) }),
      script: (http) => {
        const base = 'http://map.test/map';
        http.route(`${base}/places`, { reply: { type: 'FeatureCollection', features: [] } });
        // the lookup at the start answers, the first tap's never does, the second tap's does
        http.route(`${base}/geocode`, () => (++geocodes === 2 ? { timeout: true } : { reply: { status: 'ok', ...SHOP_AT } }));
        // The reply repeats the id and type of its request, so it can be matched to the tap that
        // caused it.
        http.route(`${base}/route`, (req) => {
          const b = JSON.parse(req.body!);
          return { reply: { status: 'ok', id: b.id, type: b.type, distance: 900, duration: 720, path: [b.start, b.end], steps: [{ instruction: '向东步行 900 米到达目的地', distance: 900, duration: 720 }] } };
        });
      },
      settings: { mapServiceUrl: 'http://map.test/map' },
    });
    h.app!.host.openWindow('a');
    await h.settle();
    await h.tap('驾车');
    await h.tap('步行');
    await h.settle();
    // The car tap never got its address, so it sent no route request; walking, tapped after it,
    // did not have to wait for it.
    const routes = h.http.requests.filter((r) => r.url.endsWith('/route')).map((r) => JSON.parse(r.body!).type);
    expect(routes).toEqual(['2']);
    expect(engine.routes).toHaveLength(1);
    // 720 s divided by 60 gives 12 minutes.
    expect(stepRows(h)).toEqual([['向东步行 900 米到达目的地', '900 米 · 12 分钟']]);
    // the hung request ends at its time-out, and changes nothing
    await h.wait(10_000);
    expect(h.http.requests.filter((r) => r.url.endsWith('/route'))).toHaveLength(1);
    expect(stepRows(h)).toHaveLength(1);
  });
});
