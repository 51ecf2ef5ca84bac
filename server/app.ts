/**
 * The stand-in of the outside services, as one Fastify app.
 *
 *   buildServer(options: ServerOptions): Promise<FastifyInstance>
 *
 * ServerOptions:
 *   dataDir   folder of the database, the uploads and the SMS code log (created when missing)
 *   distDir   the built client, served at "/" (default: <repository>/dist)
 *   logCodes  print SMS codes on the console as well (default true; the log file is always written)
 *   logger    Fastify's request log (default false); never logs bodies, headers or query strings
 *   reset     wipe the folder's data first and seed anew (default false)
 *   config    replaces settings of server/config.ts (default: the environment's)
 *   now       the clock, milliseconds since the epoch (default Date.now; tests move it)
 *
 * The database is created and seeded on first use; a later start keeps it.
 * Start it with `await app.listen({ port: 0 })` and read the port from
 * `app.server.address()`. The last SMS code sent to a number:
 * `lastSmsCode(dataDir, mobileNo)` from server/cms/sms.ts (also exported here).
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import { existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { openDb, wipeData, type Db } from './db.js';
import { loadConfig, type StandInConfig } from './config.js';
import { isSeeded, seedDatabase } from './seed/index.js';
import { flushSearchCounts } from './search.js';
import { startSearchPool } from './search-pool.js';
import { SmsCodes } from './cms/sms.js';
import { CMS_PATH, registerCms } from './cms/router.js';
import { registerCompression } from './compress.js';
import { STATUS } from './cms/envelope.js';
import type { Links } from './cms/context.js';
import { filePath, registerFiles } from './files.js';
import { registerWeather } from './weather.js';
import { registerMerchants } from './merchant.js';
import { registerStore } from './store.js';
import { registerMap } from './map.js';
import { registerTiles } from './tiles.js';
import { registerPublicPages } from './share.js';
import { registerSharedPages } from './shared-pages.js';
import { settingsFor } from './settings.js';
import { page } from './html.js';
import { PublicOrigins } from './origin.js';
import { registerHardening } from './hardening.js';
import { Limits } from './cms/limits.js';
import { registerCleanup } from './cleanup.js';

export { lastSmsCode } from './cms/sms.js';

export interface ServerOptions {
  dataDir: string;
  distDir?: string;
  logCodes?: boolean;
  logger?: boolean;
  reset?: boolean;
  config?: Partial<StandInConfig>;
  now?: () => number;
}

declare module 'fastify' {
  interface FastifyInstance {
    standIn: { db: Db; cfg: StandInConfig; dataDir: string; origins: PublicOrigins; limits: Limits };
  }
}

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** The largest JSON body taken (the largest real CMS request is about 6 KB), and its deepest nesting. */
export const BODY_LIMIT = 64 * 1024;
export const JSON_DEPTH = 32;

/** Whether JSON text nests arrays and objects deeper than `max`; counted before it is parsed. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++; // a backslash escapes the next character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth--;
  }
  return false;
}

/** The configured public origin a request is answered for (server/origin.ts); never the Host header itself. */
export function originOf(req: FastifyRequest): string {
  return req.server.standIn.origins.of(req);
}

