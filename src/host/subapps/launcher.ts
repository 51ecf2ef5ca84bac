// The sub-app launcher's frame: one iframe, sandboxed to scripts and forms
// only (never allow-same-origin), so the sub-app runs in an opaque origin
// and cannot read the client's store, token or settings.
//
// The frame loads the store's small runner page (served from the store's
// origin, beside its root). The runner says it is ready; the launcher hands
// it the kept, checked index.html, which the runner writes as its document.
// With the page goes how the client is drawn (elder mode or not, the root
// text size, the least target size), which the runner applies before the
// page draws; a sub-app sized in rem follows the client's text size.
// Afterwards the sub-app may ask for two things by postMessage: to close its
// window, and to set its title. Messages count only when they come from this
// frame's window with the opaque origin ("null") of a sandboxed frame.

import type { SubAppManager } from './manager';

export const SUBAPP_SANDBOX = 'allow-scripts allow-forms';
export const MSG_READY = 'cl-subapp-ready';
export const MSG_RUN = 'cl-subapp-run';
export const MSG_APP = 'cl-subapp';
export const TITLE_MAX = 40;

/** How the client is drawn, handed to the runner with the sub-app's page. */
export interface SubAppDisplay {
  mode: 'normal' | 'elder';
  /** The root text size, CSS px: the phone's text size, larger in elder mode. */
  fontSize: number;
  /** The least size of a control, CSS px, both ways. */
  target: number;
}

export const NORMAL_DISPLAY: SubAppDisplay = { mode: 'normal', fontSize: 16, target: 44 };

export interface SubAppFrameHandlers {
  title(text: string): void;
  close(): void;
}

/**
 * A title as the header may draw it: without control and format characters
 * (direction overrides such as U+202E, zero-width characters, line and
 * paragraph separators), which could make it read as something else; other
 * white space runs become one space; trimmed and cut to TITLE_MAX.
 */
export function plainTitle(text: string): string {
  const plain = text
    .replace(/[\p{Cc}\p{Zl}\p{Zp}\p{Zs}]+/gu, ' ')
    .replace(/[\p{Cf}]/gu, '')
    .trim();
  return Array.from(plain).slice(0, TITLE_MAX).join('').trim();
}

export type SubAppRequest = { op: 'ready' } | { op: 'close' } | { op: 'title'; title: string };

/** What a message from the frame asks for; null for anything else or anyone else. */
export function readFrameMessage(e: Pick<MessageEvent, 'source' | 'origin' | 'data'>, frameWindow: unknown): SubAppRequest | null {
  if (!frameWindow || e.source !== frameWindow || e.origin !== 'null') return null;
  const d = e.data as { type?: unknown; op?: unknown; title?: unknown } | null;
  if (!d || typeof d !== 'object') return null;
  if (d.type === MSG_READY) return { op: 'ready' };
  if (d.type !== MSG_APP) return null;
  if (d.op === 'close') return { op: 'close' };
  if (d.op === 'title' && typeof d.title === 'string') return { op: 'title', title: plainTitle(d.title) };
  return null;
}

/**
 * Puts the sub-app's frame into the container; returns the ender that takes
 * its message listener away (the frame goes with the container).
 */
export function mountSubAppFrame(
  container: HTMLElement,
  o: { runnerUrl: string; indexHtml: string; name: string; display?: () => SubAppDisplay },
  handlers: SubAppFrameHandlers,
): () => void {
  const doc = container.ownerDocument;
  const win = doc.defaultView;
  const frame = doc.createElement('iframe');
  frame.className = 'subapp-frame';
  frame.setAttribute('sandbox', SUBAPP_SANDBOX);
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('allow', '');
  frame.title = plainTitle(o.name) || '应用';
  let started = false;
  const onMessage = (e: MessageEvent) => {
    const m = readFrameMessage(e, frame.contentWindow);
    if (!m) return;
    if (m.op === 'ready') {
      if (started) return;
      started = true;
      // The frame's origin is opaque: no other target origin can name it.
      // How the client is drawn at the moment the page is handed over.
      const display = o.display?.() ?? NORMAL_DISPLAY;
      frame.contentWindow?.postMessage({ type: MSG_RUN, html: o.indexHtml, display }, '*');
    } else if (m.op === 'close') handlers.close();
    else if (m.title) handlers.title(m.title);
  };
  win?.addEventListener('message', onMessage);
  frame.src = o.runnerUrl;
  container.replaceChildren(frame);
  return () => win?.removeEventListener('message', onMessage);
}

/** The sub-app window's screen name; the window itself is named after the app id. */
export const SUBAPP_SCREEN = 'subapp';
/** What an app id may be, as a window name. */
const APP_ID = /^[A-Za-z0-9_-]{1,64}$/;

export interface SubAppHost extends Omit<SubAppManager, 'ready' | 'runnerUrl'> {
  /**
   * The launcher: starts a downloaded sub-app in a window named after its
   * app id, when the key is the one its store entry gave. The callback name
   * and the start information are part of the launcher's call and unused.
   */
  start(appId: string, animation: string, callback: string, info: string, duration: string, appKey: string): void;
  /** Draws a started sub-app's frame into its window; the title and close requests reach the handlers. */
  mount(appId: string, container: HTMLElement, handlers: SubAppFrameHandlers): Promise<{ name: string; end: () => void } | null>;
}

/**
 * The manager with the launcher over it. openWindow opens the sub-app's
 * window; it refuses names the client's own windows bear.
 */
export function createSubAppHost(
  manager: SubAppManager,
  o: { openWindow: (name: string, screen: string, animation: number) => void; log: (...p: unknown[]) => void; display?: () => SubAppDisplay },
): SubAppHost {
  /** The key each started window was opened with. */
  const keys = new Map<string, string>();
  return {
    login: (req, cb) => manager.login(req, cb),
    storeToken: (cb) => manager.storeToken(cb),
    openStore: (root) => manager.openStore(root),
    download: (entry, p, l) => manager.download(entry, p, l),
    start(appId, animation, _callback, _info, _duration, appKey) {
      if (!APP_ID.test(appId)) return o.log('sub-app not started: unusable app id', appId);
      void manager.ready(appId, appKey).then((app) => {
        if (!app) return o.log('sub-app not started: not downloaded, or the key is wrong', appId);
        keys.set(appId, appKey);
        o.openWindow(appId, SUBAPP_SCREEN, Number(animation) || 0);
      });
    },
    async mount(appId, container, handlers) {
      const app = await manager.ready(appId, keys.get(appId) ?? '');
      if (!app) return null;
      const indexHtml = new TextDecoder('utf-8').decode(app.files['index.html']);
      const end = mountSubAppFrame(container, { runnerUrl: manager.runnerUrl(), indexHtml, name: app.name, display: o.display }, handlers);
      return { name: plainTitle(app.name), end };
    },
  };
}
