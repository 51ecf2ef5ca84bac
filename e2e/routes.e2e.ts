// A house's detail with its title and price, and the route to a shop as a
// resident meets it in a phone browser against the stand-in: the map with
// the county's names as labels, framed on the shop and the user, then the
// steps of 步行 and of 公交 (a line and its stops named, the bus line drawn
// in its own style). In normal and elder mode, with screenshots of each
// under test-results/routes/<mode>/ (and /work/shots/24/ when that folder
// exists).

import { copyFileSync, existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, shot, useBrowserAndStandIn, watchErrors } from './support';
import { MODES, checkScreen, expectReadable, openInMode } from './a11y';

const session = useBrowserAndStandIn();
/** Somewhere on 人民路 in the county seat, a short walk from 澄关站. */
const HERE = { longitude: 118.7931, latitude: 30.9425 };
const SHOP_NAME = '岭口老街酒家';
const SHOTS = '/work/shots/24';

const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);

async function keep(page: Page, mode: string, step: string): Promise<void> {
  await page.waitForTimeout(350);
  const path = await shot(page, `routes/${mode}`, step);
  if (existsSync('/work/shots')) {
    mkdirSync(SHOTS, { recursive: true });
    copyFileSync(path, join(SHOTS, `${mode}-${step}.png`));
  }
}

/** The labels the map shows now, by kind. */
const shownLabels = (page: Page) =>
  page.$$eval('[data-window="a"] [data-map] .map-label-box:not([hidden])', (els) =>
    els.map((e) => ({ kind: [...e.classList].find((c) => c.startsWith('map-label--') && c !== 'map-label--upright')!.slice(11), text: e.textContent!.trim(), size: parseFloat(getComputedStyle(e).fontSize) })),
  );

const stepTexts = (page: Page) => win(page, 'a').locator('.route-step-text').allTextContents();

