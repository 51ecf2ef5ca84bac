// The keep of what was read: the CMS replies of the last news pages and
// articles opened, and the pictures they show, answered when the network
// fails. Runs in the service worker; written against a small cache
// interface so it can be tried without a browser.
//
// What is kept: news list pages (CMS-NEWS-0001, but never the user's
// collections, "attnId" "on"), article details (CMS-NEWS-0002) and comment
// pages (CMS-WORD-0001), and only replies with status "000". Nothing else of
// the CMS (account, collections, board, jobs, housing) passes through here.
// An article's detail and comments are one entry; each list page is one.
// At most MAX_ARTICLES articles and MAX_LISTS list pages are kept; the entry
// opened longest ago goes first, with the pictures no other entry shows.

import { KEPT_REPLY_HEADER } from '../connection/http';

/** The reply header that tells the page a reply came from the keep. */
export const KEPT_HEADER = KEPT_REPLY_HEADER;
export const MAX_ARTICLES = 100;
export const MAX_LISTS = 60;

export interface CacheLike {
  match(req: string): Promise<Response | undefined>;
  put(req: string, res: Response): Promise<void>;
  delete(req: string): Promise<boolean>;
}

export interface KeepDeps {
  replies: () => Promise<CacheLike>;
  pictures: () => Promise<CacheLike>;
  fetch: (req: Request) => Promise<Response>;
  /** The file service's base (settings "pictureUrl"), when known. */
  pictureBase: () => string | null;
  /** Where relative picture addresses of article bodies resolve. */
  baseUrl: string;
  now?: () => number;
  maxArticles?: number;
  maxLists?: number;
}

interface Entry {
  kind: 'article' | 'list';
  at: number;
  /** Cache keys of the replies of this entry. */
  keys: string[];
  /** Picture addresses the replies show. */
  pictures: string[];
}

interface Index {
  entries: Record<string, Entry>;
}

export interface KeepTarget {
  /** The cache key of the reply (a made-up GET address, as the cache stores GETs only). */
  key: string;
  /** The entry it belongs to: "a:<newsId>" or "l:<key>". */
  entry: string;
  kind: 'article' | 'list';
}

const INDEX_KEY = '/__keep/index';

/** Which keep entry a CMS request body belongs to; null for what is never kept. */
export function keepTarget(body: string): KeepTarget | null {
  let req: { ifno?: unknown; condition?: Record<string, unknown> };
  try {
    req = JSON.parse(body);
  } catch {
    return null;
  }
  if (!req || typeof req !== 'object' || !req.condition || typeof req.condition !== 'object') return null;
  const c = req.condition;
  const key = `/__keep/cms?${encodeURIComponent(body)}`;
  switch (req.ifno) {
    case 'CMS-NEWS-0001':
      // the user's collections and searches are not kept on the phone
      if (c.attnId === 'on' || (typeof c.findCtt === 'string' && c.findCtt !== '')) return null;
      return { key, entry: `l:${key}`, kind: 'list' };
    case 'CMS-NEWS-0002':
      if (typeof c.newsId !== 'string' || c.newsId === '') return null;
      return { key, entry: `a:${c.newsId}`, kind: 'article' };
    case 'CMS-WORD-0001': {
      const rel = Array.isArray(c.rltEntt) ? (c.rltEntt[0] as Record<string, unknown> | undefined) : undefined;
      if (!rel || rel.enttTypeId !== '28' || typeof rel.enttId !== 'string' || rel.enttId === '') return null;
      return { key, entry: `a:${rel.enttId}`, kind: 'article' };
    }
    default:
      return null;
  }
}

/**
 * The picture addresses a kept reply shows: a list row's picture (its first
 * picture attachment; an advert's first attachment), an article's picture
 * attachments and body pictures, commenters' avatars. Only pictures of the
 * file service's origin (settings "pictureUrl") are kept: a body picture of
 * any other host is left to the page, so the keep never tells another host
 * what is being read (the page's policy would not show it anyway).
 */
