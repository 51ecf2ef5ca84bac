// The phone's Back over a sub-app that fills the history: 50 pushState
// calls inside its frame (as many entries as the browser keeps, so the
// host's own entries are pushed out), then Back closes the sub-app's
// window, the next Back the hub, and Back at the start window stays there.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, useBrowserAndStandIn, watchErrors } from './support';

const session = useBrowserAndStandIn();
const WATER = 'sdk30101';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 5000 }).toEqual(names);

/**
 * The phone's Back: one step back in the history, as the Back key and the
 * browser's Back button take it. (Playwright's goBack jumps to the entry it
 * read just before; an entry the host puts on top in between, as it does
 * while a sub-app's frame is open, turned that jump into two steps.)
 */
const back = async (page: Page) => {
  await page.evaluate(() => history.back());
  await page.waitForTimeout(100);
};

async function startWaterBill(page: Page): Promise<void> {
  const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'), { timeout: 15000 });
  await page.getByRole('button', { name: '便民信息' }).click();
  await windowsAre(page, ['index', 'bbianming']);
  await listed;
  await page.waitForTimeout(100);
  await win(page, 'bbianming').getByRole('button', { name: '水费查询', exact: true }).click();
  await windowsAre(page, ['index', 'bbianming', WATER]);
  await page.frameLocator(`[data-window="${WATER}"] iframe`).locator('#no').waitFor();
}

describe("the phone's Back over a sub-app", () => {
  it('closes the sub-app after 50 pushState calls in its frame, then the hub, and stays at the start window', async () => {
    const ctx = await phoneContext(session.browser, { enforcePolicy: true });
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await startWaterBill(page);
    const frame = page.frameLocator(`[data-window="${WATER}"] iframe`).locator('body');
    const before = await page.evaluate(() => history.length);
    await frame.evaluate(() => {
      for (let i = 0; i < 50; i++) history.pushState({ i }, '', `#step${i}`);
    });
    expect(await page.evaluate(() => history.length)).toBeGreaterThan(before + 40);
    await page.waitForTimeout(600);
    await back(page);
    await windowsAre(page, ['index', 'bbianming']);
    await back(page);
    await windowsAre(page, ['index']);
    await back(page);
    await page.waitForTimeout(300);
    expect(await openWindows(page)).toEqual(['index']);
    expect(new URL(page.url()).origin).toBe(new URL(session.standIn.url).origin);

    // the same again, with a sub-app that also moves by fragments, and windows opened on top of the kept entry
    await startWaterBill(page);
    await frame.evaluate(() => {
      for (let i = 0; i < 3; i++) location.hash = `#again${i}`;
    });
    await page.waitForTimeout(600);
    await back(page);
    await windowsAre(page, ['index', 'bbianming']);
    await win(page, 'bbianming').getByRole('button', { name: '招聘求职', exact: true }).click();
    await windowsAre(page, ['index', 'bbianming', 'aJob']);
    await back(page);
    await windowsAre(page, ['index', 'bbianming']);
    await back(page);
    await windowsAre(page, ['index']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
