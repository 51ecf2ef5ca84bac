// The services part of `npm run bench` (run by scripts/bench.mjs with
// CHROMIUM_PATH set): the client and the job list page built together into
// node_modules/.cache/bench-services, served by the stand-in (fresh data
// folder; the job list page alone cross-origin isolated for a fine timer),
// measured in headless Chromium at 390x844:
//   appending page 30 of the job list over appending page 1 (goal <= 1.2),
//   and the sums of pages 21-30 and 1-10;
//   the time from the tap on "水费查询" to the sub-app's first paint, on the
//   first start (download, check, unpack, keep) and on a second start (the
//   kept copy) and after a restart of the client (the copy kept in
//   IndexedDB), medians of several runs; each first start in a fresh browser
//   profile, so nothing is kept from before.
// Options: --runs N (job list runs, default 60), --starts N (sub-app starts, default 7), --json.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { chromium, type Page } from 'playwright-core';
import { buildServer } from '../server/app';
import { loadConfig } from '../server/config';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.cache', 'bench-services');
const args = process.argv.slice(2);
const arg = (name: string, d: number) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : d;
};
const runs = arg('--runs', 60);
const starts = arg('--starts', 7);
const executablePath = process.env.CHROMIUM_PATH;
if (!executablePath) {
  console.error('services bench: CHROMIUM_PATH is not set');
  process.exit(1);
}

await build({
  root,
  configFile: join(root, 'vite.config.ts'),
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, rollupOptions: { input: { main: join(root, 'index.html'), jobs: join(root, 'bench', 'jobs.html') } } },
});

const dataDir = mkdtempSync(join(tmpdir(), 'cl-bench-'));
const app = await buildServer({ dataDir, distDir: out, logCodes: false, config: { storePaceMs: '0' } });
// The job list page alone is cross-origin isolated, so its timer is fine.
app.addHook('onSend', async (req, reply, payload) => {
  if (req.url.startsWith('/bench/')) {
    reply.header('Cross-Origin-Opener-Policy', 'same-origin');
    reply.header('Cross-Origin-Embedder-Policy', 'require-corp');
  }
  return payload;
});
await app.listen({ port: 0, host: '127.0.0.1' });
const { port } = app.server.address() as { port: number };
const base = `http://127.0.0.1:${port}/`;
const waterApp = loadConfig(process.env).waterBillAppId;

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

/** Opens the hub and waits until the store list is in (the sub-app manager has the root, the hub its list). */
async function openHub(page: Page): Promise<void> {
  await page.goto(base);
  const listed = page.waitForResponse((r) => r.url().includes('/storeIn/store/defaultAppList'));
  await page.getByRole('button', { name: '便民信息' }).click();
  await listed;
  await page.waitForTimeout(100);
}

/** Milliseconds from the tap on "水费查询" to the first contentful paint of the sub-app's document. */
async function tapToFirstPaint(page: Page): Promise<number> {
  const tapped = await page.evaluate(() => {
    const b = [...document.querySelectorAll<HTMLButtonElement>('[data-window="bbianming"] button')].find((x) => x.textContent!.trim() === '水费查询')!;
    const t = performance.timeOrigin + performance.now();
    b.click();
    return t;
  });
  const frame = page.frameLocator(`[data-window="${waterApp}"] iframe`);
  await frame.locator('#no').waitFor({ timeout: 20000 });
  const painted = await frame.locator('body').evaluate(
    () =>
      // (no named helpers in here: the page gets this function's source as it is)
      new Promise<number>((resolve) => {
        new PerformanceObserver((l) => {
          for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') resolve(performance.timeOrigin + e.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
  return painted - tapped;
}

let result;
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await ctx.newPage();
  await page.goto(`${base}bench/jobs.html`);
  await page.waitForSelector('html[data-bench-ready="yes"]', { timeout: 30000 });
  const jobs = await page.evaluate((cfg) => (window as unknown as { runJobsBench: (c: unknown) => Promise<{ page1Ms: number; page30Ms: number; ratio: number; firstTenMs: number; lastTenMs: number; isolated: boolean }> }).runJobsBench(cfg), { runs, warmup: 3 });
  await ctx.close();

  const first: number[] = [];
  const second: number[] = [];
  const restarted: number[] = [];
  for (let i = 0; i < starts; i++) {
    const c = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', hasTouch: true, isMobile: true });
    const p = await c.newPage();
    await openHub(p);
    first.push(await tapToFirstPaint(p));
    await p.locator(`[data-window="${waterApp}"]`).getByRole('button', { name: '返回' }).click();
    await p.waitForFunction((id) => !document.querySelector(`[data-window="${id}"]`), waterApp);
    await p.waitForTimeout(300);
    second.push(await tapToFirstPaint(p));
    await openHub(p);
    restarted.push(await tapToFirstPaint(p));
    await c.close();
  }
  result = { jobs, subApp: { starts, firstMs: median(first), secondMs: median(second), restartedMs: median(restarted), first, second, restarted } };
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const f = (x: number, d = 3) => x.toFixed(d);
if (args.includes('--json')) console.log(JSON.stringify(result, null, 2));
const ok = (good: boolean) => (good ? 'met' : 'NOT met');
console.log('');
console.log(`Services bench (Chromium headless, 390x844, stand-in on 127.0.0.1; job list timer ${result.jobs.isolated ? 'isolated, fine' : 'coarse'})`);
console.log(`  job list, append page 30 / page 1: ${f(result.jobs.ratio, 2)}  (median ${f(result.jobs.page30Ms)} ms / ${f(result.jobs.page1Ms)} ms; pages 21-30 vs 1-10: ${f(result.jobs.lastTenMs)} / ${f(result.jobs.firstTenMs)} ms; ${runs} runs)  goal <= 1.2: ${ok(result.jobs.ratio <= 1.2)}`);
console.log(`  tap on 水费查询 to the sub-app's first paint: first start ${f(result.subApp.firstMs, 1)} ms (download, check, unpack, keep), second start ${f(result.subApp.secondMs, 1)} ms (kept copy), after a restart of the client ${f(result.subApp.restartedMs, 1)} ms (kept in IndexedDB); medians of ${starts}`);
