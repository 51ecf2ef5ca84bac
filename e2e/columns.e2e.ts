// The columns and media in a phone browser against the stand-in: home → each
// of the five tiles (政务公开, 微学习, 美图澄岭, 澄岭特色, 视频澄岭) → a row → its
// detail → back, a screenshot of every screen under test-results/columns/
// and an accessibility check of each; the video detail's play opens the
// stand-in's video page, whose video plays; an advert of the carousel opens
// its detail. Then the screens at 390 px with elder mode and a 24 px text
// size, none of them scrolling sideways.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { ROOT, openWindows, phoneContext, pull, shot, watchErrors, useBrowserAndStandIn } from './support';

/**
 * The scenarios walk from the home screen into a column, open one of its entries and return the
 * same way. A title or label is read from the entry before the tap, detailShown then waits for the
 * same title in the detail window and checks that screen, and back closes it and verifies which
 * windows remain. The last scenario leaves out the accessibility check and measures widths under
 * enlarged text instead. Every scenario has its own phone context, and each return must finish
 * before the next tile is tapped, because the tiles are on the home screen below.
 */
const session = useBrowserAndStandIn();

const SUITE = 'columns';
/**
 * Read once as text and injected into the pages that need it.
 */
const AXE = readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8');
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * Looks in the content frame unless told otherwise. Detail windows keep their title bar in a
 * separate header frame, which is then named explicitly.
 */
const frame = (page: Page, w: string, f = 'content') => page.locator(`[data-window="${w}"] [data-frame="${f}"]`);
const toastOf = (page: Page, name: string) => win(page, name).locator(':scope > [role="status"]');
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
const still = (page: Page) => page.waitForTimeout(350);

