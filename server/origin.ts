// The origins the stand-in answers for. Addresses it hands out (settings.json,
// shared pages, upload and store replies) are made from a configured public
// origin, never copied from a request: the Host header only chooses among the
// configured ones, and a Host that names none of them gets the first.
// Without PUBLIC_ORIGIN the configured ones are this machine's own addresses
// at the port the request arrived on.
import type { FastifyRequest } from 'fastify';
import { networkInterfaces } from 'node:os';
import { originList, type StandInConfig } from './config.js';

function localAddresses(): string[] {
  const lan = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address);
  return ['localhost', '127.0.0.1', '[::1]', ...lan];
}

export class PublicOrigins {
  private configured: string[];
  private cors: Set<string>;
  private local = localAddresses();
  private byPort = new Map<number, string[]>();

  constructor(cfg: StandInConfig) {
    this.configured = originList(cfg.publicOrigin);
    this.cors = new Set(originList(cfg.corsOrigins));
  }

  /** The public origins for a request that arrived on the given local port. */
  list(port: number | undefined): string[] {
    if (this.configured.length) return this.configured;
    const p = port ?? 80;
    let l = this.byPort.get(p);
    if (!l) {
      const suffix = p === 80 ? '' : `:${p}`;
      l = this.local.map((h) => `http://${h}${suffix}`);
      if (this.byPort.size > 16) this.byPort.clear();
      this.byPort.set(p, l);
    }
    return l;
  }

  /**
   * The public origin a request is answered for: the one whose host the Host
   * header names (the scheme is the configured one, so a TLS proxy in front
   * may pass plain HTTP), else the first.
   */
  of(req: FastifyRequest): string {
    const list = this.list(req.socket?.localPort);
    const host = typeof req.headers.host === 'string' ? req.headers.host.toLowerCase().replace(/:(80|443)$/, '') : '';
    if (host) {
      const hit = list.find((o) => o.replace(/^https?:\/\//, '').replace(/:(80|443)$/, '') === host);
      if (hit) return hit;
    }
    return list[0];
  }

  /**
   * The origins the client page is served from (the public ones and
   * CORS_ORIGINS but "null"): the only pages that may frame the stand-in's
   * sub-app and shared pages.
   */
  clientOrigins(req: FastifyRequest): string[] {
    const all = [...this.list(req.socket?.localPort), ...[...this.cors].filter((o) => o !== 'null')];
    // a policy's sources cannot name an IPv6 literal: a client page opened at one frames none of them
    return [...new Set(all)].filter((o) => !o.includes('//['));
  }

  /** Whether a page of this origin may call the services. */
  allows(origin: string, req: FastifyRequest): boolean {
    return this.cors.has(origin) || this.list(req.socket?.localPort).includes(origin);
  }
}
