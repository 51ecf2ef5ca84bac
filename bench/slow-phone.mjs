// The client on a slow phone, for `npm run bench`: the CPU 4× slower
// (CDP Emulation.setCPUThrottlingRate), 150 ms round trips, 1.6 Mbps down
// and 0.75 Mbps up (Network.emulateNetworkConditions), the built client
// served compressed by the stand-in (its ready .br/.gz copies).
//   (g) tap on a news row → the article's text drawn, against the article's
//       bare CMS request (the same body, posted by fetch from the same
//       page under the same throttling), median of runs (goal <= 1.3×)
//   (h) tap → the first drawing of the screen's own shape in the window
//       that opens (a text, a picture shown, or a placeholder of the
//       screen's rows), per screen (goal <= 300 ms each); the header alone
//       does not count
// Each run is a new browser context: nothing of the screens' code is cached
// but what the pages before the tap loaded.

export const SLOW_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (0.75 * 1024 * 1024) / 8 };
export const SLOW_CPU = 4;

const median = (xs) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

export async function slowDown(ctx, page) {
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_CPU });
  return cdp;
}

/** In the page: stamps the first pointer-down from now on. */
function stampTap() {
  window.__tapAt = 0;
  addEventListener('pointerdown', () => (window.__tapAt ||= performance.now()), { capture: true, once: true });
}

/** In the page: the time of the first frame after the window `name` shows something of its own below its header. */
function shapeDrawn(name) {
  const w = document.querySelector(`[data-window="${name}"]`);
  if (!w || !window.__tapAt) return false;
  const frames = [...w.querySelectorAll('[data-frame]')].filter((f) => f.dataset.frame !== 'header');
  const roots = frames.length ? frames : [w.querySelector('.window-page')];
  const seen = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width < 2 || r.height < 2 || r.bottom <= 0 || r.top >= innerHeight) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.opacity !== '0';
  };
  const own = (el) => {
    if (el.closest('header, .header, [role="status"], .toast, [data-frame="header"]')) return false;
    if (el.hasAttribute('data-placeholder')) return true;
    if (el instanceof HTMLImageElement) return el.complete && el.naturalWidth > 0;
    if (el instanceof HTMLInputElement || el instanceof HTMLButtonElement || el instanceof HTMLTextAreaElement) return true;
    return el.children.length === 0 && el.textContent.trim() !== '';
  };
  for (const root of roots) {
    if (!root) continue;
    for (const el of root.querySelectorAll('*')) {
      if (own(el) && seen(el)) {
        if (!window.__shapeAt) {
          window.__shapeAt = -1;
          requestAnimationFrame(() => (window.__shapeAt = performance.now()));
        }
        return window.__shapeAt > 0 ? window.__shapeAt - window.__tapAt : false;
      }
    }
  }
  return false;
}

const button = (page, windowName, name) => page.locator(`[data-window="${windowName}"]`).getByRole('button', { name, exact: true }).first();

/** How to reach each screen, and the window that opens with the measured tap. */
export const SCREEN_ROUTES = [
  ...[
    ['玩转澄岭', 'bplay'], ['澄岭特色', 'btechan'], ['便民信息', 'bbianming'], ['新闻资讯', 'aNews'], ['视频澄岭', 'aVideo'],
    ['政务公开', 'gmtaffairspublic'], ['微学习', 'astudy'], ['互动', 'bhudong'], ['美图澄岭', 'apicture'],
  ].map(([tile, window]) => ({ label: window, window, tap: (page) => page.getByRole('button', { name: tile }).tap() })),
  {
    label: 'bhd-list (board list)', window: 'bhd-list',
    before: async (page) => {
      await page.getByRole('button', { name: '互动' }).tap();
      await button(page, 'bhudong', '投票').waitFor();
    },
    tap: (page) => button(page, 'bhudong', '投票').tap(),
  },
  {
    label: 'login', window: 'login',
    before: async (page) => {
      await page.locator('.home-user').tap();
      await button(page, 'aSetting', '立即登录').waitFor();
    },
    tap: (page) => button(page, 'aSetting', '立即登录').tap(),
  },
  {
    label: 'a (route map)', window: 'a',
    before: async (page) => {
      await page.getByRole('button', { name: '玩转澄岭' }).tap();
      await page.locator('[data-window="bplay"] .place-card').first().waitFor();
      await page.getByRole('button', { name: '岭口老街酒家', exact: true }).tap();
      await page.locator('[data-window="shopdetail"] .shop-addr').waitFor();
    },
    tap: (page) => page.locator('[data-window="shopdetail"] .shop-addr').tap(),
  },
];

