// The route screen in headless Chromium against the stand-in, with a fixed
// granted position (run by `npm run bench` after the list bench, or alone
// with `npx tsx bench/route.bench.ts [--route-runs N] [--json]`):
//   - the gzip size of the code and styles the route screen loads on top of
//     the start-up (and of the shop screens before it), from the built files;
//   - the time from the tap on 步行 to the drawn route (the line on the map,
//     the next frame after it), median of N taps, each after a tap on 驾车;
//     side by side with the same geocoding and route requests sent bare from
//     the page: the ratio of the tap-to-line time over the bare requests is
//     what the screen and the map view add to the wire.
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.cache', 'bench-route');
const args = process.argv.slice(2);
/**
 * Gives the number after the named argument, or d when the name is absent or nothing follows it:
 * "--route-runs 5" gives 5, no argument gives 20.
 */
const opt = (name: string, d: number) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : d;
};
const runs = opt('--route-runs', 20);
/**
 * The bare requests repeat this position as text, because code run inside the page can't see this
 * constant. Change both together, or the two sides ask for different routes.
 */
const HERE = { longitude: 118.7931, latitude: 30.9425 };
const SHOP = '岭口老街酒家';

/**
 * A CHROMIUM_PATH that points to no file gives null and doesn't fall back to PATH. On PATH the
 * earlier folder wins, whichever of the three names it holds.
 */
function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  return null;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('The route bench needs Chromium: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const { build } = await import('vite');
// Emptying the folder first keeps files of an earlier build out of it.
await build({ root, logLevel: 'warn', build: { outDir: out, emptyOutDir: true } });

const { buildServer } = await import('../server/app');
const dataDir = mkdtempSync(join(tmpdir(), 'cl-bench-route-'));
const app = await buildServer({ dataDir, distDir: out, logCodes: false });
// Port 0 lets the system choose a free port, which can be read only once listen has finished.
await app.listen({ port: 0, host: '127.0.0.1' });
const base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;

const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});

type Phase = 'start-up' | 'shop screens' | 'route screen';
/**
 * Sets, so a path fetched twice within a phase counts once. The tile counter below counts
 * responses instead, repeats included.
 */