export function picturesOf(reply: unknown, pictureBase: string | null, baseUrl: string): string[] {
  const out = new Set<string>();
  if (!pictureBase) return [];
  let fileOrigin: string;
  try {
    fileOrigin = new URL(pictureBase).origin;
  } catch {
    return [];
  }
  const info = (reply as { info?: unknown })?.info as Record<string, unknown> | undefined;
  if (!info || typeof info !== 'object') return [];
  const isList = Array.isArray(info.list);
  const items: Record<string, unknown>[] = isList ? (info.list as Record<string, unknown>[]) : [info];
  const idOf = (a: Record<string, unknown> | undefined) =>
    a && (typeof a.attcId === 'string' || typeof a.attcId === 'number') && String(a.attcId) !== '' ? String(a.attcId) : null;
  for (const item of items) {
    if (!item || typeof item !== 'object') continue;
    if (Array.isArray(item.attachment)) {
      const all = item.attachment as Array<Record<string, unknown>>;
      const pictures = all.filter((a) => a && a.attcTypeId === '01');
      const chosen = isList ? [pictures[0], all[0]] : pictures;
      for (const a of chosen) {
        const id = idOf(a);
        if (id) out.add(pictureBase + id);
      }
    }
    if (typeof item.userIcon === 'string' && item.userIcon !== '') out.add(pictureBase + item.userIcon);
    if (typeof item.chapter === 'string') {
      for (const m of item.chapter.matchAll(/<img\b[^>]*?\ssrc\s*=\s*(?:"([^"]*)"|'([^']*)')/gi)) {
        const src = (m[1] ?? m[2] ?? '').replace(/&amp;/g, '&').trim();
        if (!src) continue;
        try {
          const url = new URL(src, baseUrl);
          if ((url.protocol === 'http:' || url.protocol === 'https:') && url.origin === fileOrigin) out.add(url.href);
        } catch {
          // an address that does not parse is not kept
        }
      }
    }
  }
  return [...out];
}

/** A member of a reply that holds the reader's own state ("prseCntMy", "attnCntMy"): named "…My". */
const READER_OWN = /My$/;

/**
 * The reply without the reader's own state, as the keep stores it: on a
 * shared phone the next resident must not see the last one's likes and
 * collections. Every member named "…My", at any depth, is removed.
 */
export function withoutReaderState(reply: unknown): unknown {
  if (Array.isArray(reply)) return reply.map(withoutReaderState);
  if (!reply || typeof reply !== 'object') return reply;
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(reply as Record<string, unknown>)) {
    if (!READER_OWN.test(k)) out[k] = withoutReaderState(v);
  }
  return out;
}

function sameOrigin(url: string, base: string): boolean {
  try {
    return new URL(url).origin === new URL(base).origin;
  } catch {
    return false;
  }
}

export class NewsKeep {
  private queue: Promise<unknown> = Promise.resolve();
  private index: Index | null = null;
  /** Every picture some entry shows, for the worker's synchronous route test. */
  readonly wanted = new Set<string>();
  private readonly now: () => number;
  private readonly maxArticles: number;
  private readonly maxLists: number;
  private last = 0;

  constructor(private readonly deps: KeepDeps) {
    this.now = deps.now ?? Date.now;
    this.maxArticles = deps.maxArticles ?? MAX_ARTICLES;
    this.maxLists = deps.maxLists ?? MAX_LISTS;
  }

  /** Runs index changes one after another. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn, fn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** A strictly growing time, so two entries opened in the same millisecond keep their order. */
  private tick(): number {
    this.last = Math.max(this.last + 1, this.now());
    return this.last;
  }

  async ready(): Promise<Index> {
    if (this.index) return this.index;
    return this.exclusive(() => this.load());
  }

  private async load(): Promise<Index> {
    if (this.index) return this.index;
    let index: Index = { entries: {} };
    try {
      const res = await (await this.deps.replies()).match(INDEX_KEY);
      const parsed = res ? ((await res.json()) as Index) : null;
      if (parsed && typeof parsed.entries === 'object' && parsed.entries) index = parsed;
    } catch {
      // an unreadable index starts the keep afresh
    }
    this.index = index;
    this.wanted.clear();
    for (const e of Object.values(index.entries)) {
      for (const p of e.pictures) this.wanted.add(p);
      this.last = Math.max(this.last, e.at);
    }
    return index;
  }

  private async saveIndex(): Promise<void> {
    const body = JSON.stringify(this.index);
    await (await this.deps.replies()).put(INDEX_KEY, new Response(body, { headers: { 'Content-Type': 'application/json' } }));
  }

  /**
   * A CMS request through the keep: the network first; a good reply of a kept
   * kind is stored, and when the network fails the kept reply is answered,
   * marked with KEPT_HEADER. What is not kept goes to the network untouched.
   */
  async handle(request: Request, waitUntil: (p: Promise<unknown>) => void = () => {}): Promise<Response> {
    let body: string;
    try {
      body = await request.clone().text();
    } catch {
      return this.deps.fetch(request);
    }
    const target = keepTarget(body);
    if (!target) return this.deps.fetch(request);
    let res: Response;
    try {
      res = await this.deps.fetch(request);
    } catch (e) {
      const kept = await this.answerKept(target);
      if (kept) return kept;
      throw e;
    }
    if (res.ok) {
      const text = await res.clone().text();
      const pictures = await this.store(target, text).catch(() => []);
      // Pictures below the first screen load only when scrolled to: fetch
      // them now, so the whole article reads on the road.
      if (pictures.length) waitUntil(this.fetchPictures(pictures));
    }
    return res;
  }