/** Critical and serious findings of axe on the page as it stands. */
async function accessibility(page: Page): Promise<string[]> {
  // The app's windows are drawn inside one document, so a script added once stays available. The
  // test for its presence avoids injecting it again at every screen.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: AXE });
  const found = await page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<{ violations: Array<{ id: string; impact: string; nodes: Array<{ target: string[] }> }> }> } }).axe;
    // No element is passed, so the whole document is examined, including windows that lie under
    // the top one.
    const r = await axe.run({ resultTypes: ['violations'] });
    // Each finding becomes one string with the rule's name and at most three of the places where
    // it was broken, which keeps a failed comparison with the empty list readable.
    return r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`);
  });
  return found;
}

/** The back control of a window's header (or of its header frame). */
async function back(page: Page, w: string, from: string[]): Promise<void> {
  const header = page.locator(`[data-window="${w}"] [data-frame="header"]`);
  // Some windows have a header frame and others a plain header element. The search stays inside
  // the window being closed, because the ones below it may have a back button too.
  const scope = (await header.count()) ? header : win(page, w).locator('.header').first();
  await scope.getByRole('button', { name: '返回' }).click();
  // The caller passes the stack that must remain, bottom window first.
  await windowsAre(page, from);
}

/** A detail window drawn with its comments, checked and shot. */
async function detailShown(page: Page, w: string, title: string, step: string): Promise<void> {
  // Title, comments and the toast's disappearance are awaited in turn, so that neither the
  // screenshot nor the accessibility check meets a half-drawn screen.
  await expect.poll(() => frame(page, w).locator('.article-title').textContent(), { timeout: 10000 }).toBe(title);
  await expect.poll(() => frame(page, w).locator('.comments-heading').count(), { timeout: 10000 }).toBe(1);
  await expect.poll(() => toastOf(page, w).count()).toBe(0);
  await still(page);
  await shot(page, SUITE, step);
  expect(await accessibility(page)).toEqual([]);
}

describe('columns and media', () => {
  it('home → each of the five tiles → a row → its detail → back', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    await win(page, 'index').locator('.home-grid').waitFor();

    // 政务公开: tab 1 from the start, then 人事任免 and its first notice
    await page.getByRole('button', { name: '政务公开' }).click();
    const tabs = win(page, 'gmtaffairspublic').getByRole('tab');
    await frame(page, 'gmtaffairspublic').locator('.news-row').first().waitFor();
    // allTextContents does not wait for anything, which is why the first row is awaited before the
    // labels are read.
    expect(await tabs.allTextContents()).toEqual(['焦点关注', '发展规划', '人事任免', '政府文件']);
    expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
    await still(page);
    await shot(page, SUITE, '01-government');
    expect(await accessibility(page)).toEqual([]);
    await win(page, 'gmtaffairspublic').getByRole('tab', { name: '人事任免' }).click();
    // Polled because rows of the previous tab may still be shown right after the tap. The words
    // for a notice or announcement mark the new list.
    await expect.poll(() => frame(page, 'gmtaffairspublic').locator('.news-row-title').first().textContent()).toMatch(/通知|公示|公告/);
    await still(page);
    await shot(page, SUITE, '02-government-appointments');
    // A locator is evaluated anew at each use, so these lines see the rows of the tab now
    // selected.
    let row = frame(page, 'gmtaffairspublic').locator('.news-row').first();
    let title = (await row.locator('.news-row-title').textContent())!;
    await row.click();
    await detailShown(page, 'aNewsDetail', title, '03-government-notice');
    await back(page, 'aNewsDetail', ['index', 'gmtaffairspublic']);
    await back(page, 'gmtaffairspublic', ['index']);

    // 微学习: the menu, 微诗词, a poem
    await page.getByRole('button', { name: '微学习' }).click();
    const menu = frame(page, 'astudy');
    await menu.getByRole('button', { name: '微诗词' }).waitFor();
    // A button may hold more text than its label, hence the partial match for each one. Their
    // number and order must still be exact.
    expect(await menu.getByRole('button').allTextContents()).toEqual(['微英语', '微百科', '微诗词', '微小说', '微历史', '微时政'].map((t) => expect.stringContaining(t)));
    await still(page);
    await shot(page, SUITE, '04-study');
    expect(await accessibility(page)).toEqual([]);
    await menu.getByRole('button', { name: '微诗词' }).click();
    await expect.poll(() => win(page, 'aStudyDetail').locator('.header-title').textContent()).toBe('微诗词');
    row = frame(page, 'aStudyDetail').locator('.news-row').first();
    await row.waitFor();
    await still(page);
    await shot(page, SUITE, '05-study-poetry');
    title = (await row.locator('.news-row-title').textContent())!;
    await row.click();
    await detailShown(page, 'aNewsDetail', title, '06-study-poem');
    await back(page, 'aNewsDetail', ['index', 'astudy', 'aStudyDetail']);
    await back(page, 'aStudyDetail', ['index', 'astudy']);
    await back(page, 'astudy', ['index']);

    // 美图澄岭: pairs of pictures, a second page, a picture's article
    await page.getByRole('button', { name: '美图澄岭' }).click();
    const gallery = frame(page, 'apicture');
    await gallery.locator('.gallery-cell').first().waitFor();
    await expect.poll(() => toastOf(page, 'apicture').count()).toBe(0);
    // Gives the number of picture buttons in each row, so five pictures would read as 2, 2, 1.
    const pairing = () =>
      gallery.locator('.gallery-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('button.gallery-cell').length));
    const page1 = await pairing();
    // A picture that failed to load also counts as complete, so its natural width is tested too.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-window="apicture"] .gallery-pic')].slice(0, 4).every((i) => i.complete && i.naturalWidth > 0));
    await still(page);
    await shot(page, SUITE, '07-gallery');
    expect(await accessibility(page)).toEqual([]);
    await pull(page, '[data-window="apicture"] [data-frame="content"]', 'up');
    await expect.poll(async () => (await pairing()).length, { timeout: 10000 }).toBeGreaterThan(page1.length);
    const both = await pairing();
    // Only the last row may be short, even across the page boundary. If the first page ended in 2,
    // 2, 1, the second must fill that single place and not begin a new row after it.
    expect(both.slice(0, -1).every((n) => n === 2)).toBe(true);
    await still(page);
    await shot(page, SUITE, '08-gallery-page-2');
    const cell = gallery.locator('button.gallery-cell').first();
    // The pull left the gallery scrolled down, so it is returned to the top before the first
    // picture is tapped.
    await gallery.evaluate((el) => el.querySelector('.frame-scroll')!.scrollTo(0, 0));
    title = (await cell.getAttribute('aria-label'))!;
    await cell.click();
    await detailShown(page, 'aNewsDetail', title, '09-gallery-picture');
    await back(page, 'aNewsDetail', ['index', 'apicture']);
    await back(page, 'apicture', ['index']);

    // 澄岭特色: cards whose ribbon title is not hidden by anything
    await page.getByRole('button', { name: '澄岭特色' }).click();
    const cards = frame(page, 'btechan').locator('button.specialty-card');
    await cards.first().waitFor();
    const ribbon = cards.first().locator('.specialty-ribbon');
    // asked again until the window has finished sliding in over the home
    const topmost = async () => {
      const box = (await ribbon.boundingBox())!;
      // Asks the browser which element lies uppermost at a point 12 px inside the ribbon's left
      // edge, halfway down. The box is measured again on every call, as the window may still be
      // moving. A point outside the screen gives an empty string.
      return page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.className ?? '', [box.x + 12, box.y + box.height / 2]);
    };
    await expect.poll(topmost).toContain('specialty-ribbon');
    expect(await ribbon.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(255, 255, 255)');
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('[data-window="btechan"] img.specialty-pic')].slice(0, 2).every((i) => i.complete && i.naturalWidth > 0));
    await still(page);
    await shot(page, SUITE, '10-specialties');
    expect(await accessibility(page)).toEqual([]);
    title = (await cards.nth(1).getAttribute('aria-label'))!;
    await cards.nth(1).click();
    await detailShown(page, 'aNewsDetail', title, '11-specialty');
    await back(page, 'aNewsDetail', ['index', 'btechan']);
    await back(page, 'btechan', ['index']);

    // 视频澄岭: a video article, its play block opens the video page, which plays
    await page.getByRole('button', { name: '视频澄岭' }).click();
    const videos = frame(page, 'aVideo').locator('.news-row');
    await videos.first().waitFor();
    await still(page);
    await shot(page, SUITE, '12-videos');
    expect(await accessibility(page)).toEqual([]);
    title = (await videos.first().locator('.news-row-title').textContent())!;
    await videos.first().click();
    await windowsAre(page, ['index', 'aVideo', 'bVideoDetail']);
    expect(await frame(page, 'bVideoDetail', 'header').locator('.header-title').textContent()).toBe('视频详情');
    await detailShown(page, 'bVideoDetail', title, '13-video-detail');
    // The wait for the new page starts together with the tap. Begun after it, the wait could miss
    // a page that had already opened.
    const [player] = await Promise.all([ctx.waitForEvent('page'), frame(page, 'bVideoDetail').getByRole('button', { name: '播放视频' }).click()]);
    await player.waitForLoadState();
    expect(new URL(player.url()).pathname).toMatch(/^\/media\/videos\/nv\d+$/);
    expect(await player.evaluate(() => window.opener)).toBeNull();
    await player.waitForFunction(() => {
      const v = document.querySelector('video');
      // A loaded element is not enough: there must be a frame to show, the clock must have passed
      // half a second, and the picture must be 640 px wide, so a stalled or soundtrack-only video
      // does not pass.
      return !!v && v.readyState >= 2 && v.currentTime > 0.5 && v.videoWidth === 640;
    }, undefined, { timeout: 15000 });
    await shot(player, SUITE, '14-video-page');
    await player.close();
    await back(page, 'bVideoDetail', ['index', 'aVideo']);
    await back(page, 'aVideo', ['index']);

    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('an advert of the carousel opens its detail', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    const errors = watchErrors(page);
    await page.goto(session.standIn.url);
    const item = win(page, 'index').locator('.carousel-item').first();
    await item.waitFor();
    // Trimmed because the label is compared exactly with the title of the detail window.
    const label = (await item.locator('.carousel-label').textContent())!.trim();
    await item.click();
    await windowsAre(page, ['index', 'aAdvert']);
    expect(await frame(page, 'aAdvert', 'header').locator('.header-title').textContent()).toBe('广告详情');
    await detailShown(page, 'aAdvert', label, '15-advert');
    const body = frame(page, 'aAdvert').locator('.article-body');
    // Paint containment clips what the advert draws to its own box, which matters because its
    // inline styles are kept.
    expect(await body.evaluate((el) => getComputedStyle(el).contain)).toContain('paint');
    // the advert's own styles stay, inside its box
    expect(await body.locator('[style]').count()).toBeGreaterThan(0);
    // An advert shares the article layout and the comments but shows neither the line of article
    // details nor a like button.
    expect(await frame(page, 'aAdvert').locator('.article-meta, .like-button').count()).toBe(0);
    const times = await frame(page, 'aAdvert').locator('.comment-time').allTextContents();
    // Without this the loop below would pass on an empty list. The times here are clock times such
    // as 08:15:30, not ages in minutes.
    expect(times.length).toBeGreaterThan(0);
    for (const t of times) expect(t).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    await frame(page, 'aAdvert').locator('.comments-more').scrollIntoViewIfNeeded();
    await shot(page, SUITE, '16-advert-comments');
    await back(page, 'aAdvert', ['index']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('no screen scrolls sideways at 390 px, with elder mode and a 24 px text size', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    await page.goto(session.standIn.url);
    // Marked important so that an ordinary font size rule on the root cannot override it. It is
    // added after the page has loaded, since a navigation would discard it, and it acts together
    // with elder mode.
    await page.addStyleTag({ content: 'html { font-size: 24px !important; }' });
    await page.evaluate(() => document.documentElement.classList.add('elder'));
    const wide = () =>
      page.evaluate(() =>
        [document.scrollingElement!, ...document.querySelectorAll('.frame-scroll, .window-page')]
          .filter((el) => el.scrollWidth > el.clientWidth + 1)
          .map((el) => `${el.closest('[data-frame]')?.getAttribute('data-screen') ?? el.className}: ${el.scrollWidth}`),
      );
    // Opens a tile, measures it and, when a selector for an entry is given, does the same for the
    // window behind its first entry. Without a selector it waits for a button and measures the
    // first screen alone.
    const visit = async (tile: string, w: string, step: string, open?: string) => {
      await page.getByRole('button', { name: tile }).click();
      await frame(page, w).locator(open ?? 'button').first().waitFor();
      await still(page);
      expect(await wide()).toEqual([]);
      await shot(page, SUITE, step);
      if (open) {
        await frame(page, w).locator(open).first().click();
        // The entry leads to a window that depends on the column. The study menu opens a further
        // list, which is ready when it has rows, while the other two windows are ready once their
        // comments heading is drawn.
        const detail = w === 'aVideo' ? 'bVideoDetail' : w === 'astudy' ? 'aStudyDetail' : 'aNewsDetail';
        await frame(page, detail).locator(detail === 'aStudyDetail' ? '.news-row' : '.comments-heading').first().waitFor({ timeout: 10000 });
        await still(page);
        expect(await wide()).toEqual([]);
        await shot(page, SUITE, `${step}-next`);
        // Returns to the column first, so that the last step can close it and leave the home
        // screen for the next visit.
        await back(page, detail, ['index', w]);
      }
      await back(page, w, ['index']);
    };
    await visit('政务公开', 'gmtaffairspublic', '20-elder-government', '.news-row');
    await visit('微学习', 'astudy', '21-elder-study', 'button.study-row');
    await visit('美图澄岭', 'apicture', '22-elder-gallery', 'button.gallery-cell');
    await visit('澄岭特色', 'btechan', '23-elder-specialties', 'button.specialty-card');
    await visit('视频澄岭', 'aVideo', '24-elder-videos', '.news-row');
    await ctx.close();
  });
});
