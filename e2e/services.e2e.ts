// Convenience services in a phone browser against the stand-in: the hub,
// the water-bill sub-app downloaded with progress and run in its sandbox
// (twice: the second start needs no download), a tampered package refused,
// a job with its telephone link, and flats for sale through two filters to
// a listing's detail. A screenshot of every screen is kept under
// test-results/services/; each screen is checked with axe.

import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { BrowserContext, Frame, Page } from 'playwright-core';
import { openWindows, phoneContext, shot, watchErrors, useBrowserAndStandIn } from './support';

// Packages come in paced pieces, so the download's progress can be seen.
process.env.STORE_PACE_MS = '60';
const session = useBrowserAndStandIn();
// process.env outlives this file when a worker goes on to run another one, so the pace is removed
// again.
afterAll(() => {
  delete process.env.STORE_PACE_MS;
});
const SUITE = 'services';
const WATER = 'sdk30101';
const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
const row = (page: Page, name: string) => win(page, 'bbianming').getByRole('button', { name, exact: true });
/**
 * `:scope >` takes only a status element that is a direct child of the window; one nested deeper
 * in the window's content does not match.
 */
const toastOf = (page: Page, windowName: string) => win(page, windowName).locator(':scope > [role="status"]');
/**
 * The comparison includes the order, bottom window first, so a window opened at the wrong place in
 * the stack fails as well as a missing one.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
const still = (page: Page) => page.waitForTimeout(350);

/** Serious and critical accessibility findings on the page, or in one frame (sub-app frames checked on their own). */
async function axeFindings(page: Page | Frame): Promise<string[]> {
  // The script is injected once per document; a navigation or a new frame has a fresh `window`, so
  // the test for 'axe' brings it in again. Inline injection relies on the policy bypass that
  // phoneContext sets by default.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: readFileSync(AXE, 'utf8') });
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    // With `iframes: false` the run stays in this document. A frame's content is covered only when
    // its Frame is passed in separately, as the water-bill test does.
    const r = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    // Each finding becomes the rule's id and the selectors of its elements, so a failed
    // `toEqual([])` prints what to look at. Findings of lower impact are dropped.
    return r.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  });
}

/** Opens the hub in the page and waits until the store list is in (a bill row does nothing before). */
async function hubWithList(page: Page): Promise<void> {
  await page.goto(session.standIn.url);
  const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'), { timeout: 15000 });
  await page.getByRole('button', { name: '便民信息' }).click();
  await windowsAre(page, ['index', 'bbianming']);
  await expect.poll(() => toastOf(page, 'bbianming').textContent(), { timeout: 10000 }).toBe('加载成功.');
  await listed;
  // waitForResponse settles when the reply's headers arrive, not when the page has read the body
  // and stored the list. The short pause covers that gap before a bill row is clicked.
  await page.waitForTimeout(50);
}

/**
 * Kept apart from hubWithList so that a test can also load the hub again in a page it already has,
 * with the same storage.
 */
async function openHub(ctx: BrowserContext): Promise<Page> {
  const page = await ctx.newPage();
  await hubWithList(page);
  return page;
}

