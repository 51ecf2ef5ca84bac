// The in-browser figures of `npm run bench`: the built client with the
// stand-in services in Chromium at 390×844, driven as a user drives it.
//   (d) pull-up cost in the news channel "今日头条": the main thread's busy
//       time (CDP Performance.getMetrics TaskDuration) from the release of
//       a touch pull-up to the 10 new rows in the frame, with the spring-back
//       that follows; pages 90–99 over pages 2–11 (goal <= 1.2)
//   (e) 50 article open/close cycles (tap a row, "返回"): DOM nodes,
//       listeners, documents and JS heap after forced garbage collection,
//       cycle 50 over cycle 5 (goals <= 1.1, the heap <= 1.2)
//   (f) the start under a 4× slower CPU, 150 ms round trips and 1.6 Mbps
//       down: until the nine tiles show their pictures, against a static
//       page of the same start screen (its rendered markup and style sheets),
//       median of 5 runs each, alternating (goals <= 1.1×, LCP <= 1.0 s,
//       CLS <= 0.02), and the LCP of a returning visit (same store and
//       cache); (g) and (h) on the same slow phone: bench/slow-phone.mjs
// Figures of one run of the bench; the machine's load moves them a little.

import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { measureArticleOpen, measureScreenShapes, printSlowPhone, slowDown } from './slow-phone.mjs';

const CHANNEL = '[data-window="aNews"] [data-frame="content"]';
const ROWS = `${CHANNEL} .news-row`;
// (the client's service worker is kept out, as in the browser tests: its figures are bench/offline-start.ts)
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', serviceWorkers: 'block' };

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};
const mean = (xs) => xs.reduce((a, b) => a + b, 0) / xs.length;

/** Starts bench/app-standin.ts serving `dist`; resolves with its address and a stop function. */
async function startStandIn(root, dist, staticFile) {
  const tsx = join(root, 'node_modules', '.bin', 'tsx');
  const child = spawn(tsx, [join(root, 'bench', 'app-standin.ts'), '--dist', dist, '--static', staticFile], {
    cwd: root,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const port = await new Promise((resolve, reject) => {
    const lines = createInterface({ input: child.stdout });
    lines.on('line', (l) => {
      const m = /^READY (\d+)$/.exec(l);
      if (m) resolve(Number(m[1]));
    });
    child.on('exit', (code) => reject(new Error(`the bench stand-in ended (${code})`)));
  });
  return {
    url: `http://127.0.0.1:${port}/`,
    stop: () =>
      new Promise((resolve) => {
        child.once('exit', resolve);
        child.kill('SIGTERM');
      }),
  };
}

async function openHome(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => {
    const imgs = document.querySelectorAll('.home-tile img');
    return imgs.length === 9 && [...imgs].every((i) => i.complete && i.naturalWidth > 0);
  });
}

async function openChannel(page, url) {
  await openHome(page, url);
  await page.getByRole('button', { name: '新闻资讯' }).click();
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 10, ROWS);
  await page.waitForFunction(() => !document.querySelector('[data-window="aNews"] > [role="status"]'));
  // The window has slid in: the frame is where a finger finds it.
  await page.waitForFunction(() => document.querySelector('[data-window="aNews"]').getAnimations().length === 0);
}

