/*
 * These tests follow the route screen from the stored shop keys to the summary of a planned route,
 * with a fake map view answering by hand. Opening the screen asks for the user's location, and a
 * tap on a travel mode has the shop's address geocoded. A route is requested only when both
 * answers are there, in whichever order they come. The tests therefore decide the order by calling
 * `location`, `geocoded` and `routed` on the view. Failure, late answers and closing the window
 * are checked against the same flow.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startApp, useFakeTime, type Harness } from '../support/harness';
import type { FakeMapView } from '../support/fake-map';
import { SHOP } from './place-fixtures';

beforeEach(useFakeTime);
afterEach(() => vi.useRealTimers());

/**
 * These are the three keys the shop detail writes, with the name under "shop_Addr" and the address
 * under "shop_FullAddr".
 */
const SHOP_KEYS = { shop_Addr: SHOP.Name, shop_FullAddr: SHOP.Addr, shop_Addr_P: SHOP.Position };

async function openRoute(store: Record<string, string> = SHOP_KEYS, android = false): Promise<Harness & { view: FakeMapView }> {
  const h = await startApp({ initialStore: store });
  // The system is set before the window opens, because the height of the map depends on it.
  h.device.android = android;
  h.app!.host.openWindow('a');
  await h.settle();
  // `Object.assign` reads the getter once, at this point, and copies its value. `view` is
  // therefore the map view that exists after the window has settled, and it does not follow a
  // later one.
  return Object.assign(h, { get view() { return h.map.view; } });
}

const content = (h: Harness) => h.frame('content', 'a');
const modeButtons = (h: Harness) => [...content(h).querySelectorAll<HTMLButtonElement>('.route-mode')];
const pressed = (h: Harness) => modeButtons(h).map((b) => b.getAttribute('aria-pressed'));
const dest = (h: Harness) => content(h).querySelector('.route-dest')!.textContent;

