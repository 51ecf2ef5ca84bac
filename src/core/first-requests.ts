// The first requests of a window, sent as the window opens rather than
// after its code has arrived: the host posts them at once, with the very
// headers and body the screen will post, and the screen's own post of the
// same request takes the pending exchange instead of sending another. A
// pending exchange is taken once, while its window is open; one nobody
// takes is dropped with the window.
//
// A window about to open can send them earlier still: a row pressed and let
// go without moving is a tap, and the click that opens the window follows
// it a frame or more later (longer on a slow phone). The row then asks for
// its window's first requests made with the values the tap will store; the
// window takes them when it opens with those values, and what no window
// takes within AHEAD_MS is dropped.

import type { HttpRequest, HttpResponse, HttpTransport } from '../host/connection/http';
import type { Lifetime } from '../host/lifetime';
import type { CmsRequest } from './cms';
import type { Store, StoreKey } from './store';

/** What the request makers read of the store. */
export type StoreView = Pick<Store, 'get'>;

import { articleRef, commentsRequest, detailRequest, PREVIEW_ROWS } from '../news/requests';

/** How long the requests of a pressed row wait for their window to open. */
export const AHEAD_MS = 1500;

/**
 * By a window's screen: the CMS requests its screens post first, made from
 * the store as they make them. The article's screen asks for its comment
 * preview only once the detail reply is in; sent beside the detail here, the
 * preview's reply is ready by then, so the article (drawn with its comments)
 * costs one round trip instead of two. A detail that fails leaves the
 * preview untaken, dropped with the window, and nothing else changes.
 */
export const FIRST_REQUESTS: Record<string, (store: StoreView) => CmsRequest[]> = {
  aNewsDetail: (store) => {
    const newsId = store.get('newsId') ?? '';
    return [detailRequest(newsId), commentsRequest(articleRef(newsId), '1', PREVIEW_ROWS)];
  },
};

export class FirstRequests {
  /** Each pending exchange with its window, or with the timer that drops it while no window has it. */
  private readonly pending = new Map<string, { sent: Promise<HttpResponse>; drop: ReturnType<typeof setTimeout> | null }>();

  constructor(
    private readonly http: HttpTransport,
    private readonly endpoint: string,
    private readonly store: Store,
  ) {}

  /** The headers the CMS client sends with the session's values now. */
  private headers(): Record<string, string> {
    return { 'Content-Type': 'application/json', token: this.store.get('token') ?? '', deviceId: this.store.get('deviceId') ?? '' };
  }

  private key(url: string, headers: Record<string, string> | undefined, body: string): string {
    return JSON.stringify([url, headers ?? {}, body]);
  }

  /** The keys and requests of a screen's first requests, made from `view`. */
  private requests(screen: string, view: StoreView): Array<[string, HttpRequest]> {
    const make = Object.hasOwn(FIRST_REQUESTS, screen) ? FIRST_REQUESTS[screen] : undefined;
    if (!make) return [];
    const headers = this.headers();
    return make(view).map((req) => {
      const body = JSON.stringify(req);
      return [this.key(this.endpoint, headers, body), { method: 'POST', url: this.endpoint, headers, body }];
    });
  }

  private post(key: string, req: HttpRequest, drop: ReturnType<typeof setTimeout> | null) {
    const sent = this.http.send(req);
    sent.catch(() => undefined);
    const entry = { sent, drop };
    this.pending.set(key, entry);
    return entry;
  }

  /** Sends the first requests of a window's screen; what is not taken goes with the window. */
  send(screen: string, lifetime: Lifetime): void {
    for (const [key, req] of this.requests(screen, this.store)) {
      let entry = this.pending.get(key);
      if (entry?.drop) {
        // sent ahead by the tap: the window has it now
        clearTimeout(entry.drop);
        entry.drop = null;
      } else if (entry) continue;
      else entry = this.post(key, req, null);
      const own = entry;
      lifetime.onEnd(() => {
        if (this.pending.get(key) === own) this.pending.delete(key);
      });
    }
  }

  /**
   * Sends a screen's first requests ahead of its window, made from the
   * store with `keys` over it (the values the tap is about to store).
   */
  ahead(screen: string, keys: Partial<Record<StoreKey, string>>): void {
    const view: StoreView = { get: (k) => (Object.hasOwn(keys, k) ? keys[k] : this.store.get(k)) };
    for (const [key, req] of this.requests(screen, view)) {
      if (this.pending.has(key)) continue;
      const entry = this.post(
        key,
        req,
        setTimeout(() => {
          if (this.pending.get(key) === entry) this.pending.delete(key);
        }, AHEAD_MS),
      );
    }
  }

  /** The transport of the window's screens: a post already on its way is taken, any other sent. */
  transport(): HttpTransport {
    return {
      send: (req: HttpRequest) => {
        if (req.method === 'POST' && req.body !== undefined && this.pending.size) {
          const key = this.key(req.url, req.headers, req.body);
          const entry = this.pending.get(key);
          // only a window's own: one still waiting for its window is not the screen's to take
          if (entry && !entry.drop) {
            this.pending.delete(key);
            return entry.sent;
          }
        }
        return this.http.send(req);
      },
      upload: (req) => this.http.upload(req),
    };
  }
}