/** Waits until the page has at least n rows, then two frames and the spring-back. */
const rowsIn = (page, n) =>
  page.evaluate(
    ({ sel, n }) =>
      new Promise((resolve, reject) => {
        const t = setTimeout(() => reject(new Error(`rows never reached ${n}`)), 10000);
        const done = () => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 300)));
        const check = () => {
          if (document.querySelectorAll(sel).length >= n) {
            clearTimeout(t);
            done();
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { sel: ROWS, n },
  );

/** A finger drag upwards of 150 px that starts on a row near the frame's bottom. */
async function touchPullUp(cdp, box) {
  const x = Math.round(box.x + box.width / 2);
  const y0 = Math.round(box.y + box.height - 120);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
  for (let i = 1; i <= 6; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y0 - 25 * i }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

async function taskSeconds(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'TaskDuration').value;
}

/** (d) The main-thread time of every pull-up from page 2 to page 99, in ms. */
export async function measurePullUps(browser, url, lastPage = 99) {
  const ctx = await browser.newContext(PHONE);
  try {
    const page = await ctx.newPage();
    await openChannel(page, url);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
    const scroller = page.locator(`${CHANNEL} .frame-scroll`);
    const box = await page.locator(CHANNEL).boundingBox();
    const settle = () =>
      scroller.evaluate((el) => new Promise((r) => {
        el.scrollTop = el.scrollHeight;
        requestAnimationFrame(() => requestAnimationFrame(r));
      }));
    // The same wait with no pull: what the page does anyway (the start
    // window's carousel under the channel, the waiting itself).
    const idle = [];
    for (let i = 0; i < 7; i++) {
      await settle();
      const t0 = await taskSeconds(cdp);
      await rowsIn(page, 10);
      idle.push(((await taskSeconds(cdp)) - t0) * 1000);
    }
    const costs = {};
    for (let p = 2; p <= lastPage; p++) {
      await settle();
      const t0 = await taskSeconds(cdp);
      await touchPullUp(cdp, box);
      await rowsIn(page, p * 10);
      costs[p] = ((await taskSeconds(cdp)) - t0) * 1000;
      if (await page.locator('[data-window="aNewsDetail"]').count()) throw new Error(`the pull-up of page ${p} opened an article`);
    }
    const range = (a, b) => Array.from({ length: b - a + 1 }, (_, i) => costs[a + i]);
    const early = range(2, 11);
    const late = range(90, 99);
    const floor = median(idle);
    return {
      earlyMs: mean(early), lateMs: mean(late), earlyMedianMs: median(early), lateMedianMs: median(late),
      ratio: mean(late) / mean(early), ratioMedian: median(late) / median(early),
      idleMs: floor, ratioAboveIdle: (mean(late) - floor) / (mean(early) - floor),
    };
  } finally {
    await ctx.close();
  }
}

async function counters(cdp) {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { nodes: dom.nodes, listeners: dom.jsEventListeners, documents: dom.documents, heapMB: heap.usedSize / 1024 / 1024 };
}

/** (e) The counters after cycle 5 and cycle 50 of opening the first article and going back. */
export async function measureArticleCycles(browser, url, cycles = 50) {
  const ctx = await browser.newContext(PHONE);
  try {
    const page = await ctx.newPage();
    await openChannel(page, url);
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    const at = {};
    for (let c = 1; c <= cycles; c++) {
      await page.locator(ROWS).first().tap();
      await page.locator('[data-window="aNewsDetail"] [data-frame="content"] .article').waitFor();
      await page.waitForFunction(() => !document.querySelector('[data-window="aNewsDetail"] > [role="status"]'));
      await page.waitForTimeout(600); // the body's pictures are wired 500 ms after drawing
      await page.locator('[data-window="aNewsDetail"]').getByRole('button', { name: '返回' }).tap();
      await page.waitForFunction(() => document.querySelectorAll('[data-window]').length === 2 && !document.querySelector('[data-closed-window]'));
      if (c === 5 || c === cycles) at[c] = await counters(cdp);
    }
    const a = at[5];
    const b = at[cycles];
    const windows = await page.evaluate(() => document.querySelectorAll('[data-window]').length);
    return { cycle5: a, cycle50: b, windows, ratio: { nodes: b.nodes / a.nodes, listeners: b.listeners / a.listeners, documents: b.documents / a.documents, heap: b.heapMB / a.heapMB } };
  } finally {
    await ctx.close();
  }
}

/** Records, in every page, when the nine tiles show their pictures, the LCP and the layout shifts. */
function watchStart() {
  const t = { tiles: 0, lcp: 0, cls: 0 };
  window.__start = t;
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) {
      t.lcp = e.renderTime || e.startTime;
      t.lcpWhat = e.url || (e.element && e.element.className) || '';
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!e.hadRecentInput) t.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
  const check = () => {
    if (t.tiles) return;
    const imgs = document.querySelectorAll('.home-tile img');
    if (imgs.length === 9 && [...imgs].every((i) => i.complete && i.naturalWidth > 0)) {
      t.tiles = -1;
      requestAnimationFrame(() => (t.tiles = performance.now()));
    }
  };
  document.addEventListener('load', check, true);
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['src'] });
  // and at every frame: a picture of the memory cache may be complete with no event or change left to see
  const tick = () => {
    check();
    if (!t.tiles) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

/** The start screen as a static page: its rendered markup with the same style sheets, no script. */
async function staticStartPage(browser, url) {
  const ctx = await browser.newContext(PHONE);
  try {
    const page = await ctx.newPage();
    await openHome(page, url);
    await page.waitForTimeout(500);
    return await page.evaluate(() => {
      const sheets = [...document.querySelectorAll('link[rel="stylesheet"]')].map((l) => `<link rel="stylesheet" href="${l.getAttribute('href')}">`);
      const styles = [...document.querySelectorAll('style')].map((s) => s.outerHTML);
      const app = document.getElementById('app').outerHTML;
      return `<!doctype html><html lang="zh-CN" class="${document.documentElement.className}"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover"><title>澄岭通</title>${sheets.join('')}${styles.join('')}</head><body>${app}</body></html>`;
    });
  } finally {
    await ctx.close();
  }
}

async function throttledStart(browser, url, { returning = false } = {}) {
  const ctx = await browser.newContext(PHONE);
  try {
    await ctx.addInitScript(watchStart);
    const page = await ctx.newPage();
    if (returning) {
      // a visit before, with the same store and browser cache
      await openHome(page, url);
      await page.waitForFunction(() => document.querySelector('.carousel-item img'));
      await page.waitForTimeout(500);
    }
    await slowDown(ctx, page);
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => window.__start && window.__start.tiles > 0, null, { timeout: 60000, polling: 100 });
    await page.waitForTimeout(1500);
    return await page.evaluate(() => ({ ...window.__start }));
  } finally {
    await ctx.close();
  }
}

