// What the in-page benches share: Chromium found on this machine, and one
// bench page (bench/<name>.html) built with Vite into node_modules/.cache,
// served on 127.0.0.1 with cross-origin isolation (so performance.now() has
// fine resolution), opened at 390x844 and asked for its figures.
import { createServer } from 'node:http';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { delimiter, dirname, extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const TYPES = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' };

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH; null when none. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const n of ['chromium', 'chromium-browser', 'google-chrome']) if (existsSync(join(dir, n))) return join(dir, n);
  }
  return null;
}

/** Builds and opens bench/<name>.html and returns what its window.<call>(cfg) answers. */
export async function runBenchPage({ executablePath, name, call, cfg }) {
  const out = join(root, 'node_modules', '.cache', `bench-${name}`);
  const { build } = await import('vite');
  await build({
    root,
    configFile: false,
    base: './',
    logLevel: 'warn',
    publicDir: join(root, 'public'),
    build: { outDir: out, emptyOutDir: true, target: 'es2020', reportCompressedSize: false, rollupOptions: { input: join(root, 'bench', `${name}.html`) } },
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
  try {
    const page = await (await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, locale: 'zh-CN' })).newPage();
    const errors = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`http://127.0.0.1:${server.address().port}/bench/${name}.html`);
    await page.waitForSelector('html[data-bench-ready="yes"]', { timeout: 30000 });
    const result = await page.evaluate(({ call, cfg }) => window[call](cfg), { call, cfg });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return result;
  } finally {
    await browser.close();
    server.close();
  }
}
