// What the browser tests stand on: Chromium found on this machine, a phone
// sized page, the built client served with its settings, and screenshots
// kept under test-results/.

import { createServer, type Server } from 'node:http';
import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, extname, join, normalize, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { delimiter } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll as vitestAfterAll, beforeAll as vitestBeforeAll } from 'vitest';

const vitestHooks = () => ({ beforeAll: vitestBeforeAll, afterAll: vitestAfterAll });

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const DIST = join(ROOT, 'dist');
export const RESULTS = join(ROOT, 'test-results');

/** Chromium from CHROMIUM_PATH, else the first chromium on PATH; null when none. */
export function findChromium(): string | null {
  const set = process.env.CHROMIUM_PATH;
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

/** Chromium, headless; `extraArgs` are further command-line switches (such as --host-resolver-rules). */
export async function launchBrowser(extraArgs: string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium found: set CHROMIUM_PATH or install the chromium package');
  return chromium.launch({
    executablePath,
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...extraArgs],
  });
}

/**
 * A phone: 390×844 CSS pixels, touch, Chinese locale. The page's content
 * security policy is bypassed, so a test may inject its tools (axe-core);
 * `enforcePolicy` keeps it, as e2e/policy.e2e.ts does. The client's service
 * worker is blocked unless a test asks for it (serviceWorkers: 'allow'), so
 * no test meets a worker or its caches by accident.
 */
export async function phoneContext(
  browser: Browser,
  opts: { timezoneId?: string; enforcePolicy?: boolean; serviceWorkers?: 'allow' | 'block' } = {},
): Promise<BrowserContext> {
  return browser.newContext({
    bypassCSP: !opts.enforcePolicy,
    serviceWorkers: opts.serviceWorkers ?? 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: opts.timezoneId ?? 'Asia/Shanghai',
  });
}

/** Collects uncaught errors of a page, for a test to assert there were none. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface StaticSite {
  url: string;
  close(): Promise<void>;
}

/** Serves dist/ with the given settings.json (or none, for a null). */
export async function serveClient(settings: unknown | null): Promise<StaticSite> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('dist/ is not built: run npm run build');
  const server: Server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    if (path === '/settings.json') {
      if (settings === null) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'Content-Type': TYPES['.json'] }).end(JSON.stringify(settings));
      return;
    }
    const file = normalize(join(DIST, path === '/' ? 'index.html' : path));
    if (!file.startsWith(DIST) || !existsSync(file) || !statSync(file).isFile()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file));
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise((r) => server.close(() => r())),
  };
}

/** Saves a screenshot as test-results/<suite>/<step>.png. */
export async function shot(page: Page, suite: string, step: string): Promise<string> {
  const dir = join(RESULTS, suite);
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${step}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Pulls a frame's scrolling area as a user does: a finger (or, with
 * `input: 'mouse'`, the mouse) put down on the row nearest the edge and
 * dragged 'down' at the top or 'up' at the bottom, in small steps.
 * Distances of 80 px and more are pulls.
 */
