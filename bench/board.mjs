// The board list's figure of `npm run bench`: appending page 30 of a
// category's posts over appending page 1 (goal <= 1.2), in headless Chromium
// at 390x844. Builds bench/board.html with Vite into
// node_modules/.cache/bench-board, serves it on 127.0.0.1 with cross-origin
// isolation (so performance.now() has fine resolution) and prints the
// figure; medians over many runs of 30 pages x 10 posts.
//
//   runBoardBench({ executablePath, runs, json })  (scripts/bench.mjs calls it)
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'node_modules', '.cache', 'bench-board');
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

export async function runBoardBench({ executablePath, runs = 60, json = false }) {
  const { build } = await import('vite');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: join(root, 'public'),
    build: { outDir: out, emptyOutDir: true, target: 'es2020', reportCompressedSize: false, rollupOptions: { input: join(root, 'bench', 'board.html') } },
  });
  const server = createServer((req, res) => {
    const file = normalize(join(out, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    const headers = { 'Cross-Origin-Opener-Policy': 'same-origin', 'Cross-Origin-Embedder-Policy': 'require-corp', 'Cache-Control': 'no-store' };
    if (!file.startsWith(out) || !existsSync(file) || !statSync(file).isFile()) return void res.writeHead(404, headers).end();
    res.writeHead(200, { ...headers, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise((r) => server.listen(0, '127.0.0.1', r));
  const { chromium } = await import('playwright-core');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  let result;
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })).newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${server.address().port}/bench/board.html`);
    await page.waitForSelector('html[data-bench-ready="yes"]', { timeout: 30000 });
    result = await page.evaluate((cfg) => window.runBoardBench(cfg), { runs, warmup: 3 });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
  } finally {
    await browser.close();
    server.close();
  }
  const f = (x, d = 3) => x.toFixed(d);
  if (json) console.log(JSON.stringify(result, null, 2));
  console.log('');
  console.log(`Board list bench (Chromium headless, 390x844, layout forced after each page; ${result.runs} runs of 30 pages x 10 posts, ${result.rows} rows; timer ${result.isolated ? 'isolated, fine' : 'coarse'})`);
  console.log(`  append page 30 / page 1: ${f(result.ratio, 2)}  (median ${f(result.page30Ms)} ms / ${f(result.page1Ms)} ms; pages 21-30 vs 1-10: ${f(result.lastTenMs)} / ${f(result.firstTenMs)} ms)  goal <= 1.2: ${result.ratio <= 1.2 ? 'met' : 'NOT met'}`);
  return result;
}
