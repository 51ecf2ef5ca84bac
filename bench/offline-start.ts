// The start of the installed client without a network against its first
// start with one. The built client (dist/, built first) is served by the
// stand-in on loopback; Chromium at 390×844 with the CPU slowed 4×, and the
// network at 150 ms round trips, 1.6 Mbps down and 750 kbps up. A run:
//   online:  a new browser profile opens the client (no worker yet) and the
//            time until the nine home tiles show their pictures is taken;
//   offline: in that profile, once the worker has installed, the network is
//            cut, the window closed and the client opened again; the same time.
// Median of 5 runs each (BENCH_RUNS), alternating. Also prints the bytes the
// worker precaches (every file of its list, as built).
// `npm run bench` runs it after the list bench; alone: `npx tsx bench/offline-start.ts`.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { buildServer } from '../server/app';

const root = fileURLToPath(new URL('..', import.meta.url));
const dist = join(root, 'dist');
const runs = Number(process.env.BENCH_RUNS ?? 5);
const NETWORK = { latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  return null;
}

const build = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
if (build.status !== 0) process.exit(build.status ?? 1);

/** The worker's precache list, as the build wrote it into sw.js, with the size of each file. */
function precached(): { files: number; bytes: number; pictures: number } {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]))];
  let bytes = 0;
  let pictures = 0;
  for (const u of urls) {
    const size = statSync(join(dist, decodeURIComponent(u))).size;
    bytes += size;
    if (u.startsWith('image/')) pictures += size;
  }
  return { files: urls.length, bytes, pictures };
}

/** Opens the client in a fresh window and gives ms from navigation until the nine tiles show their pictures. */
async function start(ctx: BrowserContext, url: string, offline: boolean): Promise<{ page: Page; ms: number }> {
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // Offline: the context's own switch, which reaches the worker as well.
  if (!offline) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline, ...NETWORK });
  }
  await page.goto(url, { waitUntil: 'commit' });
  // (a text, so the TypeScript loader adds nothing of its own to the page's code)
  const ms = await page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      const pics = [...document.querySelectorAll('[data-window="index"] .home-tile img')];
      if (pics.length === 9 && pics.every((p) => p.complete && p.naturalWidth > 0)) resolve(performance.now());
      else requestAnimationFrame(check);
    };
    check();
  })`);
  return { page, ms };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

const executablePath = findChromium();
if (!executablePath) {
  console.error('The bench needs Chromium: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}
const dataDir = mkdtempSync(join(tmpdir(), 'cl-bench-offline-'));
const app = await buildServer({ dataDir, distDir: dist, logCodes: false });
await app.listen({ port: 0, host: '127.0.0.1' });
const url = `http://127.0.0.1:${(app.server.address() as { port: number }).port}/`;
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const online: number[] = [];
const offline: number[] = [];
try {
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'allow' });
    const first = await start(ctx, url, false);
    online.push(first.ms);
    await first.page.waitForFunction(() => navigator.serviceWorker?.controller != null, null, { timeout: 60000 });
    await first.page.close();
    await ctx.setOffline(true);
    const again = await start(ctx, url, true);
    offline.push(again.ms);
    await ctx.close();
  }
} finally {
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const p = precached();
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const list = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');
console.log('');
console.log(`Offline start (built client, Chromium 390x844, CPU 4x, 150 ms RTT, 1.6 Mbps down, 750 kbps up; median of ${runs} runs each)`);
console.log(`  precached: ${p.files} files, ${kb(p.bytes)} (pictures under image/: ${kb(p.pictures)})`);
console.log(`  tiles shown, first start online: ${median(online).toFixed(0)} ms  (${list(online)})`);
console.log(`  tiles shown, start offline after one visit: ${median(offline).toFixed(0)} ms  (${list(offline)})`);
console.log(`  offline / online: ${(median(offline) / median(online)).toFixed(2)}`);
