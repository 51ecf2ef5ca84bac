// The services screens (hub, bill sub-app window, jobs, housing list with a
// menu open, the details) checked for readability and operability
// (e2e/a11y.ts) in normal mode, in elder mode and with a 24 px text size.
// Screenshots under test-results/services-a11y/<mode>/.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, shot, useBrowserAndStandIn } from './support';
import { MODES, checkScreen, expectReadable, openInMode, type ModeName } from './a11y';

/**
 * Read session.browser and session.standIn only inside tests: both are getters that throw until
 * the beforeAll hook has started them.
 */
const session = useBrowserAndStandIn();
const WATER = 'sdk30101';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const row = (page: Page, name: string) => win(page, 'bbianming').getByRole('button', { name, exact: true });
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);

/**
 * The pause lets motion settle before the page is captured and measured. The screenshot comes
 * before the check, so a screen that misses its goals still leaves its picture behind.
 */
async function check(page: Page, mode: ModeName, step: string): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, `services-a11y/${mode}`, step);
  expectReadable(await checkScreen(page, step), MODES[mode].goals);
}

describe.each(['normal', 'elder', 'text24'] as const)('services screens in %s', (mode) => {
  it('hub, sub-app window, jobs, housing and details meet the goals', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await openInMode(ctx, mode);
    await page.goto(session.standIn.url);
    // Registered before the click: a reply that came before the wait began would be missed.
    const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'), { timeout: 15000 });
    await page.getByRole('button', { name: '便民信息' }).click();
    await windowsAre(page, ['index', 'bbianming']);
    // The promise keeps its result, so a reply that arrived while the windows were being polled
    // still counts.
    await listed;
    await page.waitForTimeout(2100); // "加载成功." gone
    await check(page, mode, 'hub');

    await row(page, '水费查询').click();
    await windowsAre(page, ['index', 'bbianming', WATER]);
    await page.frameLocator(`[data-window="${WATER}"] iframe`).locator('#no').waitFor();
    await check(page, mode, 'sub-app');
    await win(page, WATER).getByRole('button', { name: '返回' }).click();

    await row(page, '招聘求职').click();
    await expect.poll(() => win(page, 'aJob').locator('.job-row').count()).toBe(10);
    await check(page, mode, 'jobs');
    await win(page, 'aJob').locator('.job-row').first().click();
    await win(page, 'aJobDetail').locator('.job-detail').waitFor();
    await check(page, mode, 'job-detail');
    // One Back for the detail, one for the list; both must be gone before the next hub row is
    // clicked.
    await page.goBack();
    await page.goBack();
    await windowsAre(page, ['index', 'bbianming']);

    await row(page, '房屋出售').click();
    await expect.poll(() => win(page, 'hs').locator('.hs-row').count()).toBe(10);
    await check(page, mode, 'houses');
    await win(page, 'hs').locator('.hs-tab').nth(0).click();
    await check(page, mode, 'houses-menu');
    // The menu was open for its own check; an option is picked to leave it before the first row is
    // clicked.
    await win(page, 'hs').getByRole('option', { name: '全部' }).click();
    await win(page, 'hs').locator('.hs-row').first().click();
    await expect.poll(() => win(page, 'house_Detail').locator('.hs-detail').isVisible()).toBe(true);
    await check(page, mode, 'house-detail');
    await ctx.close();
  });
});
