// Every screen the other browser tests visit (start, news reading, article,
// account, board, places and route, columns and media), checked for readability and
// operability (e2e/a11y.ts) in normal mode, in elder mode and with the
// browser's default text size at 24 px: axe-core without critical or serious
// findings, the smallest text, the smallest control, the lowest text
// contrast and no sideways scrolling. Screenshots of every screen in every
// mode under test-results/a11y/<mode>/, the figures in
// test-results/a11y/figures.json and figures.md.

import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { RESULTS, launchBrowser, openWindows, phoneContext, shot, startStandIn, watchErrors, type StandIn } from './support';
import { MODES, checkScreen, expectReadable, openInMode, type ModeName, type ScreenReport } from './a11y';

// One browser for the file; a stand-in of its own for every mode, so that
// each mode may ask for SMS codes for the demo account at once.
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The question mark matters when the launch itself failed: browser is then undefined, and a plain
// call would add a second error on top of the real one.
afterAll(async () => {
  await browser?.close();
});

const win = (page: Page, name: string) => page.locator(`[data-window="${name}"]`);
/**
 * Windows below the top one stay in the document, so several buttons named "返回" can exist at once,
 * and Playwright refuses to click a locator that matches more than one. Hence the search inside
 * one window. The exact match is needed too: by default a name matches as a substring, and "登录"
 * would also find "立即登录".
 */
const button = (page: Page, windowName: string, name: string) => win(page, windowName).getByRole('button', { name, exact: true });
/**
 * Takes only a direct child of the window element, so an element with the status role deeper
 * inside a frame is not mistaken for the toast.
 */
const toastOf = (page: Page, windowName: string) => win(page, windowName).locator(':scope > [role="status"]');
/**
 * Compares the whole stack, bottom to top, so one call proves both that the new window is open and
 * that the closed ones are gone. It asks again for up to 10 s, as windows open and close some time
 * after the click.
 */
const windowsAre = (page: Page, names: string[]) => expect.poll(() => openWindows(page), { timeout: 10000 }).toEqual(names);
/**
 * The window list already holds a name when its window has only just been added, so windowsAre
 * alone does not show that the screen has come to rest. This fixed pause comes before the
 * measuring.
 */
const still = (page: Page) => page.waitForTimeout(350);
/**
 * A toast left over from the previous step would be in the picture and among the measured texts,
 * so most steps wait here until it has gone.
 */
const noToast = (page: Page, windowName: string) => expect.poll(() => toastOf(page, windowName).count(), { timeout: 5000 }).toBe(0);

/**
 * Filled by check, one list per mode in the order of the walk, and written out once after all
 * tests. A mode gets its key only with its first report, so no list in here is empty.
 */
const figures: Record<string, ScreenReport[]> = {};
/** A11Y_FIGURES_ONLY=1 measures and keeps the figures without failing on them. */
const figuresOnly = process.env.A11Y_FIGURES_ONLY === '1';

// Runs after failed tests as well. As check stores a report before it judges it, the files also
// hold the screen that missed its goal and all screens before it.
afterAll(() => {
  const dir = join(RESULTS, 'a11y');
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, 'figures.json'), JSON.stringify(figures, null, 2));
  // Eight columns: the screen rows and the summary row below must give their cells in this same
  // order.
  const lines = ['| mode | screen | smallest text px | smallest control px | lowest contrast | lowest line height | page width | axe critical/serious |', '|---|---|---|---|---|---|---|---|'];
  for (const [mode, reports] of Object.entries(figures)) {
    for (const r of reports) {
      // A screen can lack a figure, for example when no control was measured; its cell then shows
      // "-". The page width stands next to the viewport width, so sideways overflow can be read
      // directly, as in 412/390.
      lines.push(
        `| ${mode} | ${r.screen} | ${r.smallestText?.px ?? '-'} | ${r.smallestControl ? `${r.smallestControl.width}×${r.smallestControl.height}` : '-'} | ${r.lowestContrast?.ratio ?? '-'} | ${r.tightestLines?.lineHeight ?? '-'} | ${r.pageWidth}/${r.viewportWidth} | ${r.axe.critical}/${r.axe.serious} |`,
      );
    }
    const all = reports;
    // Missing figures are dropped first, because a single undefined would turn Math.min into NaN.
    // If no screen of the mode has the figure, the minimum of nothing is Infinity, and that is
    // what the table shows.
    const min = (f: (r: ScreenReport) => number | undefined) => Math.min(...all.map(f).filter((v): v is number => v !== undefined));
    // The summary takes the worst value of each column: minimum for text, control, contrast and
    // line height, maximum for page width, sum for the axe findings. A control counts by its
    // shorter side, so 120×40 enters as 40. The line height can be null, which is turned into
    // undefined here because the filter in min drops only undefined.
    lines.push(
      `| **${mode}** | **all ${all.length}** | **${min((r) => r.smallestText?.px)}** | **${min((r) => (r.smallestControl ? Math.min(r.smallestControl.width, r.smallestControl.height) : undefined))}** | **${min((r) => r.lowestContrast?.ratio)}** | **${min((r) => r.tightestLines?.lineHeight ?? undefined)}** | **${Math.max(...all.map((r) => r.pageWidth))}** | **${all.reduce((s, r) => s + r.axe.critical, 0)}/${all.reduce((s, r) => s + r.axe.serious, 0)}** |`,
    );
  }
  writeFileSync(join(dir, 'figures.md'), lines.join('\n') + '\n');
});

