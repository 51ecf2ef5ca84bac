// The installed client: the web app manifest, the service worker with the
// precached shell, reading what was opened once the network is cut, the
// marks of kept content, and a new build taking over only at the next start.
// These are the only browser tests that let the worker in
// (phoneContext(..., { serviceWorkers: 'allow' })), with the page's content security policy
// in force.

import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DIST, ROOT, openWindows, phoneContext, serveClient, shot, useBrowserAndStandIn, watchErrors } from './support';

const session = useBrowserAndStandIn();
const SUITE = 'offline';
const HOME = '[data-window="index"]';
const CHANNEL = '[data-window="aNews"] [data-frame="content"]';
const ROWS = `${CHANNEL} .news-row`;
const DETAIL = '[data-window="aNewsDetail"]';
const MARK = '离线内容';
const BAR = '网络已断开，正在显示已保存的内容';

/** Waits until the client's worker controls the page. */
async function controlled(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 30000 });
}

async function workerContext(): Promise<{ ctx: BrowserContext; page: Page; errors: string[] }> {
  const ctx = await phoneContext(session.browser, { serviceWorkers: 'allow', enforcePolicy: true });
  const page = await ctx.newPage();
  return { ctx, page, errors: watchErrors(page) };
}

/** Every picture inside the selector has loaded (scrolled to, as lazy pictures load only then). */
async function picturesShown(page: Page, selector: string): Promise<number> {
  const pics = page.locator(`${selector} img`);
  const n = await pics.count();
  for (let i = 0; i < n; i++) {
    await pics.nth(i).scrollIntoViewIfNeeded();
    await expect.poll(() => pics.nth(i).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 10000 }).toBe(true);
  }
  return n;
}

interface Read {
  title: string;
  body: string;
  views: string;
  pictures: string[];
}

async function openArticle(page: Page, row: number): Promise<string> {
  const r = page.locator(ROWS).nth(row);
  await r.scrollIntoViewIfNeeded();
  const title = (await r.locator('.news-row-title').textContent())!;
  await r.click();
  await page.waitForSelector(DETAIL);
  return title;
}

async function readArticle(page: Page, title: string): Promise<Read> {
  await expect.poll(() => page.locator(`${DETAIL} .article-title`).textContent(), { timeout: 15000 }).toBe(title);
  await expect.poll(() => page.locator(`${DETAIL} .article-body`).textContent()).not.toBe('');
  await picturesShown(page, `${DETAIL} .article-body`);
  return {
    title,
    body: (await page.locator(`${DETAIL} .article-body`).textContent())!,
    views: (await page.locator(`${DETAIL} .article-meta`).textContent())!,
    pictures: await page.locator(`${DETAIL} .article-body img`).evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src)),
  };
}

/** Critical and serious accessibility faults that axe finds in the marks of kept content. */
async function stripFaults(page: Page): Promise<string[]> {
  await page.evaluate(readFileSync(join(ROOT, 'node_modules', 'axe-core', 'axe.min.js'), 'utf8'));
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run(ctx: unknown): Promise<{ violations: Array<{ id: string; impact: string }> }> } }).axe;
    const r = await axe.run({ include: [['.kept-strip']] });
    return r.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious').map((v) => v.id);
  });
}

async function back(page: Page, windowSel: string): Promise<void> {
  await page.locator(windowSel).getByRole('button', { name: '返回' }).first().click();
  await page.waitForSelector(windowSel, { state: 'detached' });
}