const code: Record<Phase, Set<string>> = { 'start-up': new Set(), 'shop screens': new Set(), 'route screen': new Set() };
let tiles = 0;
let phase: Phase = 'start-up';
/**
 * Sorts a copy; [5, 1, 3] gives 3 and [4, 1, 3, 2] gives 2.5. With no values it gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

let result: Record<string, unknown>;
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN' });
  await ctx.grantPermissions(['geolocation']);
  // Permission and position are both in place before the page opens, so the route screen gets its
  // position without a prompt.
  await ctx.setGeolocation(HERE);
  const page = await ctx.newPage();
  // tsx names the functions it compiles with a helper; the page needs it too
  await page.addInitScript('window.__name = (f) => f');
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  // Has to be attached before the first goto, or the start-up files would be missed. A file is
  // booked under the phase current when its response arrives, not when it was requested.
  page.on('response', (r) => {
    const type = r.request().resourceType();
    const path = new URL(r.url()).pathname;
    if (type === 'script' || type === 'stylesheet') code[phase].add(path);
    else if (path.startsWith('/map/tiles/')) tiles++;
  });

  await page.goto(base);
  await page.getByRole('button', { name: '玩转澄岭' }).waitFor();
  await page.waitForLoadState('networkidle');
  // The phase moves on only after the network has gone quiet and before the next tap; otherwise
  // late files of one screen would be booked to the next.
  phase = 'shop screens';
  await page.getByRole('button', { name: '玩转澄岭' }).click();
  await page.getByRole('button', { name: SHOP, exact: true }).click();
  await page.locator('[data-window="shopdetail"] .shop-addr').waitFor();
  await page.waitForLoadState('networkidle');
  phase = 'route screen';
  await page.locator('[data-window="shopdetail"] .shop-addr').click();
  await page.waitForSelector('[data-window="a"] [data-map][data-map-ready] .map-me');
  await page.waitForLoadState('networkidle');

  // This function runs inside the page and gets only the run count from outside. Taking the times
  // there keeps the browser driver's round trips out of them.
  const timed = await page.evaluate(async (n) => {
    const win = document.querySelector('[data-window="a"]')!;
    const map = win.querySelector<HTMLElement>('[data-map]')!;
    const button = (label: string) => win.querySelector<HTMLButtonElement>(`.route-mode[aria-label="${label}"]`)!;
    /** Taps a mode; resolves with the milliseconds to the frame after its route is drawn. */
    const tap = (label: string, type: string) =>
      new Promise<[number, number]>((resolve) => {
        // The route shown before the tap. The observer waits for a different value, so the old
        // line still on the map can't end the timing early. A tap that left the value unchanged
        // would never resolve, which is why the modes must alternate.
        const before = map.dataset.route;
        const t0 = performance.now();
        const obs = new MutationObserver(() => {
          // All three must hold: a new route, of the type asked for, with its line in the map. The
          // attributes and the line may change in separate steps, so the check runs again on each
          // batch of mutations.
          if (map.dataset.route === before || map.dataset.routeType !== type || !map.querySelector('path.map-route')) return;
          obs.disconnect();
          const drawn = performance.now() - t0;
          requestAnimationFrame(() => resolve([drawn, performance.now() - t0]));
        });
        obs.observe(map, { attributes: true, subtree: true, childList: true });
        // Clicked only once the observer is listening, so no change can slip past it.
        button(label).click();
      });
    // the same two requests, bare
    const settings = await (await fetch('settings.json')).json();
    // Read from the page's own storage, so the shop screen must have been visited first.
    const address = localStorage.getItem('shop_FullAddr')!;
    // The requests run one after the other, since the route needs the coordinates the geocoding
    // returns. Type '2' is the one the walking tap waits for, and reading both answers as JSON is
    // part of the time.
    const bare = async () => {
      const t0 = performance.now();
      const g = await (await fetch(`${settings.mapServiceUrl}/geocode?city=${encodeURIComponent(settings.geocodeCity)}&address=${encodeURIComponent(address)}`)).json();
      const body = JSON.stringify({ id: String(Date.now()), type: '2', start: { longitude: '118.7931', latitude: '30.9425' }, end: { longitude: String(g.longitude), latitude: String(g.latitude) } });
      const r = await (await fetch(`${settings.mapServiceUrl}/route`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })).json();
      if (r.status !== 'ok') throw new Error('no route');
      return performance.now() - t0;
    };
    const walk: number[] = [];
    const walkDom: number[] = [];
    const wire: number[] = [];
    // The first two rounds are run but not kept, so 20 runs make 22 rounds and 20 samples.
    for (let i = 0; i < n + 2; i++) {
      await tap('驾车', '0');
      const [d, w] = await tap('步行', '2');
      // Measured in the same round as the tap, so a slow spell of the machine tends to touch both
      // sides of the ratio.
      const b = await bare();
      if (i >= 2) {
        walk.push(w);
        walkDom.push(d);
        wire.push(b);
      }
    }
    return { walk, walkDom, wire };
  }, runs);
  // An error in the page fails the whole bench rather than leaving doubtful figures.
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);

  // Each file is compressed on its own and the sizes are added up. The leading slash is cut so
  // that a path like /assets/x.js is found under the build folder.
  const gz = (paths: Set<string>) => {
    let raw = 0;
    let zipped = 0;
    for (const p of paths) {
      const b = readFileSync(join(out, p.replace(/^\//, '')));
      raw += b.length;
      zipped += gzipSync(b, { level: 9 }).length;
    }
    return { files: paths.size, raw, gzip: zipped };
  };
  // Takes away only the start-up files: with a at start-up and a and b in the phase, b remains.
  const onTop = (p: Phase) => new Set([...code[p]].filter((f) => !code['start-up'].has(f)));
  // The ratio uses the time to the line in the document, not to the next frame, so waiting for a
  // frame doesn't count against the screen: 60 ms over 40 ms of bare requests gives 1.50.
  result = {
    runs,
    startUp: gz(code['start-up']),
    shopScreens: gz(onTop('shop screens')),
    routeScreen: gz(onTop('route screen')),
    routeFiles: [...onTop('route screen')].map((f) => f.replace(/^.*\//, '')),
    tiles,
    walkMs: median(timed.walk),
    walkDomMs: median(timed.walkDom),
    wireMs: median(timed.wire),
    walkMinMs: Math.min(...timed.walk),
    walkMaxMs: Math.max(...timed.walk),
    ratio: median(timed.walkDom) / median(timed.wire),
  };
} finally {
  // The browser goes first, then the server it talks to, and the data folder only after the server
  // has stopped using it. A failure above still passes through here and then ends the script
  // before anything is printed.
  await browser.close();
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const r = result as {
  startUp: { gzip: number }; shopScreens: { files: number; gzip: number }; routeScreen: { files: number; raw: number; gzip: number };
  routeFiles: string[]; tiles: number; walkMs: number; walkDomMs: number; wireMs: number; walkMinMs: number; walkMaxMs: number; ratio: number;
};
// The JSON comes in addition to the text summary, which is printed either way.
if (args.includes('--json')) console.log(JSON.stringify(result, null, 2));
console.log('');
console.log(`Route screen bench (Chromium headless, 390x844, stand-in on loopback, ${runs} taps)`);
console.log(`  code on top of the start-up (${kb(r.startUp.gzip)} gzip): shop screens ${r.shopScreens.files} file(s) ${kb(r.shopScreens.gzip)}, route screen ${r.routeScreen.files} file(s) ${kb(r.routeScreen.raw)} raw, ${kb(r.routeScreen.gzip)} gzip`);
console.log(`    (${r.routeFiles.join(', ')}); ${r.tiles} tile(s) loaded`);
console.log(`  tap on 步行 to the drawn route: median ${r.walkMs.toFixed(1)} ms to the next frame (min ${r.walkMinMs.toFixed(1)}, max ${r.walkMaxMs.toFixed(1)}), ${r.walkDomMs.toFixed(1)} ms to the line in the document`);
console.log(`    the same geocoding and route requests sent bare from the page: ${r.wireMs.toFixed(1)} ms; tap-to-line over bare: ${r.ratio.toFixed(2)}`);