describe.each([
  ['normal', 14],
  ['elder', 18],
] as const)('houses and routes in %s mode', (mode, minText) => {
  it('a house detail shows its title and its price at the top', async () => {
    const ctx = await phoneContext(session.browser);
    const page = mode === 'elder' ? await openInMode(ctx, 'elder') : await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '便民信息' }).click();
    await win(page, 'bbianming').getByRole('button', { name: '房屋出售' }).click();
    await windowsAre(page, ['index', 'bbianming', 'hs']);
    const row = win(page, 'hs').locator('.hs-row').first();
    await row.waitFor();
    // the list keeps its raw yuan
    const listed = (await row.locator('.hs-row-price').textContent())!;
    expect(listed).toMatch(/^\d+元$/);
    const title = (await row.locator('.hs-row-title').textContent())!.trim();
    await row.click();
    await windowsAre(page, ['index', 'bbianming', 'hs', 'house_Detail']);
    const head = win(page, 'house_Detail').locator('.hs-detail:not([hidden]) .hs-head');
    await head.waitFor();
    expect((await head.locator('.hs-title').textContent())!.trim()).toBe(title);
    const yuan = Number(listed.replace('元', ''));
    expect(await head.locator('.hs-price').textContent()).toBe(`${Math.round(yuan / 1000) / 10}万元`);
    // the title and price come first, above the picture
    const [h, pic] = await Promise.all([head.boundingBox(), win(page, 'house_Detail').locator('.hs-pic-area').boundingBox()]);
    expect(h!.y).toBeLessThan(pic!.y);
    expect(parseFloat(await head.locator('.hs-price').evaluate((e) => getComputedStyle(e).fontSize))).toBeGreaterThanOrEqual(minText);
    await keep(page, mode, '01-house-detail');
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('the route map has the names of the county, frames the shop and the user, and lists the steps of 步行 and 公交', async () => {
    const ctx = await phoneContext(session.browser);
    await ctx.grantPermissions(['geolocation']);
    await ctx.setGeolocation(HERE);
    const page = mode === 'elder' ? await openInMode(ctx, 'elder') : await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '玩转澄岭' }).click();
    await win(page, 'bplay').locator('.place-card').first().waitFor();
    await page.getByRole('button', { name: SHOP_NAME, exact: true }).click();
    await win(page, 'shopdetail').locator('.shop-addr').click();
    await windowsAre(page, ['index', 'bplay', 'shopdetail', 'a']);
    const route = win(page, 'a');
    await page.waitForSelector('[data-window="a"] [data-map][data-map-ready]');
    await route.locator('.map-me').waitFor();
    await route.locator('.map-shop').waitFor();
    // both ends in view, inside the map with a margin
    await expect.poll(async () => {
      const map = (await route.locator('[data-map]').boundingBox())!;
      const ends = await Promise.all(['.map-me', '.map-shop'].map((s) => route.locator(s).boundingBox()));
      return ends.every((b) => b && b.x > map.x + 20 && b.x + b.width < map.x + map.width - 20 && b.y > map.y + 20 && b.y + b.height < map.y + map.height - 20);
    }).toBe(true);
    await page.waitForFunction(() => [...document.querySelectorAll('[data-map] .leaflet-tile')].every((t) => t.classList.contains('leaflet-tile-loaded')));
    // the names of the county on the map, no smaller than the screen's text
    await expect.poll(async () => (await shownLabels(page)).filter((l) => l.kind === 'town').length).toBeGreaterThanOrEqual(2);
    const labels = await shownLabels(page);
    expect(labels.map((l) => l.text)).toEqual(expect.arrayContaining(['澄关镇', '岭口镇']));
    for (const l of labels) expect(l.size, l.text).toBeGreaterThanOrEqual(minText);
    // the steps list sits under the map, to the bottom of the screen
    const [mapBox, stepsBox] = await Promise.all([route.locator('[data-map]').boundingBox(), route.locator('.route-steps').boundingBox()]);
    expect(stepsBox!.y).toBeCloseTo(mapBox!.y + mapBox!.height, 0);
    expect(stepsBox!.y + stepsBox!.height).toBeCloseTo(844, 0);
    await keep(page, mode, '02-route-map');

    // closer in on the county seat (where the user is), its streets and landmarks are named too
    for (let i = 0; i < 2; i++) {
      const me = (await route.locator('.map-me').boundingBox())!;
      await page.mouse.dblclick(me.x + me.width / 2, me.y - 30);
      await page.waitForTimeout(400);
    }
    await page.waitForFunction(() => [...document.querySelectorAll('[data-map] .leaflet-tile')].every((t) => t.classList.contains('leaflet-tile-loaded')));
    await expect.poll(async () => {
      const kinds = (await shownLabels(page)).map((l) => l.kind);
      return kinds.includes('street') && kinds.includes('landmark');
    }).toBe(true);
    for (const l of await shownLabels(page)) expect(l.size, l.text).toBeGreaterThanOrEqual(minText);
    await keep(page, mode, '02b-route-map-closer');

    await route.getByRole('button', { name: '步行' }).click();
    await page.waitForSelector('[data-window="a"] [data-map][data-route-type="2"] path.map-route--walking');
    await expect.poll(() => stepTexts(page)).not.toEqual([]);
    const walking = await stepTexts(page);
    expect(walking[0]).toMatch(/步行 \d+ 米/);
    expect(walking.at(-1)).toMatch(/到达目的地$/);
    expect(walking.some((t) => t.includes('澄岭大道'))).toBe(true);
    expect(await route.locator('.route-step-meta').first().textContent()).toMatch(/^\d+(\.\d)? (米|公里) · \d+ (分钟|小时)/);
    await keep(page, mode, '03-route-walking');

    await route.getByRole('button', { name: '公交' }).click();
    await page.waitForSelector('[data-window="a"] [data-map][data-route-type="1"] path.map-route--bus');
    await expect.poll(() => stepTexts(page)).toEqual([
      expect.stringMatching(/^步行 \d+ 米到 澄关站$/),
      '乘 1路 经 3 站到 岭口站',
      expect.stringMatching(/^步行 \d+ 米到达目的地$/),
    ]);
    expect(await route.locator('.route-step-meta').nth(1).textContent()).toContain('每 12 分钟一班');
    // the walks to and from the stops are drawn apart from the ride
    expect(await route.locator('path.map-route--walk').count()).toBe(2);
    await expect.poll(() => route.locator('.route-summary').textContent()).toMatch(/^约 [\d.]+ (公里|米) · /);
    await keep(page, mode, '04-route-bus');
    // readable and operable as every screen: the labels, the steps and the control to walk instead
    expectReadable(await checkScreen(page, `route-bus-${mode}`), MODES[mode].goals);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
