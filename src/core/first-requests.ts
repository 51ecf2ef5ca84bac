// The first requests of a window, sent as the window opens rather than
// after its code has arrived: the host posts them at once, with the very
// headers and body the screen will post, and the screen's own post of the
// same request takes the pending exchange instead of sending another. A
// pending exchange is taken once, while its window is open; one nobody
// takes is dropped with the window.

import type { HttpRequest, HttpResponse, HttpTransport } from '../host/http';
import type { Lifetime } from '../host/lifetime';
import type { CmsRequest } from './cms';
import type { Store } from './store';
import { articleRef, commentsRequest, detailRequest, PREVIEW_ROWS } from '../news/requests';

/**
 * By a window's screen: the CMS requests its screens post first, made from
 * the store as they make them. The article's screen asks for its comment
 * preview only once the detail reply is in; sent beside the detail here, the
 * preview's reply is ready by then, so the article (drawn with its comments)
 * costs one round trip instead of two. A detail that fails leaves the
 * preview untaken, dropped with the window, and nothing else changes.
 */
export const FIRST_REQUESTS: Record<string, (store: Store) => CmsRequest[]> = {
  aNewsDetail: (store) => {
    const newsId = store.get('newsId') ?? '';
    return [detailRequest(newsId), commentsRequest(articleRef(newsId), '1', PREVIEW_ROWS)];
  },
};

export class FirstRequests {
  private readonly pending = new Map<string, Promise<HttpResponse>>();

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

  /** Sends the first requests of a window's screen; what is not taken goes with the window. */
  send(screen: string, lifetime: Lifetime): void {
    const make = FIRST_REQUESTS[screen];
    if (!make) return;
    for (const req of make(this.store)) {
      const body = JSON.stringify(req);
      const headers = this.headers();
      const key = this.key(this.endpoint, headers, body);
      if (this.pending.has(key)) continue;
      const sent = this.http.send({ method: 'POST', url: this.endpoint, headers, body });
      sent.catch(() => undefined);
      this.pending.set(key, sent);
      lifetime.onEnd(() => {
        if (this.pending.get(key) === sent) this.pending.delete(key);
      });
    }
  }

  /** The transport of the window's screens: a post already on its way is taken, any other sent. */
  transport(): HttpTransport {
    return {
      send: (req: HttpRequest) => {
        if (req.method === 'POST' && req.body !== undefined && this.pending.size) {
          const key = this.key(req.url, req.headers, req.body);
          const sent = this.pending.get(key);
          if (sent) {
            this.pending.delete(key);
            return sent;
          }
        }
        return this.http.send(req);
      },
      upload: (req) => this.http.upload(req),
    };
  }
}
