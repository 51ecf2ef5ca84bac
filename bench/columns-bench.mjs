// The columns' part of `npm run bench`: builds bench/columns.html (the
// gallery grid and the video list, src/columns and src/news) with Vite,
// serves it on 127.0.0.1 with cross-origin isolation, and prints
//   the gallery: page 30 over page 1 (goal <= 1.2), and DOM elements per cell;
//   the video list: page 30 over page 1 (goal <= 1.2).
// Each page's time includes the forced layout; figures are medians of many runs.
// Options: --runs N (default 60), --json.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.cache', 'bench-columns');
const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const runs = at >= 0 && args[at + 1] ? Number(args[at + 1]) : 60;

function findChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  return null;
}

export async function runColumnsBench() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('The columns bench needs Chromium (CHROMIUM_PATH or chromium on PATH).');
  const { build } = await import('vite');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: join(root, 'public'),
    build: { outDir: out, emptyOutDir: true, target: 'es2020', reportCompressedSize: false, rollupOptions: { input: join(root, 'bench', 'columns.html') } },
  });
  const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };
  const server = createServer((req, res) => {
    const file = normalize(join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp', 'Cache-Control': 'no-store' };
    if (!file.startsWith(out) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404, headers).end();
    res.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({ executablePath, headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-sync'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })).newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${server.address().port}/bench/columns.html`);
    await page.waitForSelector('html[data-bench-ready="yes"]', { timeout: 30000 });
    const result = await page.evaluate((cfg) => window.runColumnsBench(cfg), { runs, warmup: 3 });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await browser.close();
    server.close();
  }
}

export function printColumnsBench(r) {
  const f = (x, d = 3) => x.toFixed(d);
  const ok = (good) => (good ? 'met' : 'NOT met');
  console.log('');
  console.log(`Columns bench (Chromium headless, 390x844, layout forced after each page; ${r.runs} runs of 30 pages x 10 articles; timer ${r.isolated ? 'isolated, fine' : 'coarse'})`);
  const g = r.gallery;
  console.log(`  gallery: page 30 / page 1: ${f(g.ratio, 2)}  (median ${f(g.page30Ms)} ms / ${f(g.page1Ms)} ms; pages 21-30 vs 1-10: ${f(g.lastTenMs)} / ${f(g.firstTenMs)} ms)  goal <= 1.2: ${ok(g.ratio <= 1.2)}`);
  console.log(`  gallery: ${f(g.elementsPerCell, 2)} DOM elements per cell (${g.elements} elements, ${g.cells} cells; rows paired across pages: ${g.pairedRows ? 'yes' : 'NO'})`);
  const v = r.videos;
  console.log(`  video list: page 30 / page 1: ${f(v.ratio, 2)}  (median ${f(v.page30Ms)} ms / ${f(v.page1Ms)} ms; pages 21-30 vs 1-10: ${f(v.lastTenMs)} / ${f(v.firstTenMs)} ms)  goal <= 1.2: ${ok(v.ratio <= 1.2)}`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const r = await runColumnsBench();
  if (args.includes('--json')) console.log(JSON.stringify(r, null, 2));
  printColumnsBench(r);
}
