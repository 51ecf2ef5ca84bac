// The client opened by a name other than localhost over plain http, as a
// phone on the county's network reaches a machine (Chromium maps the made-up
// name to the loopback address; the stand-in is configured with it as its
// public origin). The page is not a secure context there: no crypto.subtle,
// no location, no service worker. A bill sub-app still downloads, passes its
// check and answers a query; the route screen says at once that there is no
// position. The page's policy is in force throughout.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openWindows, phoneContext, shot, startStandIn, watchErrors, type StandIn } from './support';

const HOST = 'chengling.test';
const WATER = 'sdk30101';
const SUITE = 'plain-http';
let browser: Browser;
let standIn: StandIn;
beforeAll(async () => {
  browser = await launchBrowser([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]);
  standIn = await startStandIn({ publicHost: HOST });
});
afterAll(async () => {
  await browser?.close();
  await standIn?.close();
});

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);

describe(`the client at http://${HOST}`, () => {
  it('runs the water-bill sub-app to its query result without crypto.subtle', async () => {
    const ctx = await phoneContext(browser, { enforcePolicy: true, serviceWorkers: 'allow' });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const scripts: string[] = [];
    page.on('request', (r) => r.resourceType() === 'script' && scripts.push(r.url()));
    await page.goto(standIn.url);
    expect(new URL(page.url()).hostname).toBe(HOST);
    expect(await page.evaluate(() => ({ secure: isSecureContext, subtle: typeof crypto.subtle, worker: 'serviceWorker' in navigator }))).toEqual({
      secure: false,
      subtle: 'undefined',
      worker: false,
    });
    // the addresses handed to the client are the name it was opened by
    expect(await page.evaluate(() => fetch('settings.json').then((r) => r.json()).then((s) => s.appStoreUrl))).toBe(standIn.url.replace(/\/$/, ''));

    const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'), { timeout: 15000 });
    await page.getByRole('button', { name: '便民信息' }).click();
    await windowsAre(page, ['index', 'bbianming']);
    await expect.poll(() => win(page, 'bbianming').locator(':scope > [role="status"]').textContent(), { timeout: 10000 }).toBe('加载成功.');
    expect((await (await listed).json()).status).toBe('ok');
    await page.waitForTimeout(100);
    await win(page, 'bbianming').getByRole('button', { name: '水费查询', exact: true }).click();
    await windowsAre(page, ['index', 'bbianming', WATER]);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // the digest library came only now, for the check
    expect(scripts.filter((u) => /sha2/.test(u))).toHaveLength(1);

    const frame = page.frameLocator(`[data-window="${WATER}"] iframe`);
    await frame.locator('#no').fill('12345678');
    await frame.getByRole('button', { name: '查询' }).click();
    // what the sub-app shows under the form: its bill, else its words (a refused number) or nothing
    await expect.poll(() => frame.locator('#out').textContent()).toMatch(/本期应缴/);
    expect(await frame.locator('#out table').count()).toBe(1);
    expect(await frame.locator('#out').textContent()).toContain('12345678');
    await page.waitForTimeout(300);
    await shot(page, SUITE, '01-water-bill');
    expect(errors).toEqual([]);
    expect(standIn.cspReports()).toEqual([]);
    await ctx.close();
  });

  it('the route screen says "无法获取您的位置" at once, even with the position allowed', async () => {
    const ctx = await phoneContext(browser, { enforcePolicy: true });
    await ctx.grantPermissions(['geolocation']);
    await ctx.setGeolocation({ longitude: 118.7931, latitude: 30.9425 });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(standIn.url);
    await page.getByRole('button', { name: '玩转澄岭' }).click();
    await windowsAre(page, ['index', 'bplay']);
    await page.locator('[data-window="bplay"] .place-card').first().waitFor();
    await page.getByRole('button', { name: '岭口老街酒家', exact: true }).click();
    await windowsAre(page, ['index', 'bplay', 'shopdetail']);
    await page.locator('[data-window="shopdetail"] .shop-addr').click();
    await windowsAre(page, ['index', 'bplay', 'shopdetail', 'a']);
    const toast = page.locator('[data-window="a"] > [role="status"]');
    // well before the screen's own 10 s wait for a position
    await expect.poll(() => toast.textContent(), { timeout: 3000 }).toBe('无法获取您的位置');
    await shot(page, SUITE, '02-no-position');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