describe('convenience services', () => {
  it('hub → 水费查询 → progress → the sub-app answers in its sandbox → back; the second start needs no download', async () => {
    const ctx = await phoneContext(session.browser);
    // Never reset during the test: the expected length stays 1 through every later start, which is
    // what proves that no start after the first fetched the package again.
    const downloads: string[] = [];
    ctx.on('request', (r) => r.url().endsWith('/package.zip') && downloads.push(r.url()));
    const page = await openHub(ctx);
    const errors = watchErrors(page);
    const percents: string[] = [];
    await page.exposeFunction('__seenToast', (t: string) => percents.push(t));
    await page.evaluate(() => {
      // Polling from the test could step over short-lived percentages, so an observer in the page
      // reports each change it sees. It must be in place before the row is clicked, and it ends
      // with the document when the hub is loaded again.
      new MutationObserver(() => {
        const t = document.querySelector('[data-window="bbianming"] > [role="status"][aria-busy="true"]');
        if (t && t.textContent && /%$/.test(t.textContent)) (window as unknown as { __seenToast: (t: string) => void }).__seenToast(t.textContent);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    await still(page);
    await shot(page, SUITE, '01-hub');
    expect(await axeFindings(page)).toEqual([]);

    await row(page, '水费查询').click();
    await expect.poll(() => toastOf(page, 'bbianming').textContent()).toMatch(/^\d+%$/);
    await shot(page, SUITE, '02-downloading');
    await windowsAre(page, ['index', 'bbianming', WATER]);
    expect(downloads).toHaveLength(1);
    expect(percents.length).toBeGreaterThan(0);
    // One or two digits allow 0% to 99%. A reported "100%" would fail here, so the toast has to go
    // without showing it.
    expect(percents.every((p) => /^\d{1,2}%$/.test(p))).toBe(true);
    await expect.poll(() => toastOf(page, 'bbianming').count()).toBe(0);

    const frameEl = win(page, WATER).locator('iframe');
    // allow-same-origin is absent from the list, and that gives the frame an opaque origin. Adding
    // it would break the storage checks below.
    expect(await frameEl.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(await frameEl.getAttribute('src')).toBe(`${session.standIn.url}storeIn/runner.html`);
    const frame = page.frameLocator(`[data-window="${WATER}"] iframe`);
    await frame.locator('#no').fill('12345678');
    await frame.getByRole('button', { name: '查询' }).click();
    await expect.poll(() => frame.locator('#out table').count()).toBe(1);
    expect(await frame.locator('#out').textContent()).toContain('12345678');
    // The sub-app's origin is opaque: the client's store is out of its reach.
    const reach = await frame.locator('body').evaluate(() => {
      const tries: string[] = [];
      try { void window.localStorage.length; tries.push('own storage'); } catch { /* refused */ }
      try { void (window.parent as Window).localStorage.length; tries.push('parent storage'); } catch { /* refused */ }
      try { void window.parent.document.title; tries.push('parent document'); } catch { /* refused */ }
      return tries;
    });
    expect(reach).toEqual([]);
    expect(await win(page, WATER).locator('.header-title').textContent()).toBe('水费查询');
    await still(page);
    await shot(page, SUITE, '03-water-bill');
    expect(await axeFindings(page)).toEqual([]);
    // axeFindings needs a Frame to evaluate in, which a frameLocator does not give; the path goes
    // from the element handle to its contentFrame.
    expect(await axeFindings((await (await frameEl.elementHandle())!.contentFrame())!)).toEqual([]);

    await win(page, WATER).getByRole('button', { name: '返回' }).click();
    await windowsAre(page, ['index', 'bbianming']);
    await row(page, '水费查询').click();
    await windowsAre(page, ['index', 'bbianming', WATER]);
    expect(downloads).toHaveLength(1);
    await page.frameLocator(`[data-window="${WATER}"] iframe`).locator('#no').waitFor();
    // The first start was closed by the window's own control, this one by the browser's Back; both
    // must leave the same two windows.
    await page.goBack();
    await windowsAre(page, ['index', 'bbianming']);

    // What a sub-app may ask of its window by postMessage: a title, and closing.
    await row(page, '水费查询').click();
    await windowsAre(page, ['index', 'bbianming', WATER]);
    const again = page.frameLocator(`[data-window="${WATER}"] iframe`).locator('body');
    await page.frameLocator(`[data-window="${WATER}"] iframe`).locator('#no').waitFor();
    // The message is posted from inside the frame, so `parent` is the client's window.
    await again.evaluate(() => parent.postMessage({ type: 'cl-subapp', op: 'title', title: '水费账单' }, '*'));
    await expect.poll(() => win(page, WATER).locator('.header-title').textContent()).toBe('水费账单');
    await again.evaluate(() => parent.postMessage({ type: 'cl-subapp', op: 'close' }, '*'));
    await windowsAre(page, ['index', 'bbianming']);

    // Kept across a restart of the client (IndexedDB): still no second download.
    await hubWithList(page);
    await row(page, '水费查询').click();
    await windowsAre(page, ['index', 'bbianming', WATER]);
    await page.frameLocator(`[data-window="${WATER}"] iframe`).locator('#no').waitFor();
    // The reload stays in the same browser context, whose IndexedDB survives a navigation. A new
    // context would begin with empty storage and download again.
    expect(downloads).toHaveLength(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('a tampered package shows "下载失败" and starts nothing', async () => {
    const ctx = await phoneContext(session.browser);
    // The route must be set before the row is clicked. The single `*` stands for one path segment,
    // so the package of whichever app is started is altered.
    await ctx.route('**/storeIn/apps/*/package.zip', async (route) => {
      const res = await route.fetch();
      const body = Buffer.from(await res.body());
      // Flips the lowest bit of the middle byte: in a body of 1001 bytes that is index 500, where
      // 0x50 would become 0x51. The length stays the same, so a comparison of sizes alone would
      // not notice the change.
      body[Math.floor(body.length / 2)] ^= 0x01;
      await route.fulfill({ response: res, body });
    });
    const page = await openHub(ctx);
    await row(page, '电费查询').click();
    const alert = page.getByRole('alertdialog');
    await expect.poll(() => alert.textContent()).toContain('下载失败');
    await shot(page, SUITE, '04-download-failed');
    await alert.getByRole('button', { name: '确定' }).click();
    // The expected state already holds at this moment, so a poll would pass at once. The fixed
    // wait gives a window that wrongly opens late the time to appear.
    await page.waitForTimeout(300);
    expect(await openWindows(page)).toEqual(['index', 'bbianming']);
    expect(await page.locator('iframe').count()).toBe(0);
    await ctx.close();
  });

  it('hub → 招聘求职 → a job → the telephone link', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '便民信息' }).click();
    await row(page, '招聘求职').click();
    await windowsAre(page, ['index', 'bbianming', 'aJob']);
    const rows = win(page, 'aJob').locator('.job-row');
    await expect.poll(() => rows.count()).toBe(10);
    // The `s` flag lets `.` run across line breaks between the two labels and the date.
    expect(await rows.first().textContent()).toMatch(/职位:.+公司名称:.+\d{4}-\d{2}-\d{2}/s);
    await still(page);
    await shot(page, SUITE, '05-jobs');
    expect(await axeFindings(page)).toEqual([]);
    await rows.nth(1).click();
    await windowsAre(page, ['index', 'bbianming', 'aJob', 'aJobDetail']);
    const tel = win(page, 'aJobDetail').locator('a[href^="tel:"]');
    await tel.waitFor();
    expect(await tel.getAttribute('href')).toMatch(/^tel:[\d+-]+$/);
    const text = (await win(page, 'aJobDetail').locator('.job-detail').textContent()) ?? '';
    expect(text).toMatch(/发布：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    expect(text).toContain('人数：');
    await still(page);
    await shot(page, SUITE, '06-job-detail');
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('hub → 房屋出售 → two filters → a listing → its detail', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '便民信息' }).click();
    await row(page, '房屋出售').click();
    await windowsAre(page, ['index', 'bbianming', 'hs']);
    const hs = win(page, 'hs');
    // 房屋出售 and 房屋租赁 both open a window named 'hs', so the title is what tells the two lists apart.
    expect(await hs.locator('.header-title').textContent()).toBe('房屋出售');
    await expect.poll(() => hs.locator('.hs-row').count()).toBe(10);
    await still(page);
    await shot(page, SUITE, '07-houses');

    const tab = (i: number) => hs.locator('.hs-tab').nth(i);
    await tab(1).click();
    expect(await tab(1).getAttribute('aria-expanded')).toBe('true');
    await shot(page, SUITE, '08-house-menu');
    expect(await axeFindings(page)).toEqual([]);
    // Both filters post to the same address, so the wait matches on the request body. The pattern
    // expects JSON without spaces after the colon, and `?? ''` covers requests that have no body.
    const listed = page.waitForResponse((r) => r.url().endsWith('/cms/cms') && (r.request().postData() ?? '').includes('"hsBedRoom":"2"'));
    await hs.getByRole('option', { name: '二室' }).click();
    await listed;
    await tab(2).click();
    const both = page.waitForResponse((r) => r.url().endsWith('/cms/cms') && (r.request().postData() ?? '').includes('"hsDecor":"精装修"'));
    await hs.getByRole('option', { name: '精装修' }).click();
    const reply = await (await both).json();
    // toMatchObject ignores further fields of the condition. The point is that the second request
    // still carries the first filter: hsBedRoom is sent along with hsDecor.
    expect(JSON.parse((await both).request().postData()!).condition).toMatchObject({ saleType: '02', hsBedRoom: '2', hsDecor: '精装修' });
    const n = reply.info.list.length;
    await expect.poll(() => hs.locator('.hs-row').count()).toBe(n);
    // Without this, an empty reply would satisfy the row count with 0 equal to 0, and the
    // first-row checks below would have nothing to read.
    expect(n).toBeGreaterThan(0);
    expect((await tab(1).textContent())!.trim()).toBe('二室');
    expect((await tab(2).textContent())!.trim()).toBe('精装修');
    expect(await hs.locator('.hs-row-rooms').first().textContent()).toMatch(/2室\d厅\d卫$/);
    await still(page);
    await shot(page, SUITE, '09-houses-filtered');

    await hs.locator('.hs-row').first().click();
    await windowsAre(page, ['index', 'bbianming', 'hs', 'house_Detail']);
    const detail = win(page, 'house_Detail').locator('.hs-detail');
    await expect.poll(() => detail.isVisible()).toBe(true);
    const text = (await detail.textContent()) ?? '';
    expect(text).toContain('面积：');
    expect(text).toContain('装修：精装修');
    expect(text).toContain('房屋描述');
    expect(await detail.locator('a[href^="tel:"]').getAttribute('href')).toMatch(/^tel:\d{11}$/);
    await still(page);
    await shot(page, SUITE, '10-house-detail');
    expect(await axeFindings(page)).toEqual([]);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('filters that match nothing show "暂无数据"', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '便民信息' }).click();
    await row(page, '房屋租赁').click();
    const hs = win(page, 'hs');
    await expect.poll(() => hs.locator('.hs-row').count()).toBe(10);
    // Each pair is the tab's position and the option to pick in it. The filters add up, and only
    // the end result of all four is checked.
    const picks: Array<[number, string]> = [[0, '500元以下'], [1, '一室'], [2, '豪华装修'], [3, '别墅']];
    for (const [i, option] of picks) {
      await hs.locator('.hs-tab').nth(i).click();
      await hs.getByRole('option', { name: option }).click();
    }
    await expect.poll(() => hs.locator('.news-empty').textContent()).toBe('暂无数据');
    expect(await hs.locator('.hs-row').count()).toBe(0);
    // A label of more than three characters is cut to three and a dot: 500元以下 becomes "500." and
    // 豪华装修 becomes "豪华装.", while 一室 and 别墅 stay whole. Whitespace is removed because the text of
    // all tabs is read as one string.
    expect((await hs.locator('.hs-tabs').textContent())!.replace(/\s+/g, '')).toBe('500.一室豪华装.别墅');
    await still(page);
    await shot(page, SUITE, '11-houses-none');
    expect(await axeFindings(page)).toEqual([]);
    await ctx.close();
  });

  it('no screen scrolls sideways at 390 px, in elder mode and with a 24 px text size', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    await page.goto(session.standIn.url);
    // The style and the class live in the loaded document, so they are applied after goto, and the
    // test must not navigate to a new document afterwards.
    await page.addStyleTag({ content: 'html { font-size: 24px; }' });
    await page.evaluate(() => document.documentElement.classList.add('elder'));
    /** Elements of the top window wider than the screen, or scrolling sideways. */
    const overflow = () =>
      page.evaluate(() => {
        const wins = document.querySelectorAll('[data-window]');
        // Windows stand in the document bottom first, so the last one is on top.
        const top = wins[wins.length - 1];
        const wide: string[] = [];
        for (const el of top.querySelectorAll<HTMLElement>('*')) {
          const r = el.getBoundingClientRect();
          // Half a pixel of tolerance absorbs fractional layout: a right edge at 390.4 passes, one
          // at 391 is reported. Elements without width are skipped.
          if (r.width > 0 && (r.right > 390.5 || r.left < -0.5)) wide.push(`${el.tagName}.${el.className}`);
          // scrollWidth and clientWidth are rounded, hence the one pixel of slack: 201 in 200
          // passes, 202 is reported. With overflow hidden or clip the user cannot scroll sideways,
          // and a clientWidth of 0 is what inline elements report.
          if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX !== 'hidden' && getComputedStyle(el).overflowX !== 'clip' && el.clientWidth > 0) wide.push(`scroll ${el.tagName}.${el.className}`);
        }
        return wide.filter((w) => !w.includes('anim-'));
      });
    await page.getByRole('button', { name: '便民信息' }).click();
    await windowsAre(page, ['index', 'bbianming']);
    // Bounding boxes include transforms, so a window still moving in would be measured off the
    // screen.
    await still(page);
    expect(await overflow()).toEqual([]);
    await shot(page, SUITE, '12-elder-hub');
    await row(page, '招聘求职').click();
    await expect.poll(() => win(page, 'aJob').locator('.job-row').count()).toBe(10);
    await still(page);
    expect(await overflow()).toEqual([]);
    await win(page, 'aJob').locator('.job-row').first().click();
    await win(page, 'aJobDetail').locator('.job-detail').waitFor();
    await still(page);
    expect(await overflow()).toEqual([]);
    await shot(page, SUITE, '13-elder-job-detail');
    await page.goBack();
    await page.goBack();
    await windowsAre(page, ['index', 'bbianming']);
    await row(page, '房屋租赁').click();
    await expect.poll(() => win(page, 'hs').locator('.hs-row').count()).toBe(10);
    await win(page, 'hs').locator('.hs-tab').nth(0).click();
    // Measured with the filter menu open, so its options are held to the width limit too.
    await still(page);
    expect(await overflow()).toEqual([]);
    await shot(page, SUITE, '14-elder-houses');
    await win(page, 'hs').getByRole('option', { name: '全部' }).click();
    await win(page, 'hs').locator('.hs-row').first().click();
    await expect.poll(() => win(page, 'house_Detail').locator('.hs-detail').isVisible()).toBe(true);
    await still(page);
    expect(await overflow()).toEqual([]);
    await shot(page, SUITE, '15-elder-house-detail');
    await ctx.close();
  });
});
