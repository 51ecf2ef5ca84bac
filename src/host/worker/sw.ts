// The client's service worker.
//
// - The app shell: every built file (scripts, styles, pages, the pictures
//   under image/, the icons, the manifest) precached under the build's
//   hashes, so the client starts without a network after one visit. A new
//   build installs beside the old one and waits: it takes over when every
//   window of the old one is closed, at the next start, never in the middle
//   of a session (no skipWaiting). The first install claims the open page,
//   so what is read in the very first session is kept as well.
// - settings.json: always from the network while there is one; the last
//   copy only when there is none.
// - The keep of what was read (news-keep.ts): CMS replies of news pages,
//   articles and comments, and the pictures they show.
// - Everything else (the sub-apps of the store and their packages, the
//   other services, uploads) is not touched: the browser fetches it as if
//   there were no worker.

import { cleanupOutdatedCaches, matchPrecache, precacheAndRoute } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { NewsKeep } from './news-keep';

interface ExtendableEventLike extends Event {
  waitUntil(p: Promise<unknown>): void;
}
interface WorkerScope {
  registration: { scope: string };
  clients: { claim(): Promise<void> };
  addEventListener(type: 'install' | 'activate', fn: (e: ExtendableEventLike) => void): void;
}
const sw = self as unknown as WorkerScope;

const SCOPE = new URL(sw.registration.scope);
const SETTINGS_URL = new URL('settings.json', SCOPE).href;
const SETTINGS_CACHE = 'cl-settings';
const KEEP_REPLIES = 'cl-keep-replies';
const KEEP_PICTURES = 'cl-keep-pictures';

// ---------------------------------------------------------------- app shell
// The build writes the list of its files in place of self.__WB_MANIFEST.
// @ts-expect-error: a member of the worker's global scope, unknown to the page's types
precacheAndRoute(self.__WB_MANIFEST as Array<{ url: string; revision: string | null }>);
cleanupOutdatedCaches();

/** The client's own start addresses: the scope itself and its index.html, whatever the query. */
const isStartPage = (url: URL) => url.origin === SCOPE.origin && (url.pathname === SCOPE.pathname || url.pathname === `${SCOPE.pathname}index.html`);
registerRoute(
  ({ request, url }) => request.mode === 'navigate' && isStartPage(url),
  async ({ request }) => {
    try {
      const res = await matchPrecache('index.html');
      if (res) return res;
    } catch {
      // fall through to the network
    }
    return fetch(request);
  },
);

let firstInstall = false;
sw.addEventListener('install', (e) => {
  // A worker installed while none was active is the first: it may take the open page at once.
  firstInstall = !(self as unknown as { registration: { active: unknown } }).registration.active;
  // The page that installed it fetched its settings before the worker was there:
  // fetch a copy now, so the next start finds one without a network.
  e.waitUntil(copySettings());
});
sw.addEventListener('activate', (e) => {
  if (firstInstall) e.waitUntil(sw.clients.claim());
});

// ---------------------------------------------------------------- settings
interface KnownSettings {
  chenglingUrl: string | null;
  pictureUrl: string | null;
}
const known: KnownSettings = { chenglingUrl: null, pictureUrl: null };

function learn(json: unknown): void {
  const s = json as Record<string, unknown> | null;
  if (!s || typeof s !== 'object') return;
  if (typeof s.chenglingUrl === 'string') known.chenglingUrl = absolute(s.chenglingUrl);
  if (typeof s.pictureUrl === 'string') {
    try {
      // as the page forms picture addresses, but absolute, as requests carry them
      known.pictureUrl = new URL(s.pictureUrl, SCOPE).href;
    } catch {
      known.pictureUrl = null;
    }
  }
}
function absolute(u: string): string | null {
  try {
    const url = new URL(u, SCOPE);
    url.search = '';
    url.hash = '';
    return url.href;
  } catch {
    return null;
  }
}

const settingsStrategy = new NetworkFirst({
  cacheName: SETTINGS_CACHE,
  // A network that has not answered in this time counts as gone.
  networkTimeoutSeconds: 6,
  plugins: [
    {
      cacheWillUpdate: async ({ response }) => (response.ok ? response : null),
      fetchDidSucceed: async ({ response }) => {
        if (response.ok) response.clone().json().then(learn, () => undefined);
        return response;
      },
    },
  ],
});
registerRoute(({ url, request }) => request.method === 'GET' && url.href.split('?')[0] === SETTINGS_URL, settingsStrategy);

async function copySettings(): Promise<void> {
  try {
    const res = await fetch(SETTINGS_URL, { cache: 'no-store', credentials: 'omit' });
    if (!res.ok) return;
    await (await caches.open(SETTINGS_CACHE)).put(SETTINGS_URL, res.clone());
    learn(await res.json());
  } catch {
    // no network now: the page's next fetch of settings.json leaves a copy
  }
}

/** What the worker knows of the settings after a restart: the last copy. */
const settingsKnown = caches
  .open(SETTINGS_CACHE)
  .then((c) => c.match(SETTINGS_URL, { ignoreSearch: true }))
  .then((res) => (res ? res.json().then(learn) : undefined))
  .catch(() => undefined);

// ---------------------------------------------------------------- the keep
const keep = new NewsKeep({
  replies: () => caches.open(KEEP_REPLIES),
  pictures: () => caches.open(KEEP_PICTURES),
  fetch: (req) => fetch(req),
  pictureBase: () => known.pictureUrl,
  baseUrl: SCOPE.href,
});

const isCms = (url: URL) => {
  const plain = url.href.split('?')[0];
  // Until the settings are known, the path every deployment uses.
  return known.chenglingUrl ? plain === known.chenglingUrl : url.pathname.endsWith('/cms/cms');
};
registerRoute(
  ({ url }) => isCms(url),
  async ({ request, event }) => {
    await settingsKnown;
    return keep.handle(request, (p) => (event as unknown as ExtendableEventLike).waitUntil(p.catch(() => undefined)));
  },
  'POST',
);

const isFilePicture = (url: URL, request: Request) =>
  request.destination === 'image' && (known.pictureUrl ? url.href.startsWith(known.pictureUrl) : url.origin !== SCOPE.origin || !url.pathname.startsWith(`${SCOPE.pathname}image/`));
registerRoute(
  ({ url, request }) => isFilePicture(url, request) && (keep.wanted.has(url.href) || !keepLoaded),
  ({ request }) => keep.picture(request),
);

// The route test above runs before the kept index is read once after a restart.
let keepLoaded = false;
keep.ready().then(
  () => (keepLoaded = true),
  () => (keepLoaded = true),
);
