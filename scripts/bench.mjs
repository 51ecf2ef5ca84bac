// `npm run bench`: the news list's benchmark in headless Chromium.
// Builds bench/list.html (the engine's real row rendering, src/news) with
// Vite into node_modules/.cache/bench-list, serves it on 127.0.0.1 with
// cross-origin isolation (so performance.now() has fine resolution), and
// prints three figures:
//   (a) appending page 100 over appending page 1 (goal <= 1.2)
//   (b) reaching 1,000 rows by rebuilding all rows on every page, over
//       appending one page at a time (goal >= 10)
//   (c) 1,000 rows at once with the engine's rendering over plain DOM
//       calls (goal <= 1.5)
// Each step forces layout (offsetHeight); figures are medians of many runs.
// The naive rebuild is slow (about 12 s a run), so it runs fewer times.
// Options: --runs N (append runs, default 60), --json (print the result as JSON).
// Then the client itself in Chromium (bench/app-bench.mjs): (d) pull-up cost
// per page in the news channel, (e) memory after 50 article open/close cycles,
// (f) the throttled start against a static page; --dist DIR measures a client
// built elsewhere, --only def picks among them.
import { createServer } from 'node:http';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.cache', 'bench-list');
const args = process.argv.slice(2);
const arg = (name, d) => {
  const i = args.indexOf(name);
  return i >= 0 && args[i + 1] ? Number(args[i + 1]) : d;
};
const appendRuns = arg('--runs', 60);

function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  return null;
}

const executablePath = findChromium();
if (!executablePath) {
  console.error('The bench needs Chromium: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH.');
  process.exit(1);
}

const { build } = await import('vite');
await build({
  root,
  configFile: false,
  base: './',
  logLevel: 'warn',
  publicDir: join(root, 'public'),
  build: {
    outDir: out,
    emptyOutDir: true,
    target: 'es2020',
    reportCompressedSize: false,
    rollupOptions: { input: join(root, 'bench', 'list.html') },
  },
});

const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };
const server = createServer((req, res) => {
  const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  const file = normalize(join(out, path));
  const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp', 'Cache-Control': 'no-store' };
  if (!file.startsWith(out) || !existsSync(file) || !statSync(file).isFile()) {
    res.writeHead(404, headers).end();
    return;
  }
  res.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
});
await new Promise((r) => server.listen(0, '127.0.0.1', r));
const port = server.address().port;

const { chromium } = await import('playwright-core');
const browser = await chromium.launch({
  executablePath,
  headless: true,
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
let result;
try {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' });
  const page = await ctx.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`http://127.0.0.1:${port}/bench/list.html`);
  await page.waitForSelector('html[data-bench-ready="yes"]', { timeout: 30000 });
  result = await page.evaluate(
    (cfg) => window.runListBench(cfg),
    { appendRuns, rebuildRuns: Math.max(3, Math.round(appendRuns / 20)), atOnceRuns: Math.max(20, Math.round(appendRuns / 2)), warmup: 3 },
  );
  if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
} finally {
  await browser.close();
  server.close();
}

const f = (x, d = 3) => x.toFixed(d);
if (args.includes('--json')) console.log(JSON.stringify(result, null, 2));
console.log('');
console.log(`News list bench (Chromium headless, 390x844, layout forced after each step; ${result.appendRuns} runs of 100 pages x 10 rows; timer ${result.isolated ? 'isolated, fine' : 'coarse'})`);
if (!result.rowsChecked) console.log('  warning: the plain-DOM row differs from the engine row');
const ok = (good) => (good ? 'met' : 'NOT met');
console.log(`  (a) append page 100 / page 1: ${f(result.ratioA, 2)}  (median ${f(result.page100Ms)} ms / ${f(result.page1Ms)} ms; pages 91-100 vs 1-10: ${f(result.lastTenMs)} / ${f(result.firstTenMs)} ms)  goal <= 1.2: ${ok(result.ratioA <= 1.2)}`);
console.log(`  (b) 1,000 rows, rebuild every page / append: ${f(result.ratioB, 1)}x  (median ${f(result.rebuildTotalMs, 1)} ms / ${f(result.appendTotalMs, 1)} ms)  goal >= 10: ${ok(result.ratioB >= 10)}`);
console.log(`  (c) 1,000 rows at once, engine / plain DOM: ${f(result.ratioC, 2)}  (median ${f(result.engineMs, 2)} ms / ${f(result.plainMs, 2)} ms over ${result.atOnceRuns} runs)  goal <= 1.5: ${ok(result.ratioC <= 1.5)}`);

// The board list's figure: bench/board.mjs
await (await import('../bench/board.mjs')).runBoardBench({ executablePath, runs: appendRuns, json: args.includes('--json') });

// The route screen's figures: bench/route.bench.ts, with its own build, stand-in and browser.
const route = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'route.bench.ts'), ...args], { stdio: 'inherit' });
if (route.status !== 0) process.exitCode = route.status ?? 1;

// The columns' figures: the picture gallery and the video list (bench/columns-bench.mjs).
const { runColumnsBench, printColumnsBench } = await import('../bench/columns-bench.mjs');
printColumnsBench(await runColumnsBench());

// The same questions asked of the built client in Chromium: (d), (e), (f).
const { appBench } = await import('../bench/app-run.mjs');
await appBench(args);

// The services: the job list and the sub-app start (bench/services.bench.ts), with its own build, stand-in and browser.
const services = spawnSync(process.execPath, [join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), join(root, 'bench', 'services.bench.ts'), ...args], {
  stdio: 'inherit',
  env: { ...process.env, CHROMIUM_PATH: executablePath },
});
if (services.status !== 0) process.exitCode = services.status ?? 1;
