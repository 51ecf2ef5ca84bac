// Replies made in memory (the CMS envelopes, the map's places, every other
// JSON answer) go out compressed when the caller accepts it, as a
// deployment's front server would send them; on a phone's slow link an
// article's two replies then arrive in less time. Files of dist/ are sent
// from their ready .br/.gz copies by the static plugin and are not touched.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

/** Replies shorter than this gain too little to be worth the work. */
export const COMPRESS_MIN_BYTES = 1024;

const COMPRESSIBLE = /^(application\/(json|geo\+json|manifest\+json)|text\/)/i;

/** The coding of the Accept-Encoding value to answer with: br before gzip, none when neither is accepted. */
export function chooseCoding(accept: string | undefined): 'br' | 'gzip' | null {
  if (!accept) return null;
  const allowed = new Map<string, number>();
  for (const part of accept.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    allowed.set(name!, q ? Number(q[1]) : 1);
  }
  const ok = (c: string) => (allowed.get(c) ?? allowed.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return null;
}

export function registerCompression(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    if (reply.getHeader('content-encoding')) return payload;
    const type = String(reply.getHeader('content-type') ?? '');
    if (!COMPRESSIBLE.test(type)) return payload;
    const raw = typeof payload === 'string' ? Buffer.from(payload) : payload;
    if (raw.length < COMPRESS_MIN_BYTES) return payload;
    // a reply of this size depends on the header: compressed or not
    reply.header('Vary', mergeVary(reply.getHeader('vary')));
    const coding = chooseCoding(req.headers['accept-encoding']);
    if (!coding) return payload;
    const out =
      coding === 'br'
        ? brotliCompressSync(raw, { params: { [constants.BROTLI_PARAM_QUALITY]: 5, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length } })
        : gzipSync(raw, { level: 6 });
    reply.header('Content-Encoding', coding).removeHeader('content-length');
    return out;
  });
}

function mergeVary(current: unknown): string {
  const list = String(current ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (!list.some((v) => v.toLowerCase() === 'accept-encoding' || v === '*')) list.push('Accept-Encoding');
  return list.join(', ');
}
