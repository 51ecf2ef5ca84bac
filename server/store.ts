// The sub-app store and the mobility-management login the browser host uses.
//
//   POST /emm/login       {"domainName","authType","loginName","loginPass"}
//                         → {"status":"ok","info":"登录成功","emmToken"} | {"status":"fail","info":<message>}
//   POST /emm/storeToken  {"emmToken"} → {"status":"ok","softToken","expiresIn"} | {"status":"fail","info"}
//   GET  /storeIn/store/defaultAppList?softToken=…
//                         → {"status":"ok","appList":[SubAppEntry]} | {"status":"fail","message"}
//   GET  /storeIn/        the store's own page
//   GET  /storeIn/apps/<appId>/package.zip   the sub-app package (its size is the entry's "size")
//   GET  /storeIn/apps/<appId>/index.html    the sub-app page itself
//   GET  /storeIn/apps/<appId>/icon.png
//   GET  /storeIn/runner.html                the page a sub-app frame of the client loads
//
// Both tokens are signed (SignedTokens below), live two hours and end with a restart.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { Readable } from 'node:stream';
import { originList, type StandInConfig } from './config.js';
import { newToken } from './util/random.js';
import { buildZip } from './util/zip.js';
import { drawPicture } from './pictures.js';
import { escapeHtml, page } from './html.js';
import { strictPagePolicy } from './csp.js';
import { billPage, type BillKind } from './subapps.js';
import { RUNNER_DISPLAY_SCRIPT } from './runner-display.js';

// The sandbox (never allow-same-origin) makes the page's origin opaque however
// it is opened, framed or not, so a script it is handed reaches nothing of
// the origin it is served from.
export const SUBAPP_SANDBOX = 'sandbox allow-scripts allow-forms';
export const RUNNER_POLICY = `${SUBAPP_SANDBOX}; default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'; img-src data: blob:; base-uri 'none'`;

/** frame-ancestors of the given origins, or none. */
export function frameAncestors(origins: string[]): string {
  return `frame-ancestors ${origins.length ? origins.join(' ') : "'none'"}`;
}

// The runner's own script, the same for every page (the client's origins
// are in the page's <meta name="cl-client-origins">, read before anything
// else). It does anything only framed, in an opaque origin (the client's
// sandboxed frame), for a parent page of one of the client's origins: then
// it says it is ready to that parent, takes one "cl-subapp-run" message from
// it, and becomes the sub-app's page, drawn in the client's reading sizes. Opened by any other page, or on its
// own, it writes and runs nothing.
export const RUNNER_SCRIPT = `
(function () {
  var meta = document.querySelector('meta[name="cl-client-origins"]');
  var allowed = ((meta && meta.getAttribute('content')) || '').split(' ').filter(function (o) { return o !== '' && o !== 'null'; });
  if (self.origin !== 'null' || window.parent === window || allowed.length === 0) return;
  function run(e) {
    if (e.source !== window.parent || allowed.indexOf(e.origin) < 0) return;
    if (!e.data || e.data.type !== 'cl-subapp-run' || typeof e.data.html !== 'string') return;
    window.removeEventListener('message', run);
    document.open();
    document.write(e.data.html);
    document.close();
    applyDisplay(document, e.data.display);
  }
  ${RUNNER_DISPLAY_SCRIPT}
  window.addEventListener('message', run);
  // told only to a parent of the client's origins: a message for another origin is not delivered
  allowed.forEach(function (o) {
    try { window.parent.postMessage({ type: 'cl-subapp-ready' }, o); } catch (e) { /* not an origin */ }
  });
})();
`;

