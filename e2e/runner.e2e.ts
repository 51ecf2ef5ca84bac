// The store's runner page against pages that are not the client: a page of
// another origin frames it (with and without a sandbox of its own) or opens
// it as a window, and hands it a script; the runner writes and runs none of
// it. The same script handed over by a sandboxed frame of the client's own
// page runs, in an opaque origin, and reaches none of the client's storage.

import { createServer, type Server } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { phoneContext, useBrowserAndStandIn } from './support';

const session = useBrowserAndStandIn();

/** What a script handed to the runner would learn, posted to whoever handed it over. */
const PROBE = `<!doctype html><title>probe</title><script>
var r = { origin: self.origin };
try { r.token = localStorage.getItem('token'); } catch (e) { r.storage = 'refused'; }
try { r.parentToken = parent.localStorage.getItem('token'); } catch (e) { r.parent = 'refused'; }
document.title = 'probe ran';
(window.opener || window.parent).postMessage({ probe: r }, '*');
</script>`;

/** A page that frames or opens the runner and hands it PROBE, keeping every message it gets. */
/** A text as a script literal inside an HTML <script>. */
const literal = (v: string) => JSON.stringify(v).replace(/</g, '\\u003c');

const hostile = (runner: string, how: 'frame' | 'sandboxed-frame' | 'window') => `<!doctype html><title>elsewhere</title><body><button id="open">open</button><script>
window.got = [];
var target = null;
function hand() { if (target) target.postMessage({ type: 'cl-subapp-run', html: ${literal(PROBE)} }, '*'); }
addEventListener('message', function (e) { window.got.push({ origin: e.origin, data: e.data }); hand(); });
if (${literal(how)} === 'window') {
  document.getElementById('open').onclick = function () {
    target = window.open(${literal(runner)}, 'runner');
    setInterval(hand, 200);
  };
} else {
  var f = document.createElement('iframe');
  if (${literal(how)} === 'sandboxed-frame') f.setAttribute('sandbox', 'allow-scripts allow-forms');
  f.src = ${literal(runner)};
  f.onload = function () { target = f.contentWindow; hand(); setInterval(hand, 200); };
  document.body.appendChild(f);
}
</script>`;

let elsewhere: Server;
let elsewhereUrl = '';
let how: 'frame' | 'sandboxed-frame' | 'window' = 'frame';
beforeAll(async () => {
  elsewhere = createServer((req, res) => {
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' }).end(hostile(`${session.standIn.url}storeIn/runner.html`, how));
  });
  await new Promise<void>((r) => elsewhere.listen(0, '127.0.0.1', r));
  const addr = elsewhere.address();
  // another port of the loopback address: another origin than the client's
  elsewhereUrl = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}/`;
});
afterAll(() => new Promise<void>((r) => elsewhere.close(() => r())));

/** The client's page with the resident's token in its store, as after a login. */
async function clientWithToken(page: Page): Promise<void> {
  await page.goto(session.standIn.url);
  await page.evaluate(() => localStorage.setItem('token', 'secret-token-of-the-resident'));
}

/** Whether the runner is still its own page (nothing written over it). */
const untouched = (f: Frame | Page) => f.evaluate(() => document.querySelector('meta[name="cl-client-origins"]') !== null && document.title === '应用');

describe('the runner page', () => {
  it("runs a script the client's sandboxed frame hands it, in an opaque origin without the client's storage", async () => {
    const ctx = await phoneContext(session.browser, { enforcePolicy: true });
    const page = await ctx.newPage();
    await clientWithToken(page);
    const got = await page.evaluate(
      (probe) =>
        new Promise<unknown>((resolve) => {
          const f = document.createElement('iframe');
          f.setAttribute('sandbox', 'allow-scripts allow-forms');
          f.src = 'storeIn/runner.html';
          addEventListener('message', (e) => {
            if (e.source !== f.contentWindow) return;
            if (e.data?.type === 'cl-subapp-ready') f.contentWindow!.postMessage({ type: 'cl-subapp-run', html: probe }, '*');
            if (e.data?.probe) resolve(e.data.probe);
          });
          document.body.append(f);
        }),
      PROBE,
    );
    expect(got).toEqual({ origin: 'null', storage: 'refused', parent: 'refused' });
    await ctx.close();
  });

  it.each(['frame', 'sandboxed-frame'] as const)('framed by a page of another origin (%s) writes and runs nothing', async (kind) => {
    how = kind;
    const ctx = await phoneContext(session.browser, { enforcePolicy: true });
    const page = await ctx.newPage();
    await clientWithToken(page);
    await page.goto(elsewhereUrl);
    // the frame has loaded, whatever it shows (the runner's frame-ancestors refuse the page: an error page)
    await expect.poll(() => page.evaluate(() => (window as unknown as { target: unknown }).target !== null), { timeout: 10000 }).toBe(true);
    await page.waitForTimeout(1500);
    // not even told the runner is ready, and no script of its ran
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    const child = page.frames().find((f) => f !== page.mainFrame())!;
    expect(child).toBeTruthy();
    expect(await child.evaluate(() => document.title === 'probe ran').catch(() => false)).toBe(false);
    if (child.url().endsWith('/storeIn/runner.html')) expect(await untouched(child)).toBe(true);
    await ctx.close();
  });

  it('opened as a window of its own writes and runs nothing, whoever posts to it', async () => {
    how = 'window';
    const ctx = await phoneContext(session.browser, { enforcePolicy: true });
    const page = await ctx.newPage();
    await clientWithToken(page);
    const popup = ctx.waitForEvent('page');
    await page.goto(elsewhereUrl);
    await page.click('#open');
    const runner = await popup;
    await runner.waitForLoadState('load');
    expect(runner.url()).toBe(`${session.standIn.url}storeIn/runner.html`);
    // also a message of the page to itself, which has itself as its parent
    await runner.evaluate((probe) => window.postMessage({ type: 'cl-subapp-run', html: probe }, '*'), PROBE);
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([]);
    expect(await untouched(runner)).toBe(true);

    // opened straight by its address, the same
    const direct = await ctx.newPage();
    await direct.goto(`${session.standIn.url}storeIn/runner.html`);
    await direct.evaluate((probe) => window.postMessage({ type: 'cl-subapp-run', html: probe }, '*'), PROBE);
    await direct.waitForTimeout(500);
    expect(await untouched(direct)).toBe(true);
    await ctx.close();
  });
});