/** Checks the screen as it is now, keeps its picture, and fails on a missed goal. */
async function check(page: Page, mode: ModeName, step: string, goals = MODES[mode].goals): Promise<ScreenReport> {
  await page.waitForTimeout(150);
  // The picture is taken before the measuring, so that a screen that fails has its screenshot to
  // look at.
  await shot(page, `a11y/${mode}`, step);
  const r = await checkScreen(page, step);
  // Must stay ahead of expectReadable, which throws on a missed goal and would otherwise lose the
  // report.
  (figures[mode] ??= []).push(r);
  if (!figuresOnly) expectReadable(r, goals);
  return r;
}

/** The picture viewer over a detail body, checked, then closed by its own control. */
async function checkViewer(page: Page, mode: ModeName, w: string, step: string): Promise<boolean> {
  const pics = page.locator(`[data-window="${w}"] [data-frame="content"] .article-body img.tappable`);
  await page.waitForTimeout(600); // the pictures take taps 500 ms after drawing
  // False means that this body has no picture to tap, which is not a failure here: walk tries
  // again on a later detail page and demands only that one of them worked.
  if ((await pics.count()) === 0) return false;
  await pics.first().scrollIntoViewIfNeeded();
  await pics.first().click();
  const viewer = page.locator('.viewer-container.picture-viewer');
  await viewer.getByRole('button', { name: '放大' }).waitFor();
  await page.waitForTimeout(400); // shown, not moving
  await check(page, mode, step);
  await viewer.getByRole('button', { name: '关闭' }).click();
  // The viewer lies over the page, so the next step may click only once it has left the document.
  await expect.poll(() => viewer.count()).toBe(0);
  return true;
}

/** The controls of the top window that a shown toast covers. */
async function coveredByToast(page: Page, windowName: string): Promise<string[]> {
  // The function runs inside the page and can hand back only plain data, so the covered controls
  // come back as their labels. An empty list means that none is covered.
  return win(page, windowName).evaluate((w) => {
    const t = w.querySelector(':scope > [role="status"]');
    // A toast that has already gone must not pass as "covers nothing". This entry makes the
    // comparison with an empty list fail instead.
    if (!t) return ['no toast'];
    const tr = t.getBoundingClientRect();
    return [...w.querySelectorAll<HTMLElement>('button, a[href], input, [role=button], [role=tab], [role=switch]')]
      .filter((c) => {
        const r = c.getBoundingClientRect();
        if (!r.width || !r.height) return false;
        // Two boxes overlap when the larger left edge lies before the smaller right edge, and
        // likewise for top and bottom. With a control from 0 to 100 and a toast from 100 to 200
        // the test is 100 < 100, so boxes that merely touch do not count.
        const x = Math.max(r.left, tr.left) < Math.min(r.right, tr.right);
        const y = Math.max(r.top, tr.top) < Math.min(r.bottom, tr.bottom);
        // a control scrolled out of its frame is not covered
        const hit = document.elementsFromPoint(Math.max(r.left, tr.left) + 1, Math.max(r.top, tr.top) + 1);
        // The point tested is 1 px inside the upper left corner of the shared area.
        // elementsFromPoint lists everything stacked there, so a control beneath the toast is
        // still found, while one clipped away by its scrolling frame is not. The hit may be a
        // child of the control, such as its icon, hence contains.
        return x && y && hit.some((h) => c.contains(h) || h === c);
      })
      .map((c) => c.getAttribute('aria-label') || (c.textContent ?? '').trim() || c.tagName);
  });
}

