// The road of reading the county's news in a phone browser against the
// stand-in services: home → news channel → pull up → article detail → back
// → pull down → another tab, with a screenshot of every step under
// test-results/news-reading/.

import { describe, expect, it } from 'vitest';
import { openWindows, phoneContext, pull, shot, watchErrors, useBrowserAndStandIn } from './support';

const session = useBrowserAndStandIn();

const SUITE = 'news-reading';
const CHANNEL = '[data-window="aNews"] [data-frame="content"]';
const ROWS = `${CHANNEL} .news-row`;

describe('reading the news', () => {
  it('home → 新闻资讯 → 今日头条 → pull up for page 2 → an article → back → pull down → 社会新闻', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await page.waitForSelector('[data-window="index"] [data-frame="content"][data-screen="index_content"]');
    // the weather and the adverts of the stand-in arrive
    await expect.poll(() => page.locator('.home-temperature').textContent()).not.toBe('获取气温');
    await page.locator('.carousel-item').first().waitFor();
    // the carousel advances by itself (every 3000 ms): item 1 comes into view
    await expect.poll(() => page.locator('.carousel-strip').evaluate((el) => Math.round(el.scrollLeft / el.clientWidth)), { timeout: 6000 }).toBe(1);
    await page.waitForTimeout(600); // let the smooth scroll settle before the picture
    // an advert's title ends before the dots at the right
    const label = page.locator('.carousel-item').nth(1).locator('.carousel-label');
    const labelEnd = await label.evaluate((el) => el.getBoundingClientRect().right - parseFloat(getComputedStyle(el).paddingRight));
    expect(labelEnd).toBeLessThanOrEqual((await page.locator('.carousel-dots').boundingBox())!.x);
    // the grid's two columns are of equal width, the left one's play tile three shares high
    const tile = async (name: string) => (await page.getByRole('button', { name }).boundingBox())!;
    const [play, news, video, special] = [await tile('玩转澄岭'), await tile('新闻资讯'), await tile('视频澄岭'), await tile('澄岭特色')];
    expect(Math.abs(news.width - video.width)).toBeLessThan(1.5);
    expect(Math.abs(play.width - (video.x + video.width - news.x))).toBeLessThan(1.5);
    expect(Math.abs(play.height - 3 * special.height)).toBeLessThan(8);
    await shot(page, SUITE, '01-home');

    await page.getByRole('button', { name: '新闻资讯' }).click();
    await page.waitForSelector(`${CHANNEL}[data-screen="aNewshot_content"]`);
    await expect.poll(() => page.locator(ROWS).count()).toBe(10);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('今日头条');
    await expect.poll(() => page.locator('[data-window="aNews"] > [role="status"]').count()).toBe(0);
    // pictures sit in fixed boxes of 6 × 4 units of the body text, loaded lazily
    const pic = page.locator(`${ROWS} img.news-row-pic`).first();
    const fontSize = await pic.evaluate((el) => parseFloat(getComputedStyle(el.closest('.news-row')!).fontSize));
    const box = await pic.boundingBox();
    expect(box!.width).toBeCloseTo(6 * fontSize, 0);
    expect(box!.height).toBeCloseTo(4 * fontSize, 0);
    expect(await pic.getAttribute('loading')).toBe('lazy');
    // the first row's title is one line, whatever its length
    const title = page.locator(`${ROWS} .news-row-title`).first();
    const lh = await title.evaluate((el) => el.getBoundingClientRect().height);
    expect(lh).toBeLessThan(2 * fontSize);
    await shot(page, SUITE, '02-channel');

    const firstRow = await page.locator(ROWS).first().elementHandle();
    await pull(page, CHANNEL, 'up');
    await expect.poll(() => page.locator(ROWS).count()).toBe(20);
    // the earlier rows were kept, not rebuilt
    expect(await page.evaluate(([a, sel]) => a === document.querySelector(sel as string), [firstRow, ROWS] as const)).toBe(true);
    await expect.poll(() => page.locator('[data-window="aNews"] > [role="status"]').count()).toBe(0);
    await shot(page, SUITE, '03-pulled-up');

    const row = page.locator(ROWS).nth(11);
    await row.scrollIntoViewIfNeeded();
    const rowTitle = await row.locator('.news-row-title').textContent();
    await row.click();
    await page.waitForSelector('[data-window="aNewsDetail"]');
    expect(await openWindows(page)).toEqual(['index', 'aNews', 'aNewsDetail']);
    expect(await page.evaluate(() => localStorage.getItem('newsId'))).toBeTruthy();
    const detailTitle = page.locator('[data-window="aNewsDetail"] .article-title');
    await expect.poll(() => detailTitle.textContent(), { timeout: 10000 }).toBe(rowTitle);
    await page.waitForTimeout(300); // the window's opening animation
    await shot(page, SUITE, '04-article');

    // back to the channel as it was, with both pages
    await page.locator('[data-window="aNewsDetail"]').getByRole('button', { name: '返回' }).click();
    await expect.poll(() => openWindows(page)).toEqual(['index', 'aNews']);
    expect(await page.locator(ROWS).count()).toBe(20);
    await page.waitForTimeout(400); // the window's closing animation
    // a pull-down with the same total keeps the pages and says so
    await page.locator(`${CHANNEL} .frame-scroll`).evaluate((el) => (el.scrollTop = 0));
    await pull(page, CHANNEL, 'down');
    await expect.poll(() => page.locator('[data-window="aNews"] > [role="status"]').textContent()).toBe('没有最新内容！');
    expect(await page.locator(ROWS).count()).toBe(20);
    await shot(page, SUITE, '05-no-newer');
    // a mouse drag that starts and ends on the first row and is a pull is not a tap on the row
    await page.waitForTimeout(1600);
    await pull(page, CHANNEL, 'down', 100, 'mouse');
    await expect.poll(() => page.locator('[data-window="aNews"] > [role="status"]').textContent()).toBe('没有最新内容！');
    await page.waitForTimeout(300);
    expect(await openWindows(page)).toEqual(['index', 'aNews']);

    // another tab replaces the channel frame and starts from page 1
    await page.getByRole('tab', { name: '社会新闻' }).click();
    await page.waitForSelector(`${CHANNEL}[data-screen="aNewssocial_content"]`);
    expect(await page.getByRole('tab', { selected: true }).textContent()).toBe('社会新闻');
    await expect.poll(() => page.locator(ROWS).count()).toBeGreaterThan(0);
    expect(await page.locator(ROWS).count()).toBeLessThanOrEqual(10);
    expect(await page.locator(`${CHANNEL} .news-row-title`).allTextContents()).not.toContain(rowTitle);
    await expect.poll(() => page.locator('[data-window="aNews"] > [role="status"]').count(), { timeout: 3000 }).toBe(0);
    await shot(page, SUITE, '06-other-tab');
    expect(errors).toEqual([]);
    await ctx.close();
  });
});