/** (f) Median start figures of the client and of the static page, alternating runs. */
export async function measureStart(browser, standIn, staticFile, runs = 5) {
  writeFileSync(staticFile, await staticStartPage(browser, standIn.url));
  const app = [];
  const plain = [];
  for (let i = 0; i < runs; i++) {
    app.push(await throttledStart(browser, standIn.url));
    plain.push(await throttledStart(browser, `${standIn.url}bench-static.html`));
  }
  const again = [];
  for (let i = 0; i < runs; i++) again.push(await throttledStart(browser, standIn.url, { returning: true }));
  const m = (xs, k) => median(xs.map((x) => x[k]));
  return {
    returningLcpMs: m(again, 'lcp'),
    returningLcpElement: again[again.length - 1].lcpWhat,
    appTilesMs: m(app, 'tiles'),
    staticTilesMs: m(plain, 'tiles'),
    ratio: m(app, 'tiles') / m(plain, 'tiles'),
    appLcpMs: m(app, 'lcp'),
    staticLcpMs: m(plain, 'lcp'),
    appCls: Math.max(...app.map((x) => x.cls)),
    appLcpElement: app[app.length - 1].lcpWhat,
    runs: { app: app.map((x) => Math.round(x.tiles)), static: plain.map((x) => Math.round(x.tiles)) },
  };
}