describe('route screen', () => {
  it('titles the window with the shop, stores "hhh", and opens the map under the panels at the default centre', async () => {
    const h = await openRoute();
    expect(h.win('a').querySelector('.header-title')!.textContent).toBe(SHOP.Name);
    // The header leaves its height in the store as text, and the map's top edge is taken from it.
    expect(h.get('hhh')).toBe('44');
    expect(modeButtons(h).map((b) => b.getAttribute('aria-label'))).toEqual(['驾车', '公交', '步行']);
    expect(pressed(h)).toEqual(['false', 'false', 'false']);
    expect(content(h).textContent).toContain('我的位置');
    expect(dest(h)).toBe(SHOP.Name);
    expect(h.mount.querySelector('[role="alertdialog"]')).toBeNull();
    const o = h.view.opts;
    // the panels measure 0 in this document: the top edge is "hhh" alone
    expect(o.rect).toEqual({ left: 0, top: 44, width: 390, height: 844 - 44 });
    expect(o.center).toEqual(h.settings.mapDefaultCenter);
    expect(o.container).toBe(h.win('a'));
    expect([o.tileUrl, o.serviceUrl]).toEqual([h.settings.mapTileUrl, h.settings.mapServiceUrl]);
    // The location is asked for on opening, before any mode is chosen, and nothing else has been
    // asked of the map yet.
    expect(h.view.ops()).toEqual(['getCurrentLocation']);
  });

  // Android loses a further 20 pixels: 844 - 44 - 20 = 780, against 800 elsewhere.
  it.each([
    ['other systems', false, 844 - 44],
    ['Android', true, 844 - 44 - 20],
  ])('on %s the map is %i pixels high', async (_c, android, height) => {
    const h = await openRoute(SHOP_KEYS, android);
    expect(h.view.opts.rect.height).toBe(height);
  });

  it('"hhh" absent: the map starts at the panels alone', async () => {
    const h = await startApp({ initialStore: SHOP_KEYS });
    // the content frame alone, with no header screen to write "hhh"
    const w = h.app!.windows.open('a', 'nothing-here');
    // Only the content frame is opened, so a missing "hhh" has to count as 0 and must not spoil
    // the sum.
    w.openFrame('content', 'searchroute_content', { left: 0, top: 0 });
    await h.settle();
    expect(h.get('hhh')).toBeUndefined();
    expect(h.map.view.opts.rect.top).toBe(0);
  });

  it('on the location: centres there, marks it and zooms to 18; a mode tap geocodes the stored address and plans from there', async () => {
    const h = await openRoute();
    h.view.location(118.8, 30.94);
    await h.settle();
    // The first call is the location request made on opening, so the comparison starts after it.
    expect(h.view.calls.slice(1)).toEqual([
      { op: 'setCenter', args: [118.8, 30.94] },
      { op: 'showMyLocation', args: [1] },
      { op: 'setZoomLevel', args: [18] },
    ]);
    await h.tap('步行');
    expect(pressed(h)).toEqual(['false', 'false', 'true']);
    // The goal is geocoded from the stored address. The position in "shop_Addr_P" is not used for
    // it.
    expect(h.view.requests('geocode')).toEqual([{ city: h.settings.geocodeCity, address: SHOP.Addr }]);
    expect(h.view.args('planRoute')).toHaveLength(0);
    h.view.geocoded(118.8412, 30.9655);
    await h.settle();
    const [route] = h.view.requests('planRoute');
    // The id is the time on the fake clock, which is why it can be predicted. Coordinates go out
    // as text, and the type is the button's place in the row: 0 car, 1 bus, 2 foot.
    expect(route).toEqual({ id: String(Date.now()), type: '2', start: { longitude: '118.8', latitude: '30.94' }, end: { longitude: '118.8412', latitude: '30.9655' } });
    h.view.routed({ id: route.id, type: '2', distance: 3240, duration: 660 });
    await h.settle();
    // 3240 m is shown as 3.2 km, and 660 s / 60 is 11 minutes.
    expect(content(h).querySelector('.route-summary')!.textContent).toBe('约 3.2 公里 · 11 分钟');
  });

  it('two quick taps, car then foot: two geocodings and two route requests of types "0" and "2" with different ids', async () => {
    const h = await openRoute();
    h.view.location(118.8, 30.94);
    await h.tap('驾车');
    await h.tap('步行');
    expect(pressed(h)).toEqual(['false', 'false', 'true']);
    expect(h.view.args('geocode')).toHaveLength(2);
    // One result is given for each tap. The types expected below show that each keeps the mode of
    // its own tap, although foot is the one now pressed.
    h.view.geocoded(118.84, 30.96);
    h.view.geocoded(118.84, 30.96);
    await h.settle();
    const routes = h.view.requests('planRoute');
    expect(routes.map((r) => r.type)).toEqual(['0', '2']);
    // The ids must differ even if both requests fall on the same fake time, because a reported
    // route is told apart by its id.
    expect(routes[0].id).not.toBe(routes[1].id);
    // the map view draws the latest request's route; the screen shows what it reports
    h.view.routed({ id: routes[1].id, type: '2', distance: 800, duration: 640 });
    await h.settle();
    // Below one kilometre the distance stays in metres. 640 s / 60 is 10.67, shown as 11 minutes.
    expect(content(h).querySelector('.route-summary')!.textContent).toBe('约 800 米 · 11 分钟');
  });

  // The early result must be kept together with its mode, "1" for bus, and used once when the
  // location arrives.
  it('a geocoding result before the location waits for it, then plans with the mode of its tap', async () => {
    const h = await openRoute();
    await h.tap('公交');
    h.view.geocoded(118.84, 30.96);
    await h.settle();
    expect(h.view.args('planRoute')).toHaveLength(0);
    h.view.location(118.8, 30.94);
    await h.settle();
    const routes = h.view.requests('planRoute');
    expect(routes).toHaveLength(1);
    expect(routes[0]).toMatchObject({ type: '1', start: { longitude: '118.8', latitude: '30.94' } });
  });

  it.each([
    ['refused', (v: FakeMapView) => v.locationFails('denied'), 0],
    ['unavailable', (v: FakeMapView) => v.locationFails('unavailable'), 0],
    ['not answered in 10 s', () => {}, 10_000],
  ])('location %s: "无法获取您的位置" for 2000 ms and no route, also for a result that waited', async (_c, fail, after) => {
    const h = await openRoute();
    await h.tap('驾车');
    h.view.geocoded(118.84, 30.96);
    // For the timeout case this stops at 9999 ms, where no toast may show yet, and the 1 ms below
    // completes the 10 seconds. The other two cases wait 0 ms and fail by the call in between.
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
    expect(h.view.args('planRoute')).toHaveLength(0);
  });

  it('a tap after the location failed asks for it again', async () => {
    const h = await openRoute();
    h.view.locationFails('denied');
    await h.settle();
    await h.tap('步行');
    // One request came from opening the screen and the second from the tap, so a failure is not
    // final.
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

  // An empty position, as the shop detail leaves it, counts the same as a missing one. The label
  // then hides the name although it is stored, but planning still works because it needs only the
  // address.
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
    // The full waiting time passes after closing. A location timer still running would raise its
    // toast now.
    await h.wait(LOCATION_WAIT);
    expect(h.toast('index')).toBeNull();
  });
});

/**
 * The constant may stand below its use, because the test's callback runs only after the module has
 * been evaluated. It equals the 10 seconds of the timeout case above.
 */
const LOCATION_WAIT = 10_000;