describe('the installed client', () => {
  it('links a valid web app manifest with its icons and the design tokens\' colours', async () => {
    const { ctx, page } = await workerContext();
    await page.goto(session.standIn.url);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href!, session.standIn.url).href;
    const res = await page.request.get(manifestUrl);
    expect(res.ok()).toBe(true);
    const m = await res.json();
    const tokens = readFileSync(join(DIST, '..', 'src', 'tokens.css'), 'utf8');
    const token = (name: string) => tokens.match(new RegExp(`${name}\\s*:\\s*(#[0-9a-fA-F]+)`))![1];
    expect(m).toMatchObject({ name: '澄岭通', display: 'standalone', theme_color: token('--c-brand'), background_color: token('--c-bg') });
    expect(m.short_name.length).toBeGreaterThan(0);
    expect(m.short_name.length).toBeLessThanOrEqual(12);
    expect(new URL(m.start_url, manifestUrl).href).toBe(session.standIn.url);
    // each icon is there, a PNG of the size it claims; 192 and 512 and a maskable one
    const sizes = new Set<string>();
    for (const icon of m.icons as Array<{ src: string; sizes: string; type: string; purpose?: string }>) {
      const r = await page.request.get(new URL(icon.src, manifestUrl).href);
      expect(r.ok(), icon.src).toBe(true);
      const png = await r.body();
      expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)];
      expect(`${w}x${h}`).toBe(icon.sizes);
      sizes.add(`${icon.sizes} ${icon.purpose ?? 'any'}`);
    }
    expect([...sizes]).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
    // Chromium reads the manifest as installable: no errors, a name and icons
    const cdp = await ctx.newCDPSession(page);
    const { errors } = (await cdp.send('Page.getAppManifest')) as { errors: Array<{ message: string }> };
    expect(errors).toEqual([]);
    await controlled(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as { installabilityErrors: Array<{ errorId: string }> };
    // with the worker in control nothing stands in the way of installing but the test's own
    // browser profile, which is an incognito one
    expect(installabilityErrors.map((e) => e.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
    await ctx.close();
  });

  it('stays out of every other browser test: the shared phone context blocks it', async () => {
    const ctx = await phoneContext(session.browser);
    const page = await ctx.newPage();
    await page.goto(session.standIn.url);
    await page.waitForSelector(`${HOME} [data-frame="content"][data-screen="index_content"]`);
    await page.waitForLoadState('load');
    await page.waitForTimeout(1000);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
    expect(await page.evaluate(() => navigator.serviceWorker.controller)).toBe(null);
    await ctx.close();
  });

  it('starts with the network cut after one visit', async () => {
    const { ctx, page } = await workerContext();
    await page.goto(session.standIn.url);
    await controlled(page);
    await page.close();
    await ctx.setOffline(true);
    const again = await ctx.newPage();
    const errors = watchErrors(again);
    await again.goto(session.standIn.url);
    await again.waitForSelector(`${HOME} [data-frame="content"][data-screen="index_content"]`);
    await expect.poll(() => picturesShown(again, `${HOME} [data-frame="content"]`)).toBe(9);
    expect(await again.locator('.boot-problem').count()).toBe(0);
    // the modules of the screens come from the precache too
    await again.getByRole('button', { name: '新闻资讯' }).click();
    await again.waitForSelector(`${CHANNEL}[data-screen="aNewshot_content"]`);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('reads the home, a channel and two opened articles with their pictures with the network cut; fresh content after it returns', async () => {
    const { ctx, page, errors } = await workerContext();
    await page.goto(session.standIn.url);
    await page.waitForSelector(`${HOME} [data-frame="content"][data-screen="index_content"]`);
    await controlled(page);
    // the second start of the client runs under the worker from its first request
    await page.reload();
    await page.locator('.carousel-item').first().waitFor();
    const adverts = await page.locator('.carousel-item').count();
    expect(adverts).toBeGreaterThan(0);

    await page.getByRole('button', { name: '新闻资讯' }).click();
    await expect.poll(() => page.locator(ROWS).count()).toBe(10);
    const titles = await page.locator(`${ROWS} .news-row-title`).allTextContents();
    const withPicture = await page.locator(ROWS).evaluateAll((els) => els.map((e, i) => (e.classList.contains('has-pic') ? i : -1)).filter((i) => i >= 0));
    expect(withPicture.length).toBeGreaterThanOrEqual(3);
    const [a, b, unopened] = withPicture;

    const read: Read[] = [];
    for (const row of [a, b]) {
      read.push(await readArticle(page, await openArticle(page, row)));
      await back(page, DETAIL);
    }
    expect(read[0].pictures.length + read[1].pictures.length).toBeGreaterThan(0);
    // the worker has fetched every picture of both articles into its keep
    await expect
      .poll(() => page.evaluate(async (urls) => (await Promise.all(urls.map((u) => caches.match(u)))).every(Boolean), [...read[0].pictures, ...read[1].pictures]), { timeout: 15000 })
      .toBe(true);
    expect(await page.getByText(MARK).count()).toBe(0);

    // ---- the network is cut; the client starts again
    await ctx.setOffline(true);
    // a new start at the bare address (a reload would bring the channel back on top)
    await page.goto(session.standIn.url);
    await page.waitForSelector(`${HOME} [data-frame="content"][data-screen="index_content"]`);
    await expect.poll(() => picturesShown(page, `${HOME} [data-frame="content"]`)).toBeGreaterThanOrEqual(9);
    await expect.poll(() => page.locator('.carousel-item').count()).toBe(adverts);
    await expect.poll(() => page.locator(HOME).getByText(BAR).isVisible()).toBe(true);
    await expect(page.locator(HOME).getByText(MARK).isVisible()).resolves.toBe(true);
    await shot(page, SUITE, '01-home-offline');

    await page.getByRole('button', { name: '新闻资讯' }).click();
    await expect.poll(() => page.locator(`${ROWS} .news-row-title`).allTextContents()).toEqual(titles);
    await expect.poll(() => page.locator(CHANNEL).getByText(BAR).isVisible()).toBe(true);
    expect(await page.locator(CHANNEL).getByText(MARK).isVisible()).toBe(true);
    // the bar sits under the header and covers no row
    const bar = (await page.locator(CHANNEL).locator('.kept-strip').boundingBox())!;
    const firstRow = (await page.locator(ROWS).first().boundingBox())!;
    expect(firstRow.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(await stripFaults(page)).toEqual([]);
    await shot(page, SUITE, '02-channel-offline');
    // with the browser's text at 24 px the bar wraps and nothing scrolls sideways
    await page.evaluate(() => (document.documentElement.style.fontSize = '24px'));
    expect(await page.locator(CHANNEL).locator('.frame-scroll').evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await shot(page, SUITE, '02b-channel-offline-24px');
    await page.evaluate(() => (document.documentElement.style.fontSize = ''));

    for (const [i, row] of [a, b].entries()) {
      const again = await readArticle(page, await openArticle(page, row));
      expect(again.body).toBe(read[i].body);
      expect(again.pictures).toEqual(read[i].pictures);
      expect(await page.locator(DETAIL).getByText(BAR).isVisible()).toBe(true);
      await shot(page, SUITE, `0${3 + i}-article-offline`);
      await back(page, DETAIL);
    }

    // an article never opened: the progress toast stays and nothing is drawn, as without a keep
    await openArticle(page, unopened);
    const toast = page.locator(`${DETAIL} [role="status"]`);
    await expect.poll(() => toast.textContent()).toBe('加载中');
    await page.waitForTimeout(1500);
    expect(await toast.getAttribute('aria-busy')).toBe('true');
    expect(await page.locator(`${DETAIL} .article-title`).count()).toBe(0);
    expect(await page.locator(DETAIL).getByText(BAR).count()).toBe(0);
    await shot(page, SUITE, '05-unopened-offline');
    await back(page, DETAIL);

    // ---- the network returns: the bar goes at once, the mark stays with the kept rows
    await ctx.setOffline(false);
    await expect.poll(() => page.locator(CHANNEL).getByText(BAR).isVisible()).toBe(false);
    expect(await page.locator(CHANNEL).getByText(MARK).isVisible()).toBe(true);
    // the next load is fresh: the article counts one view more, and no mark is left
    await page.goto(session.standIn.url);
    await page.getByRole('button', { name: '新闻资讯' }).click();
    await expect.poll(() => page.locator(ROWS).count()).toBe(10);
    const fresh = await readArticle(page, await openArticle(page, a));
    const count = (s: string) => Number(s.match(/浏览：(\d+)/)![1]);
    expect(count(fresh.views)).toBe(count(read[0].views) + 1);
    expect(await page.getByText(MARK).count()).toBe(0);
    expect(await openWindows(page)).toEqual(['index', 'aNews', 'aNewsDetail']);
    expect(errors).toEqual([]);
    await ctx.close();
  });

  it('keeps nothing of the user\'s own: the collections list is not kept', async () => {
    const { ctx, page } = await workerContext();
    await page.goto(session.standIn.url);
    await controlled(page);
    const stored = await page.evaluate(async (demo) => {
      const post = async (body: unknown, token = '') =>
        (await fetch('cms/cms', { method: 'POST', headers: { 'Content-Type': 'application/json', token, deviceId: '1111' }, body: JSON.stringify(body) })).json();
      const login = await post({ ifno: 'CMS-USER-0001', condition: { dmnId: 'cl', loginName: demo.loginName, password: demo.password }, content: {} });
      const condition = { dmnId: 'cl', grpId: '', roleId: '', chnlId: '', rowCnt: '10', pageNo: 1, newsClsId: '', attnId: 'on', findCtt: '' };
      const mine = await post({ ifno: 'CMS-NEWS-0001', condition, content: {} }, login.info.token);
      const news = await post({ ifno: 'CMS-NEWS-0001', condition: { ...condition, attnId: '', newsClsId: '05' }, content: {} }, login.info.token);
      const cache = await caches.open('cl-keep-replies');
      const keys = (await cache.keys()).map((r) => decodeURIComponent(r.url));
      return { statuses: [login.dispose.status, mine.dispose.status, news.dispose.status], keys };
    }, session.standIn.demo);
    // all three answered; only the news page is kept
    expect(stored.statuses).toEqual(['000', '000', '000']);
    expect(stored.keys.filter((u) => u.includes('"newsClsId":"05"')).length).toBe(1);
    expect(stored.keys.filter((u) => u.includes('"attnId":"on"') || u.includes('CMS-USER'))).toEqual([]);
    await ctx.close();
  });

  it('leaves the sub-apps of the store to the network and fetches settings.json fresh while online', async () => {
    const { ctx, page } = await workerContext();
    await page.goto(session.standIn.url);
    await controlled(page);
    const settings = await (await page.request.get(new URL('settings.json', session.standIn.url).href)).json();
    const subApp = new URL(`storeIn/apps/${settings.waterBillAppId}/index.html`, session.standIn.url).href;
    const res = await page.goto(subApp);
    expect(res!.ok()).toBe(true);
    expect(res!.fromServiceWorker()).toBe(false);
    await page.goto(session.standIn.url);
    await controlled(page);
    await ctx.setOffline(true);
    // a sub-app is never answered by the app's worker: offline it is simply not there
    await expect(page.goto(subApp)).rejects.toThrow();
    await ctx.close();

    // settings.json: the deployment's copy while there is a network, the last one only without
    const served = { ...settings, deployment: 'first' };
    const site = await serveClient(served);
    const other = await workerContext();
    try {
      await other.page.goto(site.url);
      await controlled(other.page);
      const deployment = () => other.page.evaluate(async () => (await (await fetch('settings.json')).json()).deployment);
      expect(await deployment()).toBe('first');
      served.deployment = 'second';
      expect(await deployment()).toBe('second');
      await other.ctx.setOffline(true);
      served.deployment = 'third';
      expect(await deployment()).toBe('second');
    } finally {
      await other.ctx.close();
      await site.close();
    }
  });
});

describe('a new build', () => {
  it('installs beside the running one and takes over at the next start, not before', async () => {
    const { buildServer } = await import('../server/app');
    const site = mkdtempSync(join(tmpdir(), 'cl-e2e-site-'));
    const data = mkdtempSync(join(tmpdir(), 'cl-e2e-data-'));
    cpSync(DIST, site, { recursive: true });
    const app = await buildServer({ dataDir: data, distDir: site, logCodes: false });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const addr = app.server.address();
    const url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
    const { ctx, page } = await workerContext();
    const build = (p: Page) => p.evaluate(() => document.querySelector('meta[name="cl-build"]')?.getAttribute('content') ?? 'first');
    try {
      await page.goto(url);
      await controlled(page);
      expect(await build(page)).toBe('first');

      // The next build: a changed index.html, and the worker's file list naming its new revision.
      const index = readFileSync(join(site, 'index.html'), 'utf8').replace('<head>', '<head>\n    <meta name="cl-build" content="second" />');
      writeFileSync(join(site, 'index.html'), index);
      const sw = readFileSync(join(site, 'sw.js'), 'utf8');
      const next = sw.replace(/"revision":"[0-9a-f]+","url":"index.html"/, '"revision":"0123456789abcdef0123456789abcdef","url":"index.html"');
      expect(next).not.toBe(sw);
      writeFileSync(join(site, 'sw.js'), next);
      // (the stand-in prefers a file's compressed copies: the old ones go)
      for (const f of ['index.html', 'sw.js']) for (const ext of ['.br', '.gz']) rmSync(join(site, f + ext), { force: true });

      // A reload finds the new worker; it installs and waits
      await page.reload();
      const waiting = (p: Page) => p.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
      await expect.poll(() => waiting(page), { timeout: 30000 }).toBe('installed');
      expect(await build(page)).toBe('first');
      // the running session goes on with its own build: its screens still open
      await page.getByRole('button', { name: '新闻资讯' }).click();
      await expect.poll(() => page.locator(ROWS).count()).toBe(10);
      await page.reload();
      expect(await build(page)).toBe('first');
      expect(await waiting(page)).toBe('installed');

      // The next start: every window of the old build closed, the client opened again
      await page.close();
      // (the browser lets the waiting worker take over once it has let the closed page go: on a loaded
      // machine that may be after the next page has started, so a start that still got the old build is closed again)
      let again = await ctx.newPage();
      for (let tries = 0; tries < 10; tries++) {
        await again.goto(url);
        await controlled(again);
        if ((await build(again)) === 'second') break;
        await again.close();
        await new Promise((r) => setTimeout(r, 500));
        again = await ctx.newPage();
      }
      expect(await build(again)).toBe('second');
      expect(await waiting(again)).toBe(null);
    } finally {
      await ctx.close();
      await app.close();
      rmSync(site, { recursive: true, force: true });
      rmSync(data, { recursive: true, force: true });
    }
  });
});
