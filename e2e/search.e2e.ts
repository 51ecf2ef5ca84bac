// The search in a phone browser against the stand-in: a resident opens
// "搜索" on the home, searches "茶", sees articles and posts with the word
// marked, opens an article and comes back to the results as they were, then
// searches again from the history. The results and the history are checked
// for readability (e2e/a11y.ts) as they are, in elder mode and with a 24 px
// text size. Screenshots under test-results/search/.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, shot, useBrowserAndStandIn, watchErrors } from './support';
import { MODES, checkScreen, expectReadable, openInMode, type ModeName } from './a11y';

const session = useBrowserAndStandIn();
const SUITE = 'search';
/**
 * Locators are looked up anew at each use, so these helpers keep working after the client redraws
 * a window.
 */
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const body = (page: Page) => win(page, 'search').locator('[data-frame="content"]');
/**
 * Polls for up to 10 s until the open windows, bottom first, are exactly these: an extra window or
 * another order fails as a missing one does. The returned promise must be awaited, or the test
 * runs on without the check.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);

/**
 * Needs the search window open already. The first section is awaited before the status lines are
 * counted, because a count of 0 read before anything is drawn would end the wait at once.
 */
async function searchFor(page: Page, text: string): Promise<void> {
  const field = win(page, 'search').getByRole('searchbox');
  await field.fill(text);
  await field.press('Enter');
  await body(page).locator('.search-section').first().waitFor({ timeout: 15000 });
  // every kind has answered once "加载中" is gone
  await expect.poll(() => body(page).locator('.search-status').count(), { timeout: 15000 }).toBe(0);
}

describe('search', () => {
  it('finds "茶" in articles and posts, keeps the results behind a detail, and searches again from the history', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    // Listening starts before the page is loaded, so the empty list asserted at the end covers the
    // whole walk, the start included.
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await win(page, 'index').getByRole('button', { name: '搜索', exact: true }).click();
    await windowsAre(page, ['index', 'search']);
    const field = win(page, 'search').getByRole('searchbox');
    // Polled because the focus may arrive after the window is listed. The callback runs inside the
    // page, so document is the client's own.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(() => field.getAttribute('placeholder')).toBe('搜索新闻、视频、帖子、职位、房屋');

    await searchFor(page, '茶');
    await page.waitForTimeout(300);
    await shot(page, SUITE, 'results-all');
    const titles = await body(page).locator('.search-section-title').allTextContents();
    expect(titles).toContain('新闻');
    expect(titles).toContain('互动');
    const news = body(page).locator('.search-list-news .news-row');
    expect(await news.count()).toBeGreaterThan(0);
    // With all kinds shown together, news gives one to three rows here.
    expect(await news.count()).toBeLessThanOrEqual(3);
    const marks = await body(page).locator('.search-list-news mark, .search-list-posts mark').allTextContents();
    expect(marks.length).toBeGreaterThan(0);
    // The set folds repeats: three marks of "茶" become one member and pass, while a mark drawn
    // around "茶叶" would add a second member and fail.
    expect(new Set(marks)).toEqual(new Set(['茶']));
    expect(await body(page).locator('.search-list-posts .bhd-row').count()).toBeGreaterThan(0);

    // the news tab, an article, and back to the rows as they were
    await win(page, 'search').getByRole('tab', { name: '新闻' }).click();
    const rows = body(page).locator('.news-row');
    await expect.poll(() => rows.count(), { timeout: 15000 }).toBeGreaterThan(0);
    // Only the texts are kept, in order. The locator itself is no record, since it is looked up
    // again after the return.
    const before = await rows.allTextContents();
    await rows.first().click();
    await windowsAre(page, ['index', 'search', 'aNewsDetail']);
    await win(page, 'aNewsDetail').locator('.article-title').waitFor();
    await page.waitForTimeout(400);
    await shot(page, SUITE, 'article');
    await page.goBack();
    await windowsAre(page, ['index', 'search']);
    // Read once, without polling: the same rows must be in place as soon as the article's window
    // is gone. A list being loaded again at that moment would fail here.
    expect(await rows.allTextContents()).toEqual(before);
    expect(await win(page, 'search').getByRole('tab', { name: '新闻' }).getAttribute('aria-selected')).toBe('true');

    // the history: the field emptied shows it; one tap searches again
    await field.fill('');
    await body(page).getByRole('heading', { name: '最近搜索' }).waitFor();
    await page.waitForTimeout(300);
    await shot(page, SUITE, 'history');
    await body(page).getByRole('button', { name: '茶', exact: true }).first().click();
    await body(page).locator('.search-section').first().waitFor({ timeout: 15000 });
    expect(await field.inputValue()).toBe('茶');
    // The news tab was the selected one until now, so this shows that a search from the history
    // starts over with all kinds.
    expect(await win(page, 'search').getByRole('tab', { name: '全部' }).getAttribute('aria-selected')).toBe('true');

    // without a network the failure says why
    await ctx.setOffline(true);
    await field.fill('茶叶');
    // searchFor is not used here, as it waits for a result section and this search is expected to
    // end in an alert.
    await field.press('Enter');
    const failed = body(page).getByRole('alert');
    await failed.waitFor({ timeout: 15000 });
    expect(await failed.textContent()).toContain('网络已断开');
    expect(await failed.textContent()).toContain('搜索失败，请重试');
    await shot(page, SUITE, 'offline');
    // The network has to be back before the retry is pressed, or the repeated search would meet
    // the same failure.
    await ctx.setOffline(false);
    await failed.getByRole('button', { name: '重试' }).click();
    await body(page).locator('.search-section').first().waitFor({ timeout: 15000 });

    await win(page, 'search').getByRole('button', { name: '取消', exact: true }).click();
    await windowsAre(page, ['index']);
    expect(errors).toEqual([]);
    await ctx.close();
  });
});

// The mode name picks the page's settings in openInMode, the goals in MODES and the screenshot
// folder, so the runs don't overwrite each other's pictures: elder mode writes
// search/elder/results-all.png.
describe.each(['normal', 'elder', 'text24'] as const)('search screens in %s', (mode: ModeName) => {
  it('history, results of every kind and one tab meet the goals', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await openInMode(ctx, mode);
    await page.goto(session.standIn.url);
    await win(page, 'index').getByRole('button', { name: '搜索', exact: true }).click();
    await windowsAre(page, ['index', 'search']);
    await searchFor(page, '澄岭');
    await page.waitForTimeout(400);
    await shot(page, `${SUITE}/${mode}`, 'results-all');
    // The screenshot is taken before this check, so a screen that misses its goals still leaves a
    // picture to look at.
    expectReadable(await checkScreen(page, 'search-all'), MODES[mode].goals);

    await win(page, 'search').getByRole('tab', { name: '房屋' }).click();
    await expect.poll(() => body(page).locator('.hs-row').count(), { timeout: 15000 }).toBeGreaterThan(0);
    await page.waitForTimeout(400);
    await shot(page, `${SUITE}/${mode}`, 'results-houses');
    expectReadable(await checkScreen(page, 'search-houses'), MODES[mode].goals);

    await win(page, 'search').getByRole('searchbox').fill('');
    await body(page).getByRole('heading', { name: '最近搜索' }).waitFor();
    await page.waitForTimeout(400);
    await shot(page, `${SUITE}/${mode}`, 'history');
    expectReadable(await checkScreen(page, 'search-history'), MODES[mode].goals);
    await ctx.close();
  });
});