/** Build files named by their content's hash (Vite's "-<8 characters>" before the extension, under assets/). */
const HASHED_FILE = /[\\/]assets[\\/][^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
/** The files a start must ask for anew every time (the page, its worker, its manifest). */
const ENTRY_FILE = /[\\/](index\.html|sw\.js|manifest\.webmanifest)$/;

/** The pictures of dist/ (the header and share icons, the favicon, the home's tiles). */
const PICTURE_FILE = /\.(png|jpe?g|webp|avif|gif|svg|ico)$/i;

/**
 * Cache-Control of a file of dist/: hashed ones for a year, the entry files
 * checked every time, the pictures kept a day (a window opening would else
 * ask for each of its icons again, beside its own requests), the rest checked.
 */
export function cacheControlOf(path: string): string {
  const file = path.replace(/\.(br|gz)$/, '');
  if (HASHED_FILE.test(file)) return 'public, max-age=31536000, immutable';
  if (ENTRY_FILE.test(file)) return 'no-cache';
  if (PICTURE_FILE.test(file)) return 'public, max-age=86400';
  return 'public, max-age=0';
}

/** Fastify's request log without query strings (they carry keys and tokens). */
const quietLogger = {
  level: 'info',
  serializers: {
    req: (r: { method: string; url: string }) => ({ method: r.method, url: r.url.split('?')[0] }),
  },
};

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(opts.dataDir);
  const cfg = loadConfig(process.env, opts.config);
  const now = opts.now ?? Date.now;
  if (opts.reset) wipeData(dataDir);
  const db = openDb(dataDir);
  if (!isSeeded(db)) await seedDatabase(db, cfg, now());
  const searchPool = startSearchPool(db);

  const app = Fastify({
    logger: opts.logger ? quietLogger : false,
    bodyLimit: BODY_LIMIT,
    trustProxy: false,
    // a malformed address is answered like every other bad request, without echoing it
    frameworkErrors: (err, req, res) => {
      const reply = res as FastifyReply;
      // answered before the hooks run: the general headers are set here
      reply.code(400).header('X-Content-Type-Options', 'nosniff').header('Referrer-Policy', 'strict-origin-when-cross-origin');
      if (req.url.startsWith(CMS_PATH)) return reply.send({ dispose: { status: STATUS.badBody, msg: '请求格式错误' } });
      return reply.send({ status: 'error', message: err.code === 'FST_ERR_BAD_URL' ? '地址格式错误' : '请求格式错误' });
    },
  });
  const origins = new PublicOrigins(cfg);
  const limits = new Limits(cfg, now);
  app.decorate('standIn', { db, cfg, dataDir, origins, limits });
  app.addHook('onClose', async () => {
    await searchPool?.close();
    flushSearchCounts(db);
    db.close();
  });

  // Cross-origin calls only from the public origins and CORS_ORIGINS; a
  // foreign page's preflight or POST is refused before it reaches a route
  // (server/hardening.ts), other requests simply get no CORS headers.
  await app.register(cors, () => (req: FastifyRequest, cb: (e: Error | null, o: object) => void) => {
    const origin = req.headers.origin;
    cb(null, {
      origin: typeof origin === 'string' && origins.allows(origin, req) ? origin : false,
      methods: ['GET', 'POST', 'OPTIONS'],
      allowedHeaders: ['Content-Type', 'token', 'deviceId', 'Access-Control-Allow-Headers', 'X-Requested-With'],
      maxAge: 600,
    });
  });
  const distDir = resolve(opts.distDir ?? join(REPO_ROOT, 'dist'));
  registerHardening(app, { origins, cfg, distDir });
  registerCompression(app);
  // Multipart bodies are read only by the upload route (its scope below): the
  // plugin's per-request hooks stay there. Elsewhere such a body is taken unread,
  // as the plugin itself takes it, and reaches the handler as no body.
  app.addContentTypeParser('multipart/form-data', (_req, _payload, done) => done(null, undefined));

  // Bodies are JSON only (and multipart on the upload route): text/plain,
  // which a foreign page may send without a preflight, is refused with 415.
  app.removeContentTypeParser('text/plain');

  // JSON over BODY_LIMIT is refused while it arrives (413), nested deeper than
  // JSON_DEPTH before it is parsed (400)
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: BODY_LIMIT }, (req, body, done) => {
    if (nestsDeeper(body as string, JSON_DEPTH)) {
      const err = new Error('JSON nested too deep') as FastifyError;
      err.statusCode = 400;
      return done(err, undefined);
    }
    return parseJson(req, body as string, done);
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (code === 500) req.log.error({ err }, 'request failed');
    const msg = code === 413 ? '请求体过大' : code === 415 ? '不支持的内容类型' : code === 500 ? '服务器内部错误' : '请求格式错误';
    reply.code(code);
    if (req.url.startsWith(CMS_PATH)) {
      const status = code === 413 ? STATUS.bodyTooLarge : code === 500 ? STATUS.internal : STATUS.badBody;
      return reply.send({ dispose: { status, msg } });
    }
    return reply.send({ status: 'error', message: msg });
  });
  app.setNotFoundHandler((req, reply) => {
    reply.code(404);
    if (req.url.startsWith(CMS_PATH)) return reply.send({ dispose: { status: STATUS.notFound, msg: '没有这个地址' } });
    return reply.send({ status: 'error', message: '没有这个地址' });
  });

  // The addresses of one origin are the same for every request to it: kept per origin.
  const linksOf = new Map<string, Links>();
  const links = (req: FastifyRequest): Links => {
    const origin = originOf(req);
    let l = linksOf.get(origin);
    if (!l) {
      if (linksOf.size >= 100) linksOf.clear();
      linksOf.set(origin, (l = { origin, fileBase: `${origin}${filePath(cfg.fileAppId)}/` }));
    }
    return l;
  };
  const sms = new SmsCodes(db, dataDir, now, opts.logCodes ?? true, cfg.smsCodesPerHour);

  registerCms(app, { db, cfg, now, sms, links, limits });
  await app.register(async (files) => {
    files.removeContentTypeParser('multipart/form-data');
    await files.register(multipart, { limits: { fileSize: 5 * 1024 * 1024 } });
    registerFiles(files, { db, dataDir, appId: cfg.fileAppId, now, origin: originOf, limits, cfg });
  });
  registerWeather(app, { ak: cfg.weatherAk, now });
  registerMerchants(app, { db, dataDir });
  registerStore(app, { cfg, now, origin: originOf, clientOrigins: (req) => origins.clientOrigins(req) });
  registerMap(app, { db, cfg });
  registerTiles(app, { dataDir, cfg, limits });
  registerPublicPages(app, { db, links, clientOrigins: (req) => origins.clientOrigins(req) });
  registerSharedPages(app, { db, links });

  registerCleanup(app, { db, dataDir, now });

  app.get('/settings.json', async (req, reply) => {
    reply.header('Cache-Control', 'no-cache');
    return settingsFor(originOf(req), cfg);
  });

  if (existsSync(join(distDir, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => void reply.header('Cache-Control', cacheControlOf(path)),
    });
  } else {
    app.get('/', async (_req, reply) =>
      reply.type('text/html; charset=utf-8').send(page('澄岭通', '<h1>澄岭通</h1><p>客户端尚未构建（dist/ 中没有 index.html）。服务已在运行：<a href="/settings.json">settings.json</a>。</p>')),
    );
  }
  return app;
}
