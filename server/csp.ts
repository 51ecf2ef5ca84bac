// The content security policy of the client page, made from the service
// addresses of a settings.json: each service's origin is allowed only for
// what the client does with it (pictures, connections, map tiles, the
// sub-app and share frames). No script but the page's own files and the
// inline scripts its index.html ships (by their hashes), no other inline
// script, no plugins, no <base>, no framing of the client; script sinks take
// only Trusted Types, from the policies the client and its libraries declare:
//   default    the client's own (src/host/trusted-types.ts), which routes HTML through DOMPurify
//   lit-html   lit-html's templates
//   dompurify  DOMPurify's parsing (one policy per sanitiser instance, hence 'allow-duplicates')
// Inline styles stay allowed: advert and article bodies keep theirs, and the
// map and viewer libraries set them.
//
// Used by the stand-in (the Content-Security-Policy header of the client
// page) and by the build (a <meta> for a plain web server, see vite.config.ts).

import { createHash } from 'node:crypto';

export type Directive = 'img-src' | 'connect-src' | 'frame-src' | 'media-src';

/** What the client does with each service of settings.json. */
export const SERVICE_USES: Record<string, Directive[]> = {
  chenglingUrl: ['connect-src'],
  pictureUrl: ['img-src', 'media-src'],
  uploadHttp: ['connect-src', 'img-src'],
  baiduWeatherUrl: ['connect-src'],
  shareBaseUrl: ['frame-src', 'img-src'],
  sampleShareImageUrl: ['img-src'],
  merchantUrl: ['connect-src'],
  merchantImageUrl: ['img-src'],
  appStoreUrl: ['connect-src', 'img-src', 'frame-src'],
  emmUrl: ['connect-src'],
  mapServiceUrl: ['connect-src', 'img-src'],
  mapTileUrl: ['img-src'],
  // where the social networks send their users back: never loaded by the page
  sinaRedirectUrl: [],
  sinaLinkRedirectUrl: [],
};
/** A service address of settings.json not named above: pictures and connections. */
const OTHER_USES: Directive[] = ['img-src', 'connect-src'];

export const TRUSTED_TYPES_POLICIES = ['default', 'lit-html', 'dompurify'];

/**
 * The origin of a service address as a CSP source: "https://host[:port]";
 * a tile template's "{s}" subdomain becomes "*.". Undefined for anything that
 * is no http(s) address.
 */
export function sourceOf(address: string): string | undefined {
  const m = /^(https?):\/\/([^/?#]+)/i.exec(address.trim());
  if (!m) return undefined;
  const scheme = m[1].toLowerCase();
  let host = m[2].toLowerCase();
  if (host.includes('@')) return undefined;
  host = host.replace(/^\{s\}\./, '*.');
  if (!/^(\*\.)?[a-z0-9.-]+(:\d{1,5})?$|^\[[0-9a-f:.]+\](:\d{1,5})?$/.test(host)) return undefined;
  return `${scheme}://${host}`;
}

export interface PolicyOptions {
  /** The page's own origin: its services are covered by 'self' and not repeated. */
  pageOrigin?: string;
  /** Where browsers post violation reports (header only). */
  reportUri?: string;
  /** A policy for a <meta>: without frame-ancestors and report-uri, which a <meta> cannot carry. */
  meta?: boolean;
  /** Hash sources ("'sha256-…'") of the inline scripts the page itself ships (inlineScriptHashes). */
  scriptHashes?: string[];
}

/**
 * The hash sources of the inline scripts of a page as built: exactly these
 * scripts may run, nothing else inline (no 'unsafe-inline', no handlers).
 */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || m[2].trim() === '') continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(out)];
}

/** The policy for a client whose settings.json is `settings`. */
export function clientPolicy(settings: Record<string, unknown>, opts: PolicyOptions = {}): string {
  const extra: Record<Directive, Set<string>> = {
    'img-src': new Set(),
    'connect-src': new Set(),
    'frame-src': new Set(),
    'media-src': new Set(),
  };
  const own = opts.pageOrigin?.toLowerCase();
  for (const [key, value] of Object.entries(settings)) {
    if (typeof value !== 'string') continue;
    const src = sourceOf(value);
    if (!src || src === own) continue;
    for (const d of SERVICE_USES[key] ?? OTHER_USES) extra[d].add(src);
  }
  const list = (d: Directive) => [...extra[d]].sort().join(' ');
  const parts = [
    "default-src 'self'",
    ["script-src 'self'", ...(opts.scriptHashes ?? [])].join(' '),
    "script-src-attr 'none'",
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${list('img-src')}`,
    `media-src 'self' blob: ${list('media-src')}`,
    `connect-src 'self' ${list('connect-src')}`,
    `frame-src 'self' ${list('frame-src')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "font-src 'self' data:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "require-trusted-types-for 'script'",
    `trusted-types ${TRUSTED_TYPES_POLICIES.join(' ')} 'allow-duplicates'`,
  ];
  if (!opts.meta) {
    parts.push("frame-ancestors 'none'");
    if (opts.reportUri) parts.push(`report-uri ${opts.reportUri}`);
  }
  return parts.map((p) => p.trim()).join('; ');
}

/** The hash sources of a page's inline <style> blocks. */
export function inlineStyleHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<style(\s[^>]*)?>([\s\S]*?)<\/style>/gi)) {
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return [...new Set(out)];
}

export interface StrictPageOptions {
  /** Run the page's own inline scripts (by their hashes); none otherwise. */
  scripts?: boolean;
  /** Sources of pictures and of media besides none. */
  img?: string[];
  media?: string[];
  /** Origins that may frame the page; none when empty. */
  frameAncestors?: string[];
  /** The sandbox directive's tokens ("" for a bare sandbox); no sandbox when undefined. */
  sandbox?: string;
  /** Further directives, as they are (a page that needs more, such as the runner's). */
  extra?: string[];
}

/**
 * The policy of a page the stand-in makes itself: nothing by default, its own
 * inline styles (and scripts, when it runs any) by their hashes, only the
 * pictures and media it shows, framed only where it is meant to be.
 */
export function strictPagePolicy(html: string, o: StrictPageOptions = {}): string {
  const styles = inlineStyleHashes(html);
  const scripts = o.scripts ? inlineScriptHashes(html) : [];
  const parts = ["default-src 'none'"];
  if (scripts.length) parts.push(`script-src ${scripts.join(' ')}`);
  if (styles.length) parts.push(`style-src ${styles.join(' ')}`);
  if (o.img?.length) parts.push(`img-src ${o.img.join(' ')}`);
  if (o.media?.length) parts.push(`media-src ${o.media.join(' ')}`);
  parts.push(...(o.extra ?? []));
  parts.push("base-uri 'none'", "form-action 'none'");
  parts.push(`frame-ancestors ${o.frameAncestors?.length ? o.frameAncestors.join(' ') : "'none'"}`);
  if (o.sandbox !== undefined) parts.push(`sandbox ${o.sandbox}`.trim());
  return parts.join('; ');
}
