// A scripted fake of the outside services: the CMS service answers per
// interface code, other addresses per URL prefix. Every request is recorded.

import type { HttpRequest, HttpResponse, HttpTransport, UploadRequest } from '../../src/host/connection/http';

/**
 * A reply is sent as JSON with status 200, and a text goes out as it stands. A fail rejects, and a
 * timeout settles only when the request is aborted.
 */
export type Answer =
  | { reply: unknown; delay?: number }
  | { text: string; delay?: number; status?: number }
  | { fail: true; delay?: number }
  | { timeout: true }
  | { status: number; body?: string };

/**
 * A function gets the recorded request, with json already filled in for a readable CMS request,
 * and can choose its answer from it.
 */
export type Script = Answer | ((req: RecordedRequest) => Answer);

export interface RecordedRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The parsed CMS envelope, for CMS requests. */
  json?: { ifno: string; condition: Record<string, unknown>; content: Record<string, unknown> };
}

/**
 * An upload never settles by itself: the test moves it along through progress, resolve and reject.
 */
export interface RecordedUpload {
  url: string;
  field: string;
  file: Blob;
  headers?: Record<string, string>;
  progress: (percent: number) => void;
  resolve: (res: HttpResponse) => void;
  reject: (e: Error) => void;
}

export class FakeHttp implements HttpTransport {
  readonly requests: RecordedRequest[] = [];
  readonly uploads: RecordedUpload[] = [];
  private readonly cms = new Map<string, Script[]>();
  private readonly routes: Array<{ prefix: string; script: Script }> = [];

  constructor(private readonly cmsUrl: string, private settingsJson: string | null) {}

  /** Answers the next requests of an interface code; the last answer repeats. */
  on(ifno: string, ...answers: Script[]): this {
    // Replaces whatever answers were still queued for this code.
    this.cms.set(ifno, answers);
    return this;
  }

  route(prefix: string, script: Script): this {
    // Newest first: send() takes the first matching prefix, so a later route overrides an earlier
    // one that also matches.
    this.routes.unshift({ prefix, script });
    return this;
  }

  setSettings(text: string | null): void {
    this.settingsJson = text;
  }

  /** The CMS requests of one interface code, in order. */
  sent(ifno?: string): RecordedRequest[] {
    // A CMS request whose body could not be parsed has no json and is left out here, though it
    // stays in requests.
    return this.requests.filter((r) => r.json && (ifno === undefined || r.json.ifno === ifno));
  }

  last(ifno: string): RecordedRequest {
    const all = this.sent(ifno);
    if (!all.length) throw new Error(`no ${ifno} request was sent`);
    return all[all.length - 1];
  }

  send(req: HttpRequest): Promise<HttpResponse> {
    const rec: RecordedRequest = { method: req.method, url: req.url, headers: { ...(req.headers ?? {}) }, body: req.body };
    // Settings requests return before the recording below, so they do not appear in requests.
    if (req.url === 'settings.json') {
      if (this.settingsJson === null) return Promise.resolve({ status: 404, text: 'not found' });
      return Promise.resolve({ status: 200, text: this.settingsJson });
    }
    this.requests.push(rec);
    let script: Script | undefined;
    // Needs both POST and the exact address; anything else is looked up among the routes.
    if (req.method === 'POST' && req.url === this.cmsUrl) {
      try {
        rec.json = JSON.parse(req.body ?? '');
      } catch {
        /* recorded as sent */
      }
      const list = rec.json ? this.cms.get(rec.json.ifno) : undefined;
      // With answers a and b queued, the first request takes a, and the second and all later ones
      // get b, as a single remaining answer is not removed.
      if (list && list.length) script = list.length > 1 ? list.shift() : list[0];
    } else {
      script = this.routes.find((r) => req.url.startsWith(r.prefix))?.script;
    }
    // Stays pending even on abort, because no listener has been attached to the signal yet.
    if (!script) return new Promise(() => {}); // nobody answers
    const answer = typeof script === 'function' ? script(rec) : script;
    return this.answer(answer, req.signal);
  }

  private answer(a: Answer, signal?: AbortSignal): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      signal?.addEventListener('abort', () => reject(new Error('aborted')));
      // Comes after the abort listener, so an abort can still reject a request that times out.
      if ('timeout' in a) return;
      const delay = 'delay' in a && a.delay ? a.delay : 0;
      const go = () => {
        if ('fail' in a) reject(new Error('network down'));
        else if ('reply' in a) resolve({ status: 200, text: JSON.stringify(a.reply) });
        else if ('text' in a) resolve({ status: a.status ?? 200, text: a.text });
        else resolve({ status: a.status, text: a.body ?? '' });
      };
      // A delayed answer needs the test to advance the fake clock; one without delay arrives by
      // microtask, which useFakeTime leaves real.
      if (delay) setTimeout(go, delay);
      else queueMicrotask(go);
    });
  }

  upload(req: UploadRequest): Promise<HttpResponse> {
    return new Promise((resolve, reject) => {
      this.uploads.push({ url: req.url, field: req.field, file: req.file, headers: req.headers, progress: (p) => req.onProgress?.(p), resolve, reject });
    });
  }
}

/** A CMS list reply. */
export function listReply(list: unknown[], total: number, status = '000') {
  // The total is independent of the list's length, so a reply can announce more entries than it
  // carries.
  return { reply: { dispose: { status, msg: '' }, info: { list }, total: { list: total } } };
}

export function okReply(info: unknown = {}, status = '000', msg = '') {
  return { reply: { dispose: { status, msg }, info, total: {} } };
}