export async function pull(
  page: Page,
  frameSelector: string,
  direction: 'down' | 'up',
  distance = 120,
  input: 'touch' | 'mouse' = 'touch',
): Promise<void> {
  const scroller = page.locator(`${frameSelector} .frame-scroll`).first();
  if (direction === 'up') await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
  const box = await scroller.boundingBox();
  if (!box) throw new Error(`no frame ${frameSelector}`);
  const x = Math.round(box.x + box.width / 2);
  // The last row may end above the frame's bottom: the drag starts on it.
  const contentBottom = await scroller.evaluate((el) => {
    const last = el.querySelector('.frame-body')?.lastElementChild;
    return last ? last.getBoundingClientRect().bottom : Infinity;
  });
  // 12 px inside the row: with the content following the drag at half its
  // pace, a pull of 80 to 100 px ends on the row it started on.
  const y0 = Math.round(direction === 'down' ? box.y + 12 : Math.min(box.y + box.height, contentBottom) - 12);
  const y1 = direction === 'down' ? y0 + distance : y0 - distance;
  const onRow = await page.evaluate(
    ({ x, y, sel }) => !!document.elementFromPoint(x, y)?.closest(`${sel} .frame-body *`),
    { x, y: y0, sel: frameSelector },
  );
  if (!onRow) throw new Error(`the pull of ${frameSelector} would not start on its content`);
  const steps = 6;
  const at = (i: number) => Math.round(y0 + ((y1 - y0) * i) / steps);
  if (input === 'mouse') {
    await page.mouse.move(x, y0);
    await page.mouse.down();
    for (let i = 1; i <= steps; i++) await page.mouse.move(x, at(i));
    await page.mouse.up();
    return;
  }
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: at(i) }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The names of the open windows, bottom first. */
export function openWindows(page: Page): Promise<string[]> {
  return page.$$eval('[data-window]', (els) => els.map((e) => (e as HTMLElement).dataset.window!));
}

export interface StandIn {
  url: string;
  dataDir: string;
  demo: { loginName: string; password: string; nickname: string };
  /** The last SMS code the stand-in "sent" to a number. */
  smsCode(mobileNo: string): string | undefined;
  /** The content security policy violation reports the stand-in was sent. */
  cspReports(): unknown[];
  close(): Promise<void>;
}

/** A port free on the loopback address now. */
async function freePort(): Promise<number> {
  const { createServer: createNetServer } = await import('node:net');
  const probe = createNetServer();
  await new Promise<void>((r) => probe.listen(0, '127.0.0.1', r));
  const addr = probe.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  await new Promise((r) => probe.close(r));
  return port;
}

/**
 * Starts the stand-in services on a free port with a fresh database, serving
 * dist/. With `publicHost` it is reached by that name (a browser maps it to
 * the loopback address) over plain http, configured as its PUBLIC_ORIGIN.
 */
export async function startStandIn(opts: { publicHost?: string } = {}): Promise<StandIn> {
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { buildServer, lastSmsCode } = await import('../server/app');
  const { loadConfig } = await import('../server/config');
  const { cspReports } = await import('../server/hardening');
  const dataDir = mkdtempSync(join(tmpdir(), 'cl-e2e-'));
  const fixed = opts.publicHost ? await freePort() : 0;
  const publicOrigin = opts.publicHost ? `http://${opts.publicHost}:${fixed}` : undefined;
  const app = await buildServer({ dataDir, distDir: DIST, logCodes: false, config: publicOrigin ? { publicOrigin } : {} });
  await app.listen({ port: fixed, host: '127.0.0.1' });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : 0;
  const cfg = loadConfig();
  return {
    url: publicOrigin ? `${publicOrigin}/` : `http://127.0.0.1:${port}/`,
    dataDir,
    demo: { loginName: cfg.demoLoginName, password: cfg.demoPassword, nickname: cfg.demoNickname },
    smsCode: (n) => lastSmsCode(dataDir, n),
    cspReports: () => cspReports(app),
    async close() {
      await app.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface Session {
  readonly browser: Browser;
  readonly standIn: StandIn;
}

/**
 * Starts one browser and one stand-in for the test file, and ends both after
 * it. Call at the top of a file; read the members inside the tests.
 */
export function useBrowserAndStandIn(): Session {
  const { beforeAll, afterAll } = vitestHooks();
  const s: { browser?: Browser; standIn?: StandIn } = {};
  beforeAll(async () => {
    s.browser = await launchBrowser();
    s.standIn = await startStandIn();
  });
  afterAll(async () => {
    await s.browser?.close();
    await s.standIn?.close();
  });
  return {
    get browser() {
      if (!s.browser) throw new Error('the browser is not started yet');
      return s.browser;
    },
    get standIn() {
      if (!s.standIn) throw new Error('the stand-in is not started yet');
      return s.standIn;
    },
  };
}