/**
 * These names are also the keys of MODES, the folder names of the screenshots and the first column
 * of the figures.
 */
const MODE_NAMES: ModeName[] = ['normal', 'elder', 'text24'];

describe.each(MODE_NAMES)('every visited screen, %s', (mode) => {
  it('home, news, article, sharing, comments, account, personal centre, board, places, route, columns and media', async () => {
    const standIn = await startStandIn();
    const ctx = await phoneContext(browser);
    // the route map asks for the position: a fixed one in the county seat
    await ctx.grantPermissions(['geolocation']);
    await ctx.setGeolocation({ longitude: 118.7931, latitude: 30.9425 });
    try {
      await walk(ctx, standIn, mode);
    } finally {
      // The context goes first, so that no page is still sending requests when its server stops.
      await ctx.close();
      await standIn.close();
    }
    // some forty screens, each checked by axe: about 40 s on a quiet machine
  }, 180000);
});

/**
 * One long path in which each step starts from the window stack the step before left behind, so
 * steps cannot be moved or dropped singly. The comment that leads to the login page and the
 * logged-out centre need a visitor without a session and therefore come before the login; the
 * account pages and the writing of a post come after it.
 */
async function walk(ctx: BrowserContext, standIn: StandIn, mode: ModeName): Promise<void> {
  const session = { standIn };
  const page = await openInMode(ctx, mode);
  // Attached before the first load, so that errors during the start are collected too; the list is
  // compared with an empty one at the very end of the walk.
  const errors = watchErrors(page);
  await page.goto(session.standIn.url);
  await page.waitForSelector('[data-window="index"] [data-frame="content"][data-screen="index_content"]');
  // Only elder mode sets the class. With text24 the larger text comes from the browser, and the
  // client must not have switched by itself.
  expect(await page.evaluate(() => document.documentElement.classList.contains('elder'))).toBe(mode === 'elder');
  // "获取气温" is the text shown until the temperature arrives; measuring earlier would check the
  // placeholder.
  await expect.poll(() => page.locator('.home-temperature').textContent()).not.toBe('获取气温');
  await page.locator('.carousel-item').first().waitFor();
  await check(page, mode, '01-home');

  // the government columns
  await page.getByRole('button', { name: '政务公开' }).click();
  await windowsAre(page, ['index', 'gmtaffairspublic']);
  await page.locator('[data-window="gmtaffairspublic"] [data-frame="content"] .news-row').first().waitFor();
  await noToast(page, 'gmtaffairspublic');
  await still(page);
  await check(page, mode, '02-government');
  await button(page, 'gmtaffairspublic', '返回').click();
  await windowsAre(page, ['index']);

  // news channel, article top and bottom
  await page.getByRole('button', { name: '新闻资讯' }).click();
  const rows = page.locator('[data-window="aNews"] [data-frame="content"] .news-row');
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  await noToast(page, 'aNews');
  await still(page);
  await check(page, mode, '03-news-channel');
  await page.getByRole('tab', { name: '社会新闻' }).click();
  await expect.poll(() => page.locator('[data-window="aNews"] [data-frame="content"][data-screen="aNewssocial_content"] .news-row').count()).toBeGreaterThan(0);
  await noToast(page, 'aNews');
  await check(page, mode, '04-news-other-tab');

  // the article with the most comments of the first rows, so that "查看更多" shows
  await page.getByRole('tab', { name: '今日头条' }).click();
  await expect.poll(() => rows.count()).toBeGreaterThan(0);
  const body = page.locator('[data-window="aNewsDetail"] [data-frame="content"]');
  let more = false;
  // Opens up to five rows and stops at the first article that offers "查看更多". The number of rows is
  // read again on each pass, since the list is drawn anew after coming back.
  for (let i = 0; i < Math.min(5, await rows.count()) && !more; i++) {
    await rows.nth(i).click();
    // The heading of the comments marks the article as drawn. This wait is needed because the
    // count on the next line does not wait and would give 0 on a half-drawn page.
    await expect.poll(() => body.locator('.comments-heading').count(), { timeout: 10000 }).toBe(1);
    more = (await body.getByRole('button', { name: '查看更多' }).count()) > 0;
    // The fifth article (i = 4) stays open even without the control, because the steps below need
    // an open article. Rows 0 to 3 without it are closed again before the next one is tried.
    if (!more && i < 4) {
      await page.locator('[data-window="aNewsDetail"] [data-frame="header"]').getByRole('button', { name: '返回' }).click();
      await windowsAre(page, ['index', 'aNews']);
    }
  }
  await noToast(page, 'aNewsDetail');
  await still(page);
  await check(page, mode, '05-article');
  let viewerChecked = await checkViewer(page, mode, 'aNewsDetail', '05-picture-viewer');
  const like = body.getByRole('button', { name: '点赞' });
  await like.scrollIntoViewIfNeeded();
  await like.click();
  await expect.poll(() => toastOf(page, 'aNewsDetail').textContent()).toBe('点赞成功');
  // Asked at once, while the toast is still up; there is no noToast or pause before this step for
  // that reason. The check after it keeps the toast in its picture on purpose.
  if (!figuresOnly) expect(await coveredByToast(page, 'aNewsDetail')).toEqual([]);
  await check(page, mode, '06-article-liked-toast');
  await noToast(page, 'aNewsDetail');
  // The content scrolls inside its own frame element, not in the document, so the position is set
  // there.
  await body.locator('.frame-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
  await page.waitForTimeout(200);
  await check(page, mode, '07-article-bottom');

  await body.getByRole('button', { name: '微信' }).click();
  await page.getByRole('dialog').getByRole('button', { name: '朋友圈' }).waitFor();
  await check(page, mode, '08-share-sheet');
  await page.getByRole('dialog').getByRole('button', { name: '朋友圈' }).click();
  const qr = page.getByRole('dialog', { name: '请使用微信扫一扫' });
  // The image element exists before its picture does. A natural width above 0 shows that the code
  // has been decoded and is not a blank box in the screenshot.
  await expect.poll(() => qr.locator('img.qr-code').evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  await check(page, mode, '09-weixin-qr');
  await page.keyboard.press('Escape');
  // Escape has to close the dialog in a normal run, and the poll below fails if it does not. A run
  // that only collects figures uses the button instead, so that the remaining screens still get
  // measured.
  if (figuresOnly && (await qr.count())) await qr.getByRole('button', { name: '关闭' }).click();
  await expect.poll(() => qr.count()).toBe(0);

  // Step 10 exists only if one of the tried articles had the control, so the number of screens can
  // differ by one between runs.
  if (more) {
    await body.getByRole('button', { name: '查看更多' }).click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail', 'checkmore']);
    await expect.poll(() => page.locator('[data-window="checkmore"] .comment-text').count(), { timeout: 10000 }).toBeGreaterThan(0);
    await noToast(page, 'checkmore');
    await still(page);
    await check(page, mode, '10-comment-list');
    await button(page, 'checkmore', '返回').click();
    await windowsAre(page, ['index', 'aNews', 'aNewsDetail']);
  }

  // a logged-out comment leads to the login page
  await page.locator('[data-window="aNewsDetail"] .detail-input').fill('写得真好');
  await button(page, 'aNewsDetail', '发送').click();
  await windowsAre(page, ['index', 'aNews', 'aNewsDetail', 'login']);
  await still(page);
  await check(page, mode, '11-login');
  await button(page, 'login', '返回').click();
  await page.locator('[data-window="aNewsDetail"] [data-frame="header"]').getByRole('button', { name: '返回' }).click();
  await button(page, 'aNews', '返回').click();
  await windowsAre(page, ['index']);

  // the personal centre, registration, login, the account pages
  await page.getByRole('button', { name: '个人中心' }).click();
  await windowsAre(page, ['index', 'aSetting']);
  await still(page);
  await check(page, mode, '12-centre-logged-out');
  await button(page, 'aSetting', '立即登录').click();
  await button(page, 'login', '注册').click();
  await windowsAre(page, ['index', 'aSetting', 'login', 'verify']);
  await still(page);
  await check(page, mode, '13-verify');
  // Gives eleven digits: "137" and the last eight of the clock in milliseconds. A clock ending in
  // 00012345 gives 13700012345.
  const number = '137' + String(Date.now()).slice(-8);
  await win(page, 'verify').getByPlaceholder('请输入手机号').fill(number);
  await button(page, 'verify', '发送验证码').click();
  await expect.poll(() => toastOf(page, 'verify').textContent()).toBe('验证码已发送，请稍后');
  // The countdown starts at 30 and may have dropped to 29 by the time it is read, so either label
  // will do. It is a single button, hence a count of 1.
  await expect.poll(() => button(page, 'verify', '重新获取(30)').or(button(page, 'verify', '重新获取(29)')).count()).toBe(1);
  await check(page, mode, '13-verify-countdown');
  await win(page, 'verify').getByPlaceholder('验证码').fill(session.standIn.smsCode(number)!);
  await button(page, 'verify', '下一步').click();
  await windowsAre(page, ['index', 'aSetting', 'login', 'verify', 'register']);
  await noToast(page, 'register');
  await still(page);
  await check(page, mode, '14-register');
  // The form is closed unsent, so no account is created and the walk goes on logged out, with the
  // verify window still beneath.
  await button(page, 'register', '关闭').click();
  await windowsAre(page, ['index', 'aSetting', 'login', 'verify']);
  await button(page, 'verify', '返回').click();

  await button(page, 'login', '忘记密码').click();
  await windowsAre(page, ['index', 'aSetting', 'login', 'aFindpwd']);
  await still(page);
  await check(page, mode, '15-find-password');
  await win(page, 'aFindpwd').getByPlaceholder('注册手机号').fill(session.standIn.demo.loginName);
  await button(page, 'aFindpwd', '发送验证码').click();
  await expect.poll(() => toastOf(page, 'aFindpwd').count()).toBe(1);
  await win(page, 'aFindpwd').getByPlaceholder('验证码').fill(session.standIn.smsCode(session.standIn.demo.loginName)!);
  await button(page, 'aFindpwd', '下一步').click();
  await windowsAre(page, ['index', 'aSetting', 'login', 'aFindpwd', 'aSetNewpwd']);
  await noToast(page, 'aSetNewpwd');
  await still(page);
  await check(page, mode, '16-new-password');
  // Left without saving a new password. The login below uses the demo account's original password
  // and would fail if this step had changed it.
  await button(page, 'aSetNewpwd', '返回').click();
  await button(page, 'aFindpwd', '返回').click();
  await windowsAre(page, ['index', 'aSetting', 'login']);

  await win(page, 'login').getByPlaceholder('手机号').fill(session.standIn.demo.loginName);
  await win(page, 'login').getByPlaceholder('请输入密码').fill(session.standIn.demo.password);
  await button(page, 'login', '登录').click();
  await windowsAre(page, ['index', 'aSetting']);
  // The login window closes itself on success, so the message appears in the personal centre
  // beneath it.
  await expect.poll(() => toastOf(page, 'aSetting').textContent()).toBe('登录成功');
  if (!figuresOnly) expect(await coveredByToast(page, 'aSetting')).toEqual([]);
  await still(page);
  await check(page, mode, '17-centre-logged-in-toast');

  await button(page, 'aSetting', '账号管理').click();
  await windowsAre(page, ['index', 'aSetting', 'aCount']);
  await still(page);
  await check(page, mode, '18-account');
  // Each entry gives the text of the row to tap, the window it opens and the step name. Every page
  // is left by "返回" with nothing saved, so the account is the same for the next one.
  for (const [row, name, step] of [
    ['昵称', 'aChangename', '19-nickname'],
    ['头像', 'aChangehead', '20-avatar'],
    ['修改密码', 'aChangepwd', '21-change-password'],
  ] as const) {
    await win(page, 'aCount').locator('.acc-item', { hasText: row }).click();
    await windowsAre(page, ['index', 'aSetting', 'aCount', name]);
    await still(page);
    await check(page, mode, step);
    await button(page, name, '返回').click();
    await windowsAre(page, ['index', 'aSetting', 'aCount']);
  }
  await button(page, 'aCount', '返回').click();
  await button(page, 'aSetting', '我的收藏').click();
  await windowsAre(page, ['index', 'aSetting', 'aCollection']);
  // The demo account may or may not have collections. Any visible text will do, be it a list or a
  // note that there is none.
  await expect.poll(() => page.locator('[data-window="aCollection"] [data-frame="content"] .frame-body').textContent()).toMatch(/\S/);
  await noToast(page, 'aCollection');
  await still(page);
  await check(page, mode, '22-collections');
  await button(page, 'aCollection', '返回').click();
  await button(page, 'aSetting', '关于我们').click();
  await windowsAre(page, ['index', 'aSetting', 'aAbout']);
  await still(page);
  await check(page, mode, '23-about');
  await button(page, 'aAbout', '返回').click();
  await windowsAre(page, ['index', 'aSetting']);
  await button(page, 'aSetting', '返回').click();
  await windowsAre(page, ['index']);

  // the residents' board: categories, a list, a post, writing one
  await page.getByRole('button', { name: '互动' }).click();
  await windowsAre(page, ['index', 'bhudong']);
  await expect.poll(() => win(page, 'bhudong').locator('.bhd-category').count()).toBeGreaterThan(0);
  await still(page);
  await check(page, mode, '24-board-categories');
  await button(page, 'bhudong', '投票').click();
  await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
  const posts = page.locator('[data-window="bhd-list"] [data-frame="content"] .bhd-row');
  await expect.poll(() => posts.count()).toBeGreaterThan(0);
  await noToast(page, 'bhd-list');
  await still(page);
  await check(page, mode, '25-board-list');
  await posts.first().click();
  await windowsAre(page, ['index', 'bhudong', 'bhd-list', 'bhdlist']);
  await expect.poll(() => win(page, 'bhdlist').locator('.bhd-replies-count').count()).toBe(1);
  await noToast(page, 'bhdlist');
  await still(page);
  await check(page, mode, '26-board-post');
  await win(page, 'bhdlist').locator('[data-frame="header"]').getByRole('button', { name: '返回' }).click();
  await windowsAre(page, ['index', 'bhudong', 'bhd-list']);
  await button(page, 'bhd-list', '发帖').click();
  await windowsAre(page, ['index', 'bhudong', 'bhd-list', 'bsend']);
  await still(page);
  await check(page, mode, '27-board-writing');
  // Nothing is sent, so the board list beneath stays as it was.
  await button(page, 'bsend', '返回').click();
  await button(page, 'bhd-list', '返回').click();
  await button(page, 'bhudong', '返回').click();
  await windowsAre(page, ['index']);

  // the shop guide, a shop, the route to it on the map
  await page.getByRole('button', { name: '玩转澄岭' }).click();
  await windowsAre(page, ['index', 'bplay']);
  await page.locator('[data-window="bplay"] .place-card').first().waitFor();
  await noToast(page, 'bplay');
  await still(page);
  await check(page, mode, '28-places');
  await page.locator('[data-window="bplay"] .place-card').first().click();
  await windowsAre(page, ['index', 'bplay', 'shopdetail']);
  await page.locator('[data-window="shopdetail"] .shop-addr').waitFor();
  await noToast(page, 'shopdetail');
  await still(page);
  await check(page, mode, '29-shop');
  await page.locator('[data-window="shopdetail"] .shop-addr').click();
  await windowsAre(page, ['index', 'bplay', 'shopdetail', 'a']);
  // The map sets this attribute when it is ready; the window is in the stack well before that. The
  // marker awaited next depends on the position granted and set before the walk began.
  await page.waitForSelector('[data-window="a"] [data-map][data-map-ready]');
  await page.locator('[data-window="a"] .map-me').waitFor();
  await noToast(page, 'a');
  await still(page);
  await check(page, mode, '30-route-map');
  await page.locator('[data-window="a"] .header').getByRole('button', { name: '返回' }).click();
  await button(page, 'shopdetail', '返回').click();
  await button(page, 'bplay', '返回').click();
  await windowsAre(page, ['index']);

  // study, pictures, specialties, videos and an advert
  const content = (w: string) => page.locator(`[data-window="${w}"] [data-frame="content"]`);
  const headerBack = (w: string) => page.locator(`[data-window="${w}"] [data-frame="header"]`).getByRole('button', { name: '返回' });
  // Used for the video and the advert, whose pages end their drawing with the comments heading
  // just as the article does.
  const detailDrawn = async (w: string) => {
    await expect.poll(() => content(w).locator('.comments-heading').count(), { timeout: 10000 }).toBe(1);
    await noToast(page, w);
    await still(page);
  };
  await page.getByRole('button', { name: '微学习' }).click();
  await content('astudy').getByRole('button', { name: '微诗词' }).waitFor();
  await still(page);
  await check(page, mode, '31-study');
  await content('astudy').getByRole('button', { name: '微诗词' }).click();
  await content('aStudyDetail').locator('.news-row').first().waitFor();
  await noToast(page, 'aStudyDetail');
  await still(page);
  await check(page, mode, '32-study-list');
  await button(page, 'aStudyDetail', '返回').click();
  await button(page, 'astudy', '返回').click();
  await windowsAre(page, ['index']);

  await page.getByRole('button', { name: '美图澄岭' }).click();
  await content('apicture').locator('.gallery-cell').first().waitFor();
  await noToast(page, 'apicture');
  await still(page);
  await check(page, mode, '33-gallery');
  await button(page, 'apicture', '返回').click();
  await page.getByRole('button', { name: '澄岭特色' }).click();
  await content('btechan').locator('.specialty-card').first().waitFor();
  await noToast(page, 'btechan');
  await still(page);
  await check(page, mode, '34-specialties');
  await button(page, 'btechan', '返回').click();
  await windowsAre(page, ['index']);

  await page.getByRole('button', { name: '视频澄岭' }).click();
  await content('aVideo').locator('.news-row').first().waitFor();
  await noToast(page, 'aVideo');
  await still(page);
  await check(page, mode, '35-videos');
  await content('aVideo').locator('.news-row').first().click();
  await windowsAre(page, ['index', 'aVideo', 'bVideoDetail']);
  await detailDrawn('bVideoDetail');
  await check(page, mode, '36-video-detail');
  // The second chance for the viewer, taken only if the article had no picture. The expectation
  // after it keeps a run from passing with the viewer never looked at.
  if (!viewerChecked) viewerChecked = await checkViewer(page, mode, 'bVideoDetail', '36-picture-viewer');
  expect(viewerChecked, 'the picture viewer was checked').toBe(true);
  // the stand-in's video page, opened outside the client; elder mode stays
  // with the client, so there it is held to the normal goals
  const opened = ctx.waitForEvent('page');
  await content('bVideoDetail').getByRole('button', { name: '播放视频' }).click();
  const videoPage = await opened;
  // The text size was set for the client's page alone, so the newly opened page needs the same
  // setting through a session of its own.
  if (mode === 'text24') await (await ctx.newCDPSession(videoPage)).send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await videoPage.waitForLoadState('load');
  await videoPage.locator('video').waitFor();
  await check(videoPage, mode, '36-video-page', mode === 'elder' ? MODES.normal.goals : MODES[mode].goals);
  await videoPage.close();
  await headerBack('bVideoDetail').click();
  await button(page, 'aVideo', '返回').click();
  await windowsAre(page, ['index']);

  await page.locator('.carousel-item').first().click();
  await windowsAre(page, ['index', 'aAdvert']);
  await detailDrawn('aAdvert');
  await check(page, mode, '37-advert');
  await headerBack('aAdvert').click();
  await windowsAre(page, ['index']);
  expect(errors).toEqual([]);
}

describe('elder mode and motion in the browser', () => {
  it('the switch "长辈模式" applies at once, is kept, and is applied at the next start before the home draws', async () => {
    const standIn = await startStandIn();
    const ctx = await phoneContext(browser);
    try {
      const page = await ctx.newPage();
      const errors = watchErrors(page);
      await page.goto(standIn.url);
      await page.getByRole('button', { name: '个人中心' }).click();
      await windowsAre(page, ['index', 'aSetting']);
      const sw = win(page, 'aSetting').getByRole('switch', { name: '长辈模式' });
      expect(await sw.getAttribute('aria-checked')).toBe('false');
      const headerBefore = (await win(page, 'aSetting').locator('.header').boundingBox())!.height;
      const bodyTopBefore = (await win(page, 'aSetting').locator('[data-frame="content"]').boundingBox())!.y;
      await sw.click();
      expect(await sw.getAttribute('aria-checked')).toBe('true');
      // The class name is compared as a whole, so no other class may stand on the root element.
      // The stored "1" is what the next start reads.
      expect(await page.evaluate(() => [document.documentElement.className, localStorage.getItem('cl.elderMode')])).toEqual(['elder', '1']);
      // at once: the header grows and the body frame is placed again under it
      const headerAfter = (await win(page, 'aSetting').locator('.header').boundingBox())!.height;
      expect(headerAfter).toBeGreaterThan(headerBefore);
      // The body frame has to move down by exactly what the header gained: from 90 to 104 if the
      // header grows from 50 to 64. Zero digits allow a difference below half a pixel, and the
      // poll allows for a placement that follows the class change a moment later.
      await expect.poll(async () => (await win(page, 'aSetting').locator('[data-frame="content"]').boundingBox())!.y).toBeCloseTo(bodyTopBefore + headerAfter - headerBefore, 0);
      // the next start: elder before the start window is drawn
      await page.addInitScript(() => {
        new MutationObserver((_, obs) => {
          if (document.querySelector('[data-window="index"]')) {
            (window as unknown as { elderAtFirstWindow: boolean }).elderAtFirstWindow = document.documentElement.classList.contains('elder');
            // Stops at the first sight of the start window. Later changes would otherwise
            // overwrite the answer, and a class added too late would look as if it had been there
            // from the beginning.
            obs.disconnect();
          }
        }).observe(document, { childList: true, subtree: true });
      });
      // a new start at the bare address (a reload would bring the personal centre back on top)
      await page.goto(standIn.url);
      await page.waitForSelector('[data-window="index"] [data-frame="content"]');
      expect(await page.evaluate(() => (window as unknown as { elderAtFirstWindow: boolean }).elderAtFirstWindow)).toBe(true);
      // and no carousel moving by itself
      await page.locator('.carousel-item').first().waitFor();
      await page.waitForTimeout(3600);
      expect(await page.locator('.carousel-strip').evaluate((el) => el.scrollLeft)).toBe(0);
      await page.getByRole('button', { name: '个人中心' }).click();
      await win(page, 'aSetting').getByRole('switch', { name: '长辈模式' }).click();
      // Switching off stores "0" and does not remove the entry.
      expect(await page.evaluate(() => [document.documentElement.classList.contains('elder'), localStorage.getItem('cl.elderMode')])).toEqual([false, '0']);
      expect(errors).toEqual([]);
    } finally {
      await ctx.close();
      await standIn.close();
    }
  });

  it('keyboard focus on an advert holds the carousel still; it moves on when focus leaves', async () => {
    const standIn = await startStandIn();
    const ctx = await phoneContext(browser);
    try {
      const page = await ctx.newPage();
      await page.goto(standIn.url);
      // A second advert must exist, since a strip with one item has nowhere to move and would pass
      // without proving anything.
      await page.locator('.carousel-item').nth(1).waitFor({ state: 'attached' });
      // Presses Tab at most five times and stops as soon as an advert has the focus, so the test
      // does not depend on how many controls come before it. The loop can also end without
      // success, which the expectation after it catches.
      for (let i = 0; i < 5 && !(await page.evaluate(() => document.activeElement?.classList.contains('carousel-item'))); i++) {
        await page.keyboard.press('Tab');
      }
      expect(await page.evaluate(() => document.activeElement?.classList.contains('carousel-item'))).toBe(true);
      await page.waitForTimeout(3600);
      expect(await page.locator('.carousel-strip').evaluate((el) => el.scrollLeft)).toBe(0);
      await page.locator('.home-user').focus();
      // This half gives the standstill above its meaning: the same strip does move by itself once
      // the focus is elsewhere.
      await expect.poll(() => page.locator('.carousel-strip').evaluate((el) => el.scrollLeft), { timeout: 6000 }).toBeGreaterThan(0);
    } finally {
      await ctx.close();
      await standIn.close();
    }
  });

  it('under reduced motion the carousel does not move by itself', async () => {
    const standIn = await startStandIn();
    const ctx = await phoneContext(browser);
    try {
      const page = await ctx.newPage();
      // Set before the page loads, so that the client finds the preference from its first line of
      // script on.
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto(standIn.url);
      await page.locator('.carousel-item').nth(1).waitFor({ state: 'attached' });
      await page.waitForTimeout(3600);
      expect(await page.locator('.carousel-strip').evaluate((el) => el.scrollLeft)).toBe(0);
    } finally {
      await ctx.close();
      await standIn.close();
    }
  });
});
