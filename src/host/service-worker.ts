// The service worker of the built client (src/host/worker/sw.ts, built to sw.js
// beside index.html): registered from here, after the page has loaded, so it
// never competes with the start. Switched off, it registers nothing and
// removes a worker an earlier visit installed for the client's own scope.

export const WORKER_FILE = 'sw.js';

export interface WorkerSwitch {
  /** False in development and wherever the deployment turns the worker off. */
  enabled: boolean;
  log?: (...parts: unknown[]) => void;
}

export function registerServiceWorker(win: Window, opts: WorkerSwitch): void {
  const container = win.navigator.serviceWorker;
  if (!container) return;
  const scope = new URL('./', win.document.baseURI).href;
  const log = opts.log ?? (() => {});
  const run = () => {
    if (opts.enabled) {
      container.register(new URL(WORKER_FILE, scope).href, { scope }).catch((e) => log('service worker not registered', e));
      return;
    }
    container
      .getRegistrations()
      .then((regs) => Promise.all(regs.filter((r) => r.scope === scope).map((r) => r.unregister())))
      .catch((e) => log('service worker not removed', e));
  };
  if (win.document.readyState === 'complete') run();
  else win.addEventListener('load', run, { once: true });
}