  private async answerKept(target: KeepTarget): Promise<Response | null> {
    await this.ready();
    const hit = await (await this.deps.replies()).match(target.key);
    if (!hit) return null;
    const savedAt = hit.headers.get(KEPT_HEADER) ?? '';
    await this.exclusive(async () => {
      const e = this.index!.entries[target.entry];
      if (e) {
        e.at = this.tick();
        await this.saveIndex();
      }
    }).catch(() => undefined);
    // a reply kept by an earlier build may still hold a reader's state
    let text = await hit.text();
    try {
      text = JSON.stringify(withoutReaderState(JSON.parse(text)));
    } catch {
      // answered as kept
    }
    return new Response(text, {
      status: 200,
      headers: { 'Content-Type': 'application/json; charset=utf-8', [KEPT_HEADER]: savedAt || '1' },
    });
  }

  /** Stores a reply when it is a success ("dispose.status" "000"); gives the pictures it shows. */
  async store(target: KeepTarget, text: string): Promise<string[]> {
    let reply: unknown;
    try {
      reply = JSON.parse(text);
    } catch {
      return [];
    }
    const status = (reply as { dispose?: { status?: unknown } })?.dispose?.status;
    if (status !== '000') return [];
    const pictures = picturesOf(reply, this.deps.pictureBase(), this.deps.baseUrl);
    await this.ready();
    await this.exclusive(async () => {
      const index = this.index!;
      const at = this.tick();
      const cache = await this.deps.replies();
      await cache.put(
        target.key,
        new Response(JSON.stringify(withoutReaderState(reply)), { headers: { 'Content-Type': 'application/json; charset=utf-8', [KEPT_HEADER]: new Date(this.now()).toISOString() } }),
      );
      const e = index.entries[target.entry] ?? { kind: target.kind, at, keys: [], pictures: [] };
      e.at = at;
      if (!e.keys.includes(target.key)) e.keys.push(target.key);
      for (const p of pictures) if (!e.pictures.includes(p)) e.pictures.push(p);
      index.entries[target.entry] = e;
      for (const p of pictures) this.wanted.add(p);
      await this.evict();
      await this.saveIndex();
    });
    return pictures;
  }

  /** Whether an address is of the file service's origin (an index kept by an earlier build may name others). */
  private ofFileService(url: string): boolean {
    const base = this.deps.pictureBase();
    return base !== null && sameOrigin(url, base);
  }

  /** Fetches into the keep, one after another, the pictures not kept yet. */
  async fetchPictures(urls: string[]): Promise<void> {
    const cache = await this.deps.pictures();
    for (const url of urls) {
      if (!this.wanted.has(url) || !this.ofFileService(url) || (await cache.match(url))) continue;
      try {
        const res = await this.deps.fetch(new Request(url, { mode: sameOrigin(url, this.deps.baseUrl) ? 'same-origin' : 'no-cors', credentials: 'omit' }));
        if ((res.ok || res.type === 'opaque') && this.wanted.has(url)) await cache.put(url, res);
      } catch {
        // the network went: the rest waits for the next opening
        return;
      }
    }
  }

  /** Drops the entries opened longest ago beyond the limits, with their pictures. */
  private async evict(): Promise<void> {
    const index = this.index!;
    const dropped: Entry[] = [];
    for (const [kind, max] of [['article', this.maxArticles], ['list', this.maxLists]] as const) {
      const names = Object.keys(index.entries)
        .filter((n) => index.entries[n].kind === kind)
        .sort((a, b) => index.entries[a].at - index.entries[b].at);
      for (const n of names.slice(0, Math.max(0, names.length - max))) {
        dropped.push(index.entries[n]);
        delete index.entries[n];
      }
    }
    if (!dropped.length) return;
    const still = new Set<string>();
    for (const e of Object.values(index.entries)) for (const p of e.pictures) still.add(p);
    const replies = await this.deps.replies();
    const pics = await this.deps.pictures();
    for (const e of dropped) {
      for (const k of e.keys) await replies.delete(k);
      for (const p of e.pictures) {
        if (still.has(p)) continue;
        this.wanted.delete(p);
        await pics.delete(p);
      }
    }
  }

  /**
   * A picture some kept entry shows: the kept copy first (pictures of the
   * file service never change under their id), else the network, keeping
   * what comes back while an entry still wants it.
   */
  async picture(request: Request): Promise<Response> {
    await this.ready();
    const url = request.url;
    if (!this.wanted.has(url) || !this.ofFileService(url)) return this.deps.fetch(request);
    const cache = await this.deps.pictures();
    const hit = await cache.match(url);
    if (hit) return hit;
    const res = await this.deps.fetch(request);
    if ((res.ok || res.type === 'opaque') && this.wanted.has(url)) await cache.put(url, res.clone()).catch(() => undefined);
    return res;
  }
}
