// Rules every response and request of the stand-in goes through:
// - a preflight or POST from a page of a foreign origin is refused (403)
//   before any route runs; the allowed origins are in server/origin.ts;
// - every response says nosniff and strict-origin-when-cross-origin;
// - the client page (index.html of dist/) carries the content security
//   policy of server/csp.ts, made from the services of its settings.json
//   and the hashes of the inline scripts that index.html ships (read again
//   when the file changes), and may not be framed;
// - every other HTML page without a policy of its own (an error page) gets
//   the strictest one: nothing but its own styles, no framing, sandboxed;
// - violation reports of that policy are taken at POST /csp-report, logged,
//   and the last ones kept for the browser tests (cspReports()).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { StandInConfig } from './config.js';
import type { PublicOrigins } from './origin.js';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { clientPolicy, inlineScriptHashes, strictPagePolicy } from './csp.js';
import { settingsFor } from './settings.js';

export const CSP_REPORT_PATH = '/csp-report';
const REPORTS_KEPT = 100;
const reports = new WeakMap<FastifyInstance, unknown[]>();

/** The violation reports the stand-in was sent, oldest first (at most the last 100). */
export function cspReports(app: FastifyInstance): unknown[] {
  return reports.get(app) ?? [];
}

/** The policy of the client page as the stand-in sends it for a public origin. */
export function standInPolicy(origin: string, cfg: StandInConfig, scriptHashes: string[] = []): string {
  return clientPolicy(settingsFor(origin, cfg) as unknown as Record<string, unknown>, { pageOrigin: origin, reportUri: CSP_REPORT_PATH, scriptHashes });
}

const isHtml = (type: unknown) => typeof type === 'string' && type.startsWith('text/html');

function isClientPage(req: FastifyRequest, type: unknown): boolean {
  if (!isHtml(type)) return false;
  const route = req.routeOptions.url;
  // the static files of dist/ (its wildcard route) and the stand-in's "/" when dist/ is missing
  return route === '/*' || route === '/';
}

export function registerHardening(app: FastifyInstance, deps: { origins: PublicOrigins; cfg: StandInConfig; distDir: string }): void {
  const kept: unknown[] = [];
  reports.set(app, kept);
  const policies = new Map<string, string>();
  let pageStamp = -1;
  let hashes: string[] = [];
  const policyFor = (origin: string) => {
    let stamp = 0;
    try {
      stamp = statSync(join(deps.distDir, 'index.html')).mtimeMs;
    } catch {
      // no built client: no inline script either
    }
    if (stamp !== pageStamp) {
      pageStamp = stamp;
      hashes = stamp ? inlineScriptHashes(readFileSync(join(deps.distDir, 'index.html'), 'utf8')) : [];
      policies.clear();
    }
    let p = policies.get(origin);
    if (!p) {
      if (policies.size > 32) policies.clear();
      policies.set(origin, (p = standInPolicy(origin, deps.cfg, hashes)));
    }
    return p;
  };

  app.addHook('onRequest', (req, reply, done) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && (req.method === 'POST' || (req.method === 'OPTIONS' && req.headers['access-control-request-method']))) {
      if (!deps.origins.allows(origin, req)) {
        reply.code(403).header('Vary', 'Origin').send({ status: 'error', message: '不允许的来源' });
        return;
      }
    }
    done();
  });

  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    if (isClientPage(req, reply.getHeader('content-type'))) {
      reply.header('Content-Security-Policy', policyFor(deps.origins.of(req)));
      reply.header('X-Frame-Options', 'DENY');
    } else if (isHtml(reply.getHeader('content-type')) && !reply.hasHeader('Content-Security-Policy')) {
      reply.header('Content-Security-Policy', strictPagePolicy(typeof payload === 'string' ? payload : '', { img: ["'self'"], sandbox: '' }));
    }
    done(null, payload);
  });

  app.register(async (scope) => {
    for (const type of ['application/csp-report', 'application/reports+json']) {
      scope.addContentTypeParser(type, { parseAs: 'string', bodyLimit: 64 * 1024 }, (_req, body, parsed) => {
        try {
          parsed(null, JSON.parse(body as string));
        } catch {
          parsed(null, undefined);
        }
      });
    }
    scope.post(CSP_REPORT_PATH, { bodyLimit: 64 * 1024 }, async (req, reply) => {
      const body = req.body;
      const list = Array.isArray(body) ? body : body === undefined || body === null ? [] : [body];
      for (const r of list.slice(0, 20)) {
        kept.push(r);
        if (kept.length > REPORTS_KEPT) kept.shift();
        req.log.warn({ report: r }, 'content security policy violation');
      }
      return reply.code(204).send();
    });
  });
}