/** The runner page for the client's origins (scheme://host[:port] each). */
export function runnerPage(clientOrigins: string[]): string {
  const origins = clientOrigins.filter((o) => /^https?:\/\/[^\s"<>&]+$/.test(o)).join(' ');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="cl-client-origins" content="${escapeHtml(origins)}"><title>应用</title></head>
<body><script>${RUNNER_SCRIPT}</script></body></html>`;
}

/** A package in 512-byte pieces with a pause after each. */
async function* paced(zip: Buffer, ms: number): AsyncGenerator<Buffer> {
  for (let at = 0; at < zip.length; at += 512) {
    yield zip.subarray(at, at + 512);
    await new Promise((r) => setTimeout(r, ms));
  }
}

export const TOKEN_TTL_MS = 2 * 3600 * 1000;

/**
 * Tokens that carry their own expiry, signed with a key made at start: no
 * token is kept, so no number of requests can push another user's out, and a
 * restart ends them all. Form: "<expiry, base 36>.<random>.<HMAC-SHA256>".
 */
export class SignedTokens {
  private key = randomBytes(32);
  constructor(
    private kind: string,
    private now: () => number,
  ) {}
  private mac(body: string): Buffer {
    return createHmac('sha256', this.key).update(`${this.kind}.${body}`).digest();
  }
  issue(): string {
    const body = `${(this.now() + TOKEN_TTL_MS).toString(36)}.${newToken()}`;
    return `${body}.${this.mac(body).toString('base64url')}`;
  }
  valid(token: unknown): boolean {
    if (typeof token !== 'string' || token.length > 200) return false;
    const m = /^([0-9a-z]{1,12})\.([A-Za-z0-9_-]{16,64})\.([A-Za-z0-9_-]{43})$/.exec(token);
    if (!m) return false;
    const given = Buffer.from(m[3], 'base64url');
    const want = this.mac(`${m[1]}.${m[2]}`);
    if (given.length !== want.length || !timingSafeEqual(given, want)) return false;
    return parseInt(m[1], 36) > this.now();
  }
}

function same(a: unknown, b: string): boolean {
  if (typeof a !== 'string') return false;
  const x = createHash('sha256').update(a).digest();
  const y = createHash('sha256').update(b).digest();
  return timingSafeEqual(x, y);
}

interface SubApp {
  appId: string;
  kind: BillKind;
  name: string;
  hue: number;
}

export function subApps(cfg: StandInConfig): SubApp[] {
  return [
    { appId: cfg.waterBillAppId, kind: 'water', name: '水费查询', hue: 200 },
    { appId: cfg.powerBillAppId, kind: 'power', name: '电费查询', hue: 45 },
    { appId: cfg.gasBillAppId, kind: 'gas', name: '气费查询', hue: 10 },
  ];
}

/** The key the launcher needs to start a sub-app; fixed per app id. */
export function appKeyOf(appId: string): string {
  return createHash('sha256').update(`subapp:${appId}`).digest('hex').slice(0, 24);
}

export function registerStore(
  app: FastifyInstance,
  deps: { cfg: StandInConfig; now: () => number; origin: (req: FastifyRequest) => string; clientOrigins: (req: FastifyRequest) => string[] },
): void {
  const { cfg } = deps;
  const emmTokens = new SignedTokens('emm', deps.now);
  const softTokens = new SignedTokens('store', deps.now);
  const apps = subApps(cfg);
  const icons = new Map(apps.map((a) => [a.appId, drawPicture({ w: 96, h: 96, style: 'icon', hue: a.hue, seed: 7 })]));
  const packages = new Map(
    apps.map((a) => {
      const html = Buffer.from(billPage(a.kind, a.name), 'utf8');
      const manifest = Buffer.from(JSON.stringify({ appId: a.appId, name: a.name, version: '1.0.0', start: 'index.html' }, null, 2));
      return [a.appId, buildZip([{ name: 'config.json', data: manifest }, { name: 'index.html', data: html }, { name: 'icon.png', data: icons.get(a.appId)! }])];
    }),
  );

  app.post('/emm/login', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    const fields = ['domainName', 'authType', 'loginName', 'loginPass'];
    if (typeof b !== 'object' || fields.some((f) => typeof b[f] !== 'string')) return { status: 'fail', info: '登录信息不完整' };
    if (b.authType !== '邮箱') return { status: 'fail', info: '不支持的认证方式' };
    const good = [same(b.domainName, cfg.emmDomainName), same(b.loginName, cfg.emmLoginName), same(b.loginPass, cfg.emmLoginPass)].every(Boolean);
    if (!good) return { status: 'fail', info: '域名、用户名或密码错误' };
    return { status: 'ok', info: '登录成功', emmToken: emmTokens.issue() };
  });

  app.post('/emm/storeToken', async (req) => {
    const b = (req.body ?? {}) as Record<string, unknown>;
    if (!emmTokens.valid(b.emmToken)) return { status: 'fail', info: '请先登录' };
    return { status: 'ok', softToken: softTokens.issue(), expiresIn: TOKEN_TTL_MS / 1000 };
  });

  const paceMs = Math.min(Number(cfg.storePaceMs) || 0, 1000);
  const digests = new Map([...packages].map(([id, zip]) => [id, createHash('sha256').update(zip).digest('hex')]));

  const entry = (origin: string, a: SubApp) => ({
    appId: a.appId,
    appKey: appKeyOf(a.appId),
    name: a.name,
    version: '1.0.0',
    iconLoc: `${origin}/storeIn/apps/${a.appId}/icon.png`,
    downloadUrl: `${origin}/storeIn/apps/${a.appId}/package.zip`,
    pageUrl: `${origin}/storeIn/apps/${a.appId}/index.html`,
    size: packages.get(a.appId)!.length,
    sha256: digests.get(a.appId)!,
    description: `${a.name}：输入户号，查看本月账单。`,
  });

  app.get<{ Querystring: Record<string, unknown> }>('/storeIn/store/defaultAppList', async (req) => {
    if (!softTokens.valid(req.query.softToken)) return { status: 'fail', message: 'softToken 无效或已过期' };
    const origin = deps.origin(req);
    return { status: 'ok', appList: apps.map((a) => entry(origin, a)) };
  });

  app.get('/storeIn/', async (req, reply) => {
    const origin = deps.origin(req);
    const rows = apps
      .map((a) => `<tr><td><img src="apps/${a.appId}/icon.png" width="32" height="32" alt=""> ${escapeHtml(a.name)}</td><td><a href="apps/${a.appId}/index.html">打开</a> · <a href="apps/${a.appId}/package.zip">下载（${entry(origin, a).size} 字节）</a></td></tr>`)
      .join('');
    const html = page('澄岭应用商店', `<h1>澄岭应用商店</h1><table>${rows}</table>`);
    reply.header('Content-Security-Policy', strictPagePolicy(html, { img: ["'self'"], sandbox: '' }));
    return reply.type('text/html; charset=utf-8').send(html);
  });

  // The runner page: the client's sandboxed sub-app frame loads it and hands it
  // the checked index.html of a kept package, which it writes as its document.
  // Its own policy lets the sub-app run inline scripts and styles and load
  // nothing from the network.
  app.get('/storeIn/runner.html', async (req, reply) => {
    reply.header('Content-Security-Policy', `${RUNNER_POLICY}; ${frameAncestors(deps.clientOrigins(req))}`);
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Cache-Control', 'public, max-age=3600');
    return reply.type('text/html; charset=utf-8').send(runnerPage(deps.clientOrigins(req)));
  });

  app.get<{ Params: { appId: string; file: string } }>('/storeIn/apps/:appId/:file', async (req, reply) => {
    const a = apps.find((x) => x.appId === req.params.appId);
    reply.header('X-Content-Type-Options', 'nosniff');
    // every file of a sub-app in the same sandbox as its frame, framed by the client only
    const clients = deps.clientOrigins(req);
    reply.header('Content-Security-Policy', `${SUBAPP_SANDBOX}; default-src 'none'; base-uri 'none'; form-action 'none'; ${frameAncestors(clients)}`);
    if (!a) return reply.code(404).send({ status: 'fail', message: '应用不存在' });
    switch (req.params.file) {
      case 'package.zip': {
        const zip = packages.get(a.appId)!;
        reply.type('application/zip').header('Content-Disposition', `attachment; filename="${a.appId}.zip"`);
        if (!(paceMs > 0)) return reply.send(zip);
        reply.header('Content-Length', zip.length);
        return reply.send(Readable.from(paced(zip, paceMs)));
      }
      case 'index.html': {
        const html = billPage(a.kind, a.name);
        reply.header('Content-Security-Policy', strictPagePolicy(html, { scripts: true, img: ['data:'], frameAncestors: clients, sandbox: 'allow-scripts allow-forms' }));
        return reply.type('text/html; charset=utf-8').send(html);
      }
      case 'icon.png':
        return reply.type('image/png').send(icons.get(a.appId));
      default:
        return reply.code(404).send({ status: 'fail', message: '文件不存在' });
    }
  });
}
