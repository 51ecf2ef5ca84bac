// The services screens (hub, bill sub-app window and the sub-app's own page
// in its frame, jobs, housing list with a menu open, the details) checked for
// readability and operability
// (e2e/a11y.ts) in normal mode, in elder mode and with a 24 px text size.
// Screenshots under test-results/services-a11y/<mode>/.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { RESULTS, openWindows, phoneContext, shot, useBrowserAndStandIn } from './support';
import { MODES, checkScreen, expectReadable, openInMode, type ModeName, type ScreenReport } from './a11y';

/**
 * Each mode walks one page through the hub, the sub-app, the jobs and the housing list, and stops
 * at each screen to call check. That function takes the picture, measures the screen, stores the
 * report in figures and only then asserts the goals. The array is shared by the runs of all three
 * modes, and the hook after the last test turns it into one table, figures.md. The walk depends on
 * its order: the hub must be the top window again before the next of its rows is clicked.
 */
const session = useBrowserAndStandIn();
const WATER = 'sdk30101';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const row = (page: Page, name: string) => win(page, 'bbianming').getByRole('button', { name, exact: true });
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);

const figures: Array<[ModeName, ScreenReport]> = [];
afterAll(() => {
  const dir = join(RESULTS, 'services-a11y');
  // With recursive set, this creates missing parents and accepts a folder that exists, so the
  // table can be written even when no screenshot came first.
  mkdirSync(dir, { recursive: true });
  const lines = ['| mode | screen | smallest text px | smallest control px | lowest contrast | axe critical/serious |', '|---|---|---|---|---|---|'];
  for (const [mode, r] of figures) {
    const c = r.smallestControl;
    // A dash stands where a report has no such measurement. Only null and undefined are replaced,
    // so a measured 0 stays 0; a control 44 wide and 48 high is written as 44×48.
    lines.push(`| ${mode} | ${r.screen} | ${r.smallestText?.px ?? '-'} | ${c ? `${c.width}×${c.height}` : '-'} | ${r.lowestContrast?.ratio ?? '-'} | ${r.axe.critical}/${r.axe.serious} |`);
  }
  writeFileSync(join(dir, 'figures.md'), lines.join('\n') + '\n');
});

/**
 * The pause lets the screen settle before it is pictured and measured. With a frame given, the
 * measurement is directed at that frame, while the picture still shows the whole page.
 */
async function check(page: Page, mode: ModeName, step: string, frame?: Frame): Promise<void> {
  await page.waitForTimeout(400);
  await shot(page, `services-a11y/${mode}`, step);
  const r = await checkScreen(page, step, { frame });
  // Stored before the assertion, which may throw: the figures of a failing screen are the ones
  // most needed in the table.
  figures.push([mode, r]);
  expectReadable(r, MODES[mode].goals);
}

describe.each(['normal', 'elder', 'text24'] as const)('services screens in %s', (mode) => {
  it('hub, sub-app window, jobs, housing and details meet the goals', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await openInMode(ctx, mode);
    await page.goto(session.standIn.url);
    // The wait is set up before the click and awaited after it. Set up later, it could miss a
    // quick response and run into its timeout.
    const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'), { timeout: 15000 });
    await page.getByRole('button', { name: '便民信息' }).click();
    await windowsAre(page, ['index', 'bbianming']);
    await listed;
    await page.waitForTimeout(2100); // "加载成功." gone
    await check(page, mode, 'hub');

    await row(page, '水费查询').click();
    await windowsAre(page, ['index', 'bbianming', WATER]);
    await page.frameLocator(`[data-window="${WATER}"] iframe`).locator('#no').waitFor();
    await check(page, mode, 'sub-app');
    // the bill sub-app's own page, drawn in the client's reading sizes, with a bill shown
    const app = await (await win(page, WATER).locator('iframe').elementHandle())!.contentFrame();
    await app!.locator('#no').fill('12345678');
    await app!.getByRole('button', { name: '查询' }).click();
    await app!.locator('#out table').waitFor();
    // checkScreen takes a Frame, which is why the iframe's contentFrame was fetched; the
    // frameLocator used earlier can only find elements.
    await check(page, mode, 'sub-app-page', app!);
    await win(page, WATER).getByRole('button', { name: '返回' }).click();

    await row(page, '招聘求职').click();
    // Exactly ten rows are expected, so a list still filling is waited for and a longer one fails.
    await expect.poll(() => win(page, 'aJob').locator('.job-row').count()).toBe(10);
    await check(page, mode, 'jobs');
    await win(page, 'aJob').locator('.job-row').first().click();
    await win(page, 'aJobDetail').locator('.job-detail').waitFor();
    await check(page, mode, 'job-detail');
    // Two steps back, one for the job's detail and one for the job list. The window check that
    // follows confirms the hub is on top before its next row is clicked.
    await page.goBack();
    await page.goBack();
    await windowsAre(page, ['index', 'bbianming']);

    await row(page, '房屋出售').click();
    await expect.poll(() => win(page, 'hs').locator('.hs-row').count()).toBe(10);
    await check(page, mode, 'houses');
    await win(page, 'hs').locator('.hs-tab').nth(0).click();
    await check(page, mode, 'houses-menu');
    await win(page, 'hs').getByRole('option', { name: '全部' }).click();
    await win(page, 'hs').locator('.hs-row').first().click();
    await expect.poll(() => win(page, 'house_Detail').locator('.hs-detail').isVisible()).toBe(true);
    await check(page, mode, 'house-detail');
    await ctx.close();
  });
});
