// The client of the CMS service: one JSON envelope posted to one endpoint,
// with the session's headers read at the moment of sending.

import type { HttpResponse, HttpTransport } from '../host/connection/http';
import type { Store } from './store';

export interface CmsRequest {
  ifno: string;
  condition: Record<string, unknown>;
  content: Record<string, unknown>;
}

/** A parsed reply. Members may be missing or of another type than expected. */
export interface CmsResponse {
  dispose?: { status?: unknown; msg?: unknown } & Record<string, unknown>;
  // Replies are records of the service's own making; screens read them
  // member by member and a missing member stops their handler.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  info?: any;
  total?: { list?: unknown } & Record<string, unknown>;
  [member: string]: unknown;
}

/** Time-outs by kind of call, in milliseconds. */
export const TIMEOUT_LIST = 2000;
export const TIMEOUT_MEDIUM = 3000;
export const TIMEOUT_LONG = 30000;

export interface PostOptions {
  /** Replace the session headers by these. */
  headers?: Record<string, string>;
}

export interface CmsClient {
  post(req: CmsRequest, timeoutMs: number, onReply: (r: CmsResponse) => void, onFail?: () => void, opts?: PostOptions): void;
  /** The same, handing the reply body over as text. */
  postText(req: CmsRequest, timeoutMs: number, onReply: (text: string) => void, onFail?: () => void, opts?: PostOptions): void;
}

export interface CmsClientDeps {
  endpoint: string;
  http: HttpTransport;
  store: Store;
  /** False once the window or frame that asked has closed: its replies are dropped. */
  alive: () => boolean;
  log?: (...parts: unknown[]) => void;
  /** Told of every reply handed on: its interface code, and whether it came from the keep of what was read. */
  onSource?: (ifno: string, kept: boolean) => void;
}

export function createCmsClient(deps: CmsClientDeps): CmsClient {
  const { endpoint, http, store, alive } = deps;
  const log = deps.log ?? ((...p: unknown[]) => console.warn(...p));

  const guard = (what: string, fn: () => void) => {
    if (!alive()) return;
    try {
      fn();
    } catch (e) {
      // A handler that met a reply without the members it reads stops there.
      log(`CMS ${what} handler stopped:`, e);
    }
  };

  function send(
    req: CmsRequest,
    timeoutMs: number,
    onBody: (text: string) => void,
    onFail: (() => void) | undefined,
    opts: PostOptions | undefined,
  ): void {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (opts?.headers) Object.assign(headers, opts.headers);
    else {
      headers.token = store.get('token') ?? '';
      headers.deviceId = store.get('deviceId') ?? '';
    }
    let body: string;
    try {
      body = JSON.stringify(req);
    } catch (e) {
      log('CMS request not serialisable', e);
      queueMicrotask(() => guard(req.ifno, () => onFail?.()));
      return;
    }
    const ctl = new AbortController();
    let settled = false;
    const fail = () => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      guard(req.ifno, () => onFail?.());
    };
    const timer = setTimeout(() => {
      ctl.abort();
      fail();
    }, timeoutMs);
    let sent: Promise<HttpResponse>;
    try {
      sent = http.send({ method: 'POST', url: endpoint, headers, body, signal: ctl.signal });
    } catch {
      sent = Promise.reject(new Error('send failed'));
    }
    sent.then(
      (res) => {
        if (settled) return;
        if (res.status < 200 || res.status > 299 || res.text.trim() === '') return fail();
        settled = true;
        clearTimeout(timer);
        if (alive()) deps.onSource?.(req.ifno, res.kept === true);
        onBody(res.text);
      },
      () => fail(),
    );
  }

  return {
    post(req, timeoutMs, onReply, onFail, opts) {
      send(
        req,
        timeoutMs,
        (text) => {
          let parsed: unknown;
          try {
            parsed = JSON.parse(text);
          } catch {
            return guard(req.ifno, () => onFail?.());
          }
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
            return guard(req.ifno, () => onFail?.());
          }
          guard(req.ifno, () => onReply(parsed as CmsResponse));
        },
        onFail,
        opts,
      );
    },
    postText(req, timeoutMs, onReply, onFail, opts) {
      send(req, timeoutMs, (text) => guard(req.ifno, () => onReply(text)), onFail, opts);
    },
  };
}

export interface Attachment {
  attcId?: unknown;
  attcTypeId?: unknown;
}

/**
 * The attachment pick: calls handler once, before returning, with the
 * "attcId" of the first attachment from index start on whose type is the
 * wanted one, or with null when there is none.
 */
export function getTops(
  attachments: unknown,
  start: number,
  type: string,
  handler: (attcId: string | null) => void,
): void {
  const list = Array.isArray(attachments) ? (attachments as Attachment[]) : [];
  for (let i = Math.max(0, start); i < list.length; i++) {
    const a = list[i];
    if (a && typeof a === 'object' && a.attcTypeId === type && a.attcId !== undefined && a.attcId !== null) {
      handler(String(a.attcId));
      return;
    }
  }
  handler(null);
}

/** A picture of the file service by its attachment id. */
export function pictureSrc(pictureUrl: string, attcId: string): string {
  return pictureUrl + attcId;
}

/** A commenter's avatar: the file-service base followed by the icon path. */
export function commenterAvatar(pictureUrl: string, userIcon: string): string {
  return pictureUrl + userIcon;
}

/** The signed-in user's own avatar. */
export function ownAvatar(uploadHttp: string, iconPath: string): string {
  return uploadHttp + '/' + iconPath;
}

/** "dispose.status" of a reply, or undefined. */
export function statusOf(r: CmsResponse): unknown {
  return r && typeof r === 'object' && r.dispose && typeof r.dispose === 'object' ? r.dispose.status : undefined;
}
