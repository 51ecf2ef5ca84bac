// Elder mode as it is drawn: each home tile's name once, list titles on two
// lines, an article read aloud (with a fake Chinese voice: the browser's own
// may have none), and a bill sub-app in the client's reading sizes.
// Screenshots under test-results/elder/.

import { describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { openWindows, phoneContext, shot, useBrowserAndStandIn, watchErrors } from './support';
import { openInMode, type ModeName } from './a11y';

/**
 * Shared by all the tests below; each opens its own context from session.browser and closes it at
 * the end, so the mode, the fake voice and its counters start anew each time.
 */
const session = useBrowserAndStandIn();
const WATER = 'sdk30101';
const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * Compares the whole list in order, so an extra or missing window fails too. It polls because the
 * click that opens or closes a window resolves before the list has to be up to date.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);

/** A speech synthesis with one Chinese voice that speaks only when told (window.__finish). */
function fakeVoice(): void {
  // Only the members of an utterance that the fake reads or calls. A handler may be absent or
  // null, hence the optional calls below.
  type U = { text: string; onstart?: ((e: unknown) => void) | null; onend?: ((e: unknown) => void) | null; onerror?: ((e: unknown) => void) | null };
  const w = window as unknown as Record<string, unknown>;
  const spoken: string[] = [];
  let current: U | null = null;
  // The page global is the same array that speak() pushes to, so a later evaluate sees everything
  // spoken since the document loaded.
  w.__spoken = spoken;
  w.__cancels = 0;
  // Ends the current utterance. current is cleared before onend runs, because onend may call
  // speak() for the next paragraph at once; clearing it afterwards would lose that new utterance.
  // With nothing being spoken this does nothing.
  w.__finish = () => {
    const u = current;
    current = null;
    u?.onend?.({});
  };
  const synth = {
    getVoices: () => [{ lang: 'zh-CN', name: '测试普通话', voiceURI: 'fake', localService: true, default: true }],
    speak(u: U) {
      current = u;
      spoken.push(u.text);
      // Deferred so that onstart comes after speak() has returned, as an event would, and not in
      // the middle of the caller's code.
      setTimeout(() => u.onstart?.({}), 0);
    },
    cancel() {
      // Counts every call, even one made while nothing is being spoken, so a test can tell one
      // cancel from several.
      w.__cancels = (w.__cancels as number) + 1;
      const u = current;
      current = null;
      // The cancelled utterance gets an error and no onend. It is held in u because current is
      // already null, or a newer utterance, when the timer fires.
      if (u) setTimeout(() => u.onerror?.({ error: 'canceled' }), 0);
    },
    addEventListener() {},
  };
  class Utterance {
    lang = '';
    rate = 1;
    voice: unknown = null;
    onstart = null;
    onend = null;
    onerror = null;
    constructor(public text: string) {}
  }
  // window.speechSynthesis is a read-only accessor in browsers, so a plain assignment would not
  // replace it; defining the property does.
  Object.defineProperty(window, 'speechSynthesis', { value: synth, configurable: true });
  Object.defineProperty(window, 'SpeechSynthesisUtterance', { value: Utterance, configurable: true });
}

async function openClient(ctx: BrowserContext, mode: ModeName): Promise<Page> {
  const page = await openInMode(ctx, mode);
  // Must come before goto: an init script runs in each new document ahead of the page's own
  // scripts. The function is sent over as source text, so fakeVoice may use nothing from outside
  // its own body.
  await page.addInitScript(fakeVoice);
  await page.goto(session.standIn.url);
  await page.waitForSelector('[data-window="index"] [data-frame="content"][data-screen="index_content"]');
  return page;
}

/** Lines of each shown title, and whether one is cut on a single line. */
const titles = (page: Page, w: string, selector: string) =>
  win(page, w)
    .locator(selector)
    .evaluateAll((els) =>
      els.map((e) => {
        // A box 48 px high with a line height of 24 px gives 2; rounding absorbs fractions of a
        // pixel. The selected element needs a computed line height in pixels, as "normal" would
        // give NaN.
        const lines = Math.round(e.getBoundingClientRect().height / parseFloat(getComputedStyle(e).lineHeight));
        // Text wider than its box by more than a pixel of rounding counts as cut. A title that
        // already fills two lines may be cut, so only single lines are flagged.
        return { lines, cutOnOneLine: lines === 1 && e.scrollWidth > e.clientWidth + 1 };
      }),
    );