async function homeReady(page, url) {
  await page.goto(url);
  await page.waitForFunction(() => document.querySelectorAll('.home-tile img').length === 9);
  await page.waitForTimeout(300);
}

/** (h) Tap → first shape of one screen, ms; the path to the tap runs unthrottled. */
async function shapeOnce(browser, phone, url, route) {
  const ctx = await browser.newContext({ ...phone, geolocation: { latitude: 29.2, longitude: 115.8 }, permissions: ['geolocation'] });
  try {
    const page = await ctx.newPage();
    await homeReady(page, url);
    if (route.before) await route.before(page);
    await page.waitForTimeout(300);
    await slowDown(ctx, page);
    await page.evaluate(stampTap);
    await route.tap(page);
    const h = await page.waitForFunction(shapeDrawn, route.window, { timeout: 30000, polling: 'raf' });
    return await h.jsonValue();
  } finally {
    await ctx.close();
  }
}

export async function measureScreenShapes(browser, phone, url, runs = 3) {
  const out = [];
  for (const route of SCREEN_ROUTES) {
    const ms = [];
    for (let i = 0; i < runs; i++) ms.push(await shapeOnce(browser, phone, url, route));
    out.push({ screen: route.label, ms: median(ms), runs: ms.map(Math.round) });
  }
  return out;
}

/** (g) One tap on the first row of "今日头条" → the article's text, and the bare request after it. */
async function articleOnce(browser, phone, url) {
  const ctx = await browser.newContext(phone);
  try {
    const page = await ctx.newPage();
    await homeReady(page, url);
    await page.getByRole('button', { name: '新闻资讯' }).tap();
    const rows = page.locator('[data-window="aNews"] [data-frame="content"] .news-row');
    await rows.first().waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-window="aNews"] > [role="status"]'));
    await page.waitForTimeout(500);
    let body = null;
    let endpoint = null;
    let headers = null;
    page.on('request', (r) => {
      const data = r.postData();
      if (!body && data && data.includes('"CMS-NEWS-0002"')) {
        body = data;
        endpoint = r.url();
        headers = r.headers();
      }
    });
    await slowDown(ctx, page);
    await page.evaluate(stampTap);
    await rows.first().tap();
    const h = await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-window="aNewsDetail"] [data-frame="content"] .article');
        const text = el && el.textContent.trim();
        if (!text || !window.__tapAt) return false;
        if (!window.__textAt) {
          window.__textAt = -1;
          requestAnimationFrame(() => (window.__textAt = performance.now()));
        }
        return window.__textAt > 0 ? window.__textAt - window.__tapAt : false;
      },
      null,
      { timeout: 30000, polling: 'raf' },
    );
    const article = await h.jsonValue();
    if (!body) throw new Error('the article was not asked for with CMS-NEWS-0002');
    await page.waitForTimeout(1500);
    const bare = await page.evaluate(
      async ({ endpoint, body, headers }) => {
        const t0 = performance.now();
        const res = await fetch(endpoint, { method: 'POST', body, headers: { 'Content-Type': 'application/json', token: headers.token ?? '', deviceId: headers.deviceid ?? '' }, credentials: 'omit' });
        await res.text();
        return performance.now() - t0;
      },
      { endpoint, body, headers },
    );
    return { article, bare };
  } finally {
    await ctx.close();
  }
}

export async function measureArticleOpen(browser, phone, url, runs = 5) {
  const all = [];
  for (let i = 0; i < runs; i++) all.push(await articleOnce(browser, phone, url));
  const article = median(all.map((x) => x.article));
  const bare = median(all.map((x) => x.bare));
  return { articleMs: article, bareMs: bare, ratio: article / bare, runs: all.map((x) => [Math.round(x.article), Math.round(x.bare)]) };
}

export function printSlowPhone(r) {
  const ok = (good) => (good ? 'met' : 'NOT met');
  if (r.g) {
    const g = r.g;
    console.log(`  (g) slow phone, tap -> article text: ${Math.round(g.articleMs)} ms / its bare CMS request ${Math.round(g.bareMs)} ms = ${g.ratio.toFixed(2)}x  goal <= 1.3: ${ok(g.ratio <= 1.3)}`);
    console.log(`      runs (article, bare ms): ${g.runs.map((x) => x.join('/')).join(', ')}`);
  }
  if (r.h) {
    console.log('  (h) slow phone, tap -> first shape of the screen drawn (median ms; goal <= 300 each):');
    for (const s of r.h) console.log(`      ${s.screen.padEnd(24)} ${String(Math.round(s.ms)).padStart(5)} ms  ${ok(s.ms <= 300)}  (runs ${s.runs.join(', ')})`);
  }
}
