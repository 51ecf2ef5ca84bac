// A finger's tap on a news row: the article's two requests leave at the
// let-go, before the click, and the window takes them (each asked once);
// a finger that scrolls the list from a row asks for nothing.

import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openWindows, phoneContext, useBrowserAndStandIn, watchErrors } from './support';

/**
 * The first test compares two records of the same tap: the request bodies seen by Playwright,
 * which tell what was asked and how often, and times taken inside the page, which tell whether the
 * requests started before the click. The second drags a finger instead and expects neither
 * record-worthy requests nor a new window. Both begin with openNews and empty the request list
 * after it, so that loading the news list doesn't count.
 */
const session = useBrowserAndStandIn();
const ROWS = '[data-window="aNews"] [data-frame="content"] .news-row';

/**
 * Returns a live array that the listener goes on filling. A body holding "ifno":"CMS-NEWS-0002"
 * adds CMS-NEWS-0002; a request without a body is read as an empty text and adds nothing.
 */
function watchCms(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (r) => {
    const m = /"ifno":"(CMS-[A-Z]+-\d+)"/.exec(r.postData() ?? '');
    if (m) asked.push(m[1]);
  });
  return asked;
}

async function openNews(page: Page): Promise<void> {
  await page.goto(session.standIn.url);
  await page.getByRole('button', { name: '新闻资讯' }).tap();
  // nth counts from 0, so this waits for the fourth row; the rows the tests touch, the first and
  // the third, are there by then.
  await page.locator(ROWS).nth(3).waitFor();
  await page.waitForTimeout(300);
}

describe('a tap on a news row', () => {
  it('sends the article and its comments before the click, once each, and the article is drawn with them', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    const asked = watchCms(page);
    await openNews(page);
    await page.evaluate(() => {
      const w = window as unknown as { clickAt: number; sentAt: number[] };
      w.sentAt = [];
      // Keeps the time of the first click only, and in the capture phase, ahead of handlers
      // further down the page. It shares its clock with the startTime of resource entries, so the
      // two can be compared.
      addEventListener('click', () => (w.clickAt ||= performance.now()), { capture: true });
      new PerformanceObserver((l) => {
        for (const e of l.getEntries()) if (e.name.endsWith('/cms/cms')) w.sentAt.push(e.startTime);
      }).observe({ type: 'resource' });
    });
    // Emptied in place, because the listener holds this very array; a new one would stay empty.
    asked.length = 0;
    const title = await page.locator(ROWS).first().locator('.news-row-title').textContent();
    await page.locator(ROWS).first().tap();
    await expect.poll(() => page.locator('[data-window="aNewsDetail"] .article-title').textContent(), { timeout: 10000 }).toBe(title);
    await page.waitForTimeout(500);
    // Sorted because either request may leave first. A repeated request would make a third member
    // and fail.
    expect(asked.filter((a) => a === 'CMS-NEWS-0002' || a === 'CMS-WORD-0001').sort()).toEqual(['CMS-NEWS-0002', 'CMS-WORD-0001']);
    const { clickAt, sentAt } = await page.evaluate(() => {
      const w = window as unknown as { clickAt: number; sentAt: number[] };
      return { clickAt: w.clickAt, sentAt: w.sentAt };
    });
    expect(sentAt.length).toBeGreaterThanOrEqual(2);
    // The later of the two starts must precede the click: 120 and 121 against a click at 125 pass,
    // 120 and 130 don't.
    expect(Math.max(sentAt[0], sentAt[1])).toBeLessThan(clickAt);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a finger scrolling the list from a row asks for no article and opens nothing', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const asked = watchCms(page);
    await openNews(page);
    asked.length = 0;
    const box = (await page.locator(ROWS).nth(2).boundingBox())!;
    const x = Math.round(box.x + box.width / 2);
    const y = Math.round(box.y + box.height / 2);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    // Eight moves of 15 px take the finger 120 px upwards from the middle of the row.
    for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 15 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Nothing is expected to happen, so there is nothing to poll for; the pause gives a wrong
    // request or window time to show up.
    await page.waitForTimeout(800);
    expect(await openWindows(page)).toEqual(['index', 'aNews']);
    expect(asked.filter((a) => a === 'CMS-NEWS-0002' || a === 'CMS-WORD-0001')).toEqual([]);
    await ctx.close();
  });
});