const titleLines = async (page: Page, w: string) => (await titles(page, w, '[data-frame="content"] .news-row-title')).map((t) => t.lines);

describe('elder mode, drawn', () => {
  it('the home shows each tile name once, large on its band, over pictures without lettering', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await openClient(ctx, 'elder');
    await page.locator('.carousel-item').first().waitFor();
    const tiles = await page.locator('.home-tile').evaluateAll((els) =>
      els.map((t) => ({ name: t.getAttribute('aria-label'), band: getComputedStyle(t, '::after').content, picture: t.querySelector('img')!.getAttribute('src'), loaded: t.querySelector('img')!.naturalWidth > 0 })),
    );
    expect(tiles).toHaveLength(9);
    for (const t of tiles) {
      // The computed content of a pseudo-element comes back with its quotation marks, so the name
      // is quoted before comparing.
      expect(t.band).toBe(`"${t.name}"`);
      expect(t.picture).toMatch(/^image\/aimage\/plain\//);
      // naturalWidth stays 0 for a picture that failed to load; the second argument names that
      // picture in the failure message.
      expect(t.loaded, t.picture!).toBe(true);
    }
    await page.waitForTimeout(300);
    await shot(page, 'elder', 'home');
    await ctx.close();
  });

  it.each(['normal', 'elder'] as const)('news titles in %s mode: one line, or up to two lines in elder mode', async (mode) => {
    const ctx = await phoneContext(session.browser);
    const page = await openClient(ctx, mode);
    await page.getByRole('button', { name: '新闻资讯' }).click();
    await expect.poll(() => win(page, 'aNews').locator('[data-frame="content"] .news-row').count()).toBeGreaterThan(0);
    await page.waitForTimeout(600);
    const lines = await titleLines(page, 'aNews');
    // The set folds equal counts together: it is {1} only if there are titles and all of them take
    // one line.
    if (mode === 'normal') expect(new Set(lines)).toEqual(new Set([1]));
    else {
      // Needs at least one title in the list long enough to wrap; otherwise the maximum is 1 and
      // the test fails.
      expect(Math.max(...lines)).toBe(2);
      expect(lines.every((n) => n === 1 || n === 2)).toBe(true);
      await shot(page, 'elder', 'news-list');
    }
    await ctx.close();
  });

  it('job and housing titles in elder mode wrap to two lines before they are cut', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await openClient(ctx, 'elder');
    await page.getByRole('button', { name: '便民信息' }).click();
    await win(page, 'bbianming').getByRole('button', { name: '招聘求职', exact: true }).click();
    // evaluateAll reads whatever rows exist at that moment without waiting, so the full ten are
    // awaited first.
    await expect.poll(() => win(page, 'aJob').locator('.job-row').count()).toBe(10);
    const jobs = await titles(page, 'aJob', '.job-row-position');
    await page.goBack();
    await win(page, 'bbianming').getByRole('button', { name: '房屋出售', exact: true }).click();
    await expect.poll(() => win(page, 'hs').locator('.hs-row').count()).toBe(10);
    const houses = await titles(page, 'hs', '.hs-row-title');
    for (const t of [...jobs, ...houses]) {
      expect(t.lines).toBeGreaterThanOrEqual(1);
      expect(t.lines).toBeLessThanOrEqual(2);
      expect(t.cutOnOneLine).toBe(false);
    }
    await shot(page, 'elder', 'houses');
    await ctx.close();
  });

  it('an article read aloud: "停止朗读" while reading, the paragraph being read marked and in view, stopped on closing', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await openClient(ctx, 'elder');
    const errors = watchErrors(page);
    await page.getByRole('button', { name: '新闻资讯' }).click();
    const rows = win(page, 'aNews').locator('[data-frame="content"] .news-row');
    await expect.poll(() => rows.count()).toBeGreaterThan(0);
    await rows.first().click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail']);
    const body = win(page, 'aNewsDetail').locator('[data-frame="content"]');
    // A string name matches as a substring, so this locator would also find "停止朗读" once reading
    // has begun. It is used only up to the click.
    const read = body.getByRole('button', { name: '朗读' });
    await read.waitFor();
    // elder mode: the control comes before the title
    expect(await body.locator('.article > *').first().evaluate((e) => !!e.querySelector('.read-aloud'))).toBe(true);
    await read.click();
    const stop = body.getByRole('button', { name: '停止朗读' });
    await stop.waitFor();
    expect(await stop.getAttribute('aria-pressed')).toBe('true');
    // The click started paragraph one; each finish ends a paragraph and the client speaks the
    // next. Three finishes therefore give 1 + 3 = 4 spoken texts, with the fourth still being
    // read.
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => (window as unknown as { __finish: () => void }).__finish());
      await page.waitForTimeout(50);
      if (i === 0) {
        await page.waitForTimeout(600);
        await shot(page, 'elder', 'article-reading-start');
      }
    }
    const spoken = await page.evaluate(() => (window as unknown as { __spoken: string[] }).__spoken);
    expect(spoken).toHaveLength(4);
    const marked = body.locator('.article-body .reading-now');
    await expect.poll(() => marked.count()).toBe(1);
    // Runs of white space are folded to one space and the ends trimmed, since the text is spoken
    // in that form while the markup may hold line breaks.
    expect(spoken[3]).toBe(((await marked.textContent()) ?? '').replace(/\s+/g, ' ').trim());
    await page.waitForTimeout(600);
    // in view: inside the body frame's scrolling area
    const inView = await marked.evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = el.closest('.frame-scroll')!.getBoundingClientRect();
      return r.top >= s.top - 1 && r.bottom <= s.bottom + 1;
    });
    expect(inView).toBe(true);
    await shot(page, 'elder', 'article-reading');
    await win(page, 'aNewsDetail').locator('[data-frame="header"]').getByRole('button', { name: '返回' }).click();
    await windowsAre(page, ['index', 'aNews']);
    // The article was closed during the fourth paragraph. Exactly 1 means that closing cancelled
    // the speech once and that moving between paragraphs did not cancel at all.
    expect(await page.evaluate(() => (window as unknown as { __cancels: number }).__cancels)).toBe(1);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  // Columns: mode, root text size, least control height, and whether the sub-app's html element
  // carries the class "elder". The title's placeholders use up the first three.
  it.each([
    ['elder', 20, 60, true],
    ['text24', 24, 44, false],
  ] as const)('a bill sub-app in %s mode: root text %i px, controls of at least %i px', async (mode, rootPx, target, elderClass) => {
    const ctx = await phoneContext(session.browser);
    const page = await openClient(ctx, mode);
    // Set up before the click and awaited after it: a reply that arrived before the listener
    // existed would be missed and the wait would time out.
    const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'), { timeout: 15000 });
    await page.getByRole('button', { name: '便民信息' }).click();
    await listed;
    await page.waitForTimeout(300);
    await win(page, 'bbianming').getByRole('button', { name: '水费查询', exact: true }).click();
    await windowsAre(page, ['index', 'bbianming', WATER]);
    // The sub-app is a document of its own inside an iframe, so its sizes have to be measured from
    // within that frame.
    const app = (await (await win(page, WATER).locator('iframe').elementHandle())!.contentFrame())!;
    await app.locator('#no').waitFor();
    const sizes = await app.evaluate(() => {
      const px = (sel: string, p: 'fontSize' | 'height') => parseFloat(getComputedStyle(document.querySelector(sel)!)[p]);
      return {
        elder: document.documentElement.classList.contains('elder'),
        root: px('html', 'fontSize'),
        text: px('label', 'fontSize'),
        field: px('#no', 'height'),
        button: px('button', 'height'),
      };
    });
    expect(sizes.elder).toBe(elderClass);
    expect(sizes.root).toBe(rootPx);
    // The label must equal the root size, which shows that the sub-app's text follows the root and
    // is not fixed.
    expect(sizes.text).toBe(rootPx);
    expect(sizes.field).toBeGreaterThanOrEqual(target);
    expect(sizes.button).toBeGreaterThanOrEqual(target);
    // The query itself is run only in the elder row; the text24 row ends with the measurements.
    if (mode === 'elder') {
      await app.locator('#no').fill('12345678');
      await app.getByRole('button', { name: '查询' }).click();
      await app.locator('#out table').waitFor();
      await shot(page, 'elder', 'bill-subapp');
    }
    await ctx.close();
  });
});
