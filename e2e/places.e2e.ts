// The shop guide and the route to a shop in a phone browser against the
// stand-in, with a granted, fixed position: 玩转澄岭 → a shop → its detail →
// its address → 步行, the geocoding and route requests on the wire and the
// route's line on the map; a refused position is told. A screenshot of each
// screen under test-results/places/, and an accessibility check of each.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page, Request } from 'playwright-core';
import { openWindows, phoneContext, shot, useBrowserAndStandIn, watchErrors } from './support';

const session = useBrowserAndStandIn();
const SUITE = 'places';
/** Somewhere on 人民路 in the county seat. */
const HERE = { longitude: 118.7931, latitude: 30.9425 };
/**
 * The accessible name of the shop's button in the list; the detail window and the header of the
 * route window must show the same text.
 */
const SHOP_NAME = '岭口老街酒家';

/**
 * An ES module has no require of its own, so one is made here to find axe's file among the
 * installed packages. It is read once, as text, and handed to the page on each check.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Adds axe to the page, runs it over the whole document and gives back one string for each
 * critical or serious rule broken, with the number of elements, such as "color-contrast (3)". An
 * empty list means a pass; lesser findings are dropped, so they do not fail a test.
 */
async function seriousViolations(page: Page): Promise<string[]> {
  await page.addScriptTag({ content: axeSource });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (c: unknown, o: unknown) => Promise<{ violations: { id: string; impact: string; nodes: unknown[] }[] }> } }).axe;
    const r = await axe.run(document, { resultTypes: ['violations'] });
    return r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id} (${v.nodes.length})`);
  });
}

/**
 * Windows open and close some time after a click, so the list is asked for again until it matches
 * or 10 s are over. The order counts too: the bottom window comes first, the newest last.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);

/**
 * The way to the shop's detail without checks in between. It ends only when the address is there,
 * because the caller clicks the address next. The first test walks the same way itself, since it
 * checks each screen as it passes.
 */
async function toShopDetail(page: Page): Promise<void> {
  await page.goto(session.standIn.url);
  await page.getByRole('button', { name: '玩转澄岭' }).click();
  await windowsAre(page, ['index', 'bplay']);
  const card = page.locator('[data-window="bplay"] .place-card').first();
  await card.waitFor();
  await page.getByRole('button', { name: SHOP_NAME, exact: true }).click();
  await windowsAre(page, ['index', 'bplay', 'shopdetail']);
  await page.locator('[data-window="shopdetail"] .shop-addr').waitFor();
}

/**
 * The position is set before any page exists, so the client can ask for it from its first script
 * on. With granted false neither the permission nor the position is given, which is the refusal
 * the second test needs.
 */
async function geoContext(granted: boolean): Promise<BrowserContext> {
  const ctx = await phoneContext(session.browser);
  if (granted) {
    await ctx.grantPermissions(['geolocation']);
    await ctx.setGeolocation(HERE);
  }
  return ctx;
}

describe('the shop guide and the route to a shop', () => {
  it('玩转澄岭 → shop → detail → address → 步行 draws the route along the roads', async () => {
    const ctx = await geoContext(true);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const mapRequests: Request[] = [];
    // The listeners are added before goto, so no early request is missed. The push happens only
    // when the pattern matches.
    page.on('request', (r) => /\/map\/(geocode|route)/.test(r.url()) && mapRequests.push(r));
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    // A function and not a list, so each call looks through the scripts requested up to that
    // moment: none on the home and detail screens, one once the route screen is ready.
    const mapCode = () => scripts.filter((u) => /browser-map|leaflet/.test(u));

    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '玩转澄岭' }).waitFor();
    expect(mapCode()).toEqual([]);
    await page.getByRole('button', { name: '玩转澄岭' }).click();
    const cards = page.locator('[data-window="bplay"] .place-card');
    await cards.first().waitFor();
    expect(await cards.count()).toBeGreaterThanOrEqual(12);
    // A picture that failed to load also counts as complete; only a natural width above 0 shows
    // that it was decoded. Only the first four are waited for.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-window="bplay"] .place-pic')].slice(0, 4).every((i) => i.complete && i.naturalWidth > 0));
    // 390 is the width of the phone's screen. A larger scroll width would mean that something
    // sticks out and the page can be pushed sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
    await shot(page, SUITE, '01-list');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: SHOP_NAME, exact: true }).click();
    const detail = page.locator('[data-window="shopdetail"]');
    await detail.locator('.shop-addr').waitFor();
    expect(await detail.locator('.shop-name').textContent()).toBe(SHOP_NAME);
    expect(await detail.locator('a.shop-tel').getAttribute('href')).toMatch(/^tel:[\d+-]+$/);
    expect(await detail.locator('.share-button').evaluateAll((bs) => bs.map((b) => b.textContent!.trim()))).toEqual(['微信', '新浪微博', 'QQ']);
    await page.waitForTimeout(350);
    await shot(page, SUITE, '02-detail');
    expect(await seriousViolations(page)).toEqual([]);
    // Kept for the geocoding request further down, whose address must be exactly this text.
    const fullAddr = (await detail.locator('.shop-addr').textContent())!.trim();
    // WeChat: the shop's shared page as a code to scan, with its name under it
    await detail.getByRole('button', { name: '微信' }).click();
    const qr = page.getByRole('dialog', { name: '请使用微信扫一扫' });
    await qr.locator('img.qr-code[src^="data:image/svg+xml"]').waitFor();
    expect(await qr.textContent()).toContain(SHOP_NAME);
    await qr.getByRole('button', { name: '关闭' }).click();
    // The dialog has to be gone before the address under it is clicked.
    await expect.poll(() => qr.count()).toBe(0);

    // the map's code comes with the route screen, not before
    expect(mapCode()).toEqual([]);
    await detail.locator('.shop-addr').click();
    await windowsAre(page, ['index', 'bplay', 'shopdetail', 'a']);
    const route = page.locator('[data-window="a"]');
    expect(await route.locator('.header-title').textContent()).toBe(SHOP_NAME);
    const map = route.locator('[data-map]');
    await page.waitForSelector('[data-window="a"] [data-map][data-map-ready]');
    expect(mapCode()).toHaveLength(1);
    // the map fills the window under the panel, down to the steps list
    const [panel, box, steps] = await Promise.all([route.locator('.route-panel').boundingBox(), map.boundingBox(), route.locator('.route-steps').boundingBox()]);
    // With 0 digits toBeCloseTo allows less than half a pixel of difference, which leaves room for
    // fractional layout: for 844 a value of 843.6 passes and 843.4 does not.
    expect(box!.y).toBeCloseTo(panel!.y + panel!.height, 0);
    expect(box!.y + box!.height).toBeCloseTo(steps!.y, 0);
    expect(steps!.y + steps!.height).toBeCloseTo(844, 0);
    expect(box!.width).toBeCloseTo(390, 0);
    // located: the user's mark on the map, tiles of the stand-in drawn
    await route.locator('.map-me').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-map] .leaflet-tile')].some((t) => t.complete && t.naturalWidth === 256));

    await page.getByRole('button', { name: '步行' }).click();
    // The type on the map and the drawn line are asked for together, so a line belonging to
    // another way of travel would not do. The same "2" must stand in the request's body below.
    await page.waitForSelector('[data-window="a"] [data-map][data-route-type="2"] path.map-route');
    expect(await route.getByRole('button', { name: '步行' }).getAttribute('aria-pressed')).toBe('true');
    expect(await route.getByRole('button', { name: '驾车' }).getAttribute('aria-pressed')).toBe('false');
    // Matches for example "约 1.2 公里 · 16 分钟". The pattern is open at its end, so minutes may
    // follow the hours.
    await expect.poll(() => route.locator('.route-summary').textContent()).toMatch(/^约 [\d.]+ (公里|米) · \d+ (分钟|小时)/);

    const geocode = mapRequests.find((r) => r.url().includes('/map/geocode'))!;
    const q = new URL(geocode.url()).searchParams;
    expect([q.get('city'), q.get('address')]).toEqual(['澄州市', fullAddr]);
    const planned = mapRequests.find((r) => r.url().includes('/map/route'))!;
    const body = JSON.parse(planned.postData()!);
    // The coordinates travel as strings, so 118.7931 is expected as "118.7931". toMatchObject lets
    // the body's other fields pass.
    expect(body).toMatchObject({ type: '2', start: { longitude: String(HERE.longitude), latitude: String(HERE.latitude) } });
    expect(body.id).toMatch(/^\d{13}$/);
    const reply = await (await planned.response())!.json();
    expect(reply.status).toBe('ok');
    // the line follows the roads: many turns, not the start and end alone
    expect(reply.path.length).toBeGreaterThan(4);
    // Each L in the path's data is one straight piece. A bare line from start to end would have a
    // single L; more than three means at least four pieces.
    const turns = await route.locator('path.map-route').evaluate((p) => (p.getAttribute('d')!.match(/L/g) ?? []).length);
    expect(turns).toBeGreaterThan(3);
    await page.waitForTimeout(300);
    await shot(page, SUITE, '03-route-walking');
    expect(await seriousViolations(page)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a refused position shows 无法获取您的位置 and asks for no route', async () => {
    const ctx = await geoContext(false);
    const page = await ctx.newPage();
    const routes: string[] = [];
    page.on('request', (r) => r.url().includes('/map/route') && routes.push(r.url()));
    await toShopDetail(page);
    await page.locator('[data-window="shopdetail"] .shop-addr').click();
    await windowsAre(page, ['index', 'bplay', 'shopdetail', 'a']);
    await page.getByRole('button', { name: '驾车' }).click();
    const toast = page.locator('[data-window="a"] > [role="status"]');
    // The time allowed is longer than the 10 s the screen itself may wait for a position.
    await expect.poll(() => toast.textContent(), { timeout: 12000 }).toBe('无法获取您的位置');
    // the shop found without the user's position is brought into view
    await page.locator('[data-window="a"] .map-shop').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-map] .leaflet-tile')].every((t) => t.classList.contains('leaflet-tile-loaded')));
    await page.waitForTimeout(300);
    await shot(page, SUITE, '04-no-position');
    // A request that must not come can only be waited for: this gives a late one time to show up
    // before the list is checked.
    await page.waitForTimeout(500);
    expect(routes).toEqual([]);
    await ctx.close();
  });
});