/** Runs (d), (e) and (f) against the client built in `dist`. */
export async function runAppBench({ chromium, executablePath, root, dist, only }) {
  const tmp = mkdtempSync(join(tmpdir(), 'cl-bench-static-'));
  const staticFile = join(tmp, 'static.html');
  writeFileSync(staticFile, '');
  const standIn = await startStandIn(root, dist, staticFile);
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
  const result = {};
  try {
    if (!only || only.includes('d')) result.d = await measurePullUps(browser, standIn.url);
    if (!only || only.includes('e')) result.e = await measureArticleCycles(browser, standIn.url);
    if (!only || only.includes('f')) result.f = await measureStart(browser, standIn, staticFile);
    if (!only || only.includes('g')) result.g = await measureArticleOpen(browser, PHONE, standIn.url);
    if (!only || only.includes('h')) result.h = await measureScreenShapes(browser, PHONE, standIn.url);
  } finally {
    await browser.close();
    await standIn.stop();
    rmSync(tmp, { recursive: true, force: true });
  }
  return result;
}

/** Prints the figures of runAppBench. */
export function printAppBench(r, label) {
  const f = (x, d = 2) => x.toFixed(d);
  const ok = (good) => (good ? 'met' : 'NOT met');
  console.log('');
  console.log(`The client in Chromium (390x844, touch, the stand-in services${label ? `; ${label}` : ''})`);
  if (r.d) {
    const d = r.d;
    console.log(`  (d) pull-up, pages 90-99 / 2-11: ${f(d.ratio)}  (mean main-thread time ${f(d.lateMs, 1)} ms / ${f(d.earlyMs, 1)} ms; medians ${f(d.lateMedianMs, 1)} / ${f(d.earlyMedianMs, 1)} ms, ratio ${f(d.ratioMedian)})  goal <= 1.2: ${ok(d.ratio <= 1.2)}`);
    console.log(`      the same wait without a pull: ${f(d.idleMs, 1)} ms; above it, pages 90-99 / 2-11: ${f(d.ratioAboveIdle)}`);
  }
  if (r.e) {
    const { cycle5: a, cycle50: b, ratio } = r.e;
    console.log(`  (e) 50 article open/close cycles, cycle 50 / cycle 5 (${r.e.windows} windows open at the end):`);
    console.log(`      nodes ${b.nodes} / ${a.nodes} = ${f(ratio.nodes)}, listeners ${b.listeners} / ${a.listeners} = ${f(ratio.listeners)}, documents ${b.documents} / ${a.documents} = ${f(ratio.documents)}  goal <= 1.1: ${ok(ratio.nodes <= 1.1 && ratio.listeners <= 1.1 && ratio.documents <= 1.1)}`);
    console.log(`      JS heap ${f(b.heapMB)} MB / ${f(a.heapMB)} MB = ${f(ratio.heap)}  goal <= 1.2: ${ok(ratio.heap <= 1.2)}`);
  }
  if (r.f) {
    const s = r.f;
    console.log(`  (f) start, CPU 4x slower, 150 ms RTT, 1.6/0.75 Mbps; nine tiles with pictures: ${Math.round(s.appTilesMs)} ms / static page ${Math.round(s.staticTilesMs)} ms = ${f(s.ratio)}x  goal <= 1.1: ${ok(s.ratio <= 1.1)}`);
    console.log(`      LCP ${Math.round(s.appLcpMs)} ms (static ${Math.round(s.staticLcpMs)} ms; ${s.appLcpElement})  goal <= 1000: ${ok(s.appLcpMs <= 1000)}; CLS ${f(s.appCls, 3)}  goal <= 0.02: ${ok(s.appCls <= 0.02)}`);
    console.log(`      runs (ms): client ${s.runs.app.join(', ')}; static ${s.runs.static.join(', ')}`);
    if (s.returningLcpMs !== undefined) console.log(`      a returning visit (the same store and cache): LCP ${Math.round(s.returningLcpMs)} ms (${s.returningLcpElement})`);
  }
  printSlowPhone(r);
}
