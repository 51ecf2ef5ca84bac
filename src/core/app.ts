// Start of the client: settings first, then the host, then the start window.

import { render, html } from 'lit-html';
import { EventBus } from '../host/events';
import { WindowManager, type Place, type ScreenHandle } from '../host/windows/stack';
import { showAlert, showSheet } from '../host/windows/dialogs';
import { watchPressed } from '../host/windows/gestures';
import type { Device } from '../host/device/device';
import type { HistoryPort } from '../host/windows/history';
import type { HttpTransport } from '../host/connection/http';
import type { ShareKits } from '../host/share/kits';
import type { Uploader } from '../host/connection/uploader';
import type { MapHost } from '../host/map/map-view';
import type { KeyValueStorage } from '../host/store/storage';
import { createSubAppManager, type SubAppPlatform } from '../host/subapps/manager';
import { createSubAppHost } from '../host/subapps/launcher';
import { documentDisplay, readingSizes, type Display } from '../host/display';
import { noSpeech, type Speech } from '../host/device/speech';
import { storedSearchHistory } from '../host/store/search-history';
import { windowLabel } from './window-labels';
import type { NetworkState } from '../host/connection/network';
import { KeptMarks } from '../host/windows/kept-marks';
import { NetworkBar } from '../host/connection/bar';
import { watchedHttp } from '../host/connection/watch';
import { TOAST_PROGRESS, TOAST_TEXT } from '../host/windows/toast';
import { parseSettings, type Settings } from './settings';
import { createStore, type Store } from './store';
import { createCmsClient } from './cms';
import { scopedEvents } from './events';
import { screenLoader, TITLES } from './registry';
import { preloadWindow } from './preload';
import { FirstRequests } from './first-requests';
import { WINDOW_SCREENS } from './windows-table';
import { standardWindow, headerTemplate } from './header';
import { openLink, openStartAddress, windowAddress } from './address-open';
import type { AppHost, ScreenContext, Timers, ToastApi, Web } from './screen';

export interface Platform {
  http: HttpTransport;
  storage: KeyValueStorage;
  device: Device;
  history: HistoryPort;
  /** Makes the sharing kits, given where dialogs are drawn and the portal's address. */
  share: (env: { overlay: HTMLElement; homeUrl: string }) => ShareKits;
  /** The file uploader. */
  uploader: Uploader;
  /** Package download and the shelf of kept sub-apps; without it every sub-app download fails. */
  subapps?: SubAppPlatform;
  /** Elder mode and the motion wish; made over the mount's document when not given. */
  display?: Display;
  /** The map view with location, geocoding and route planning. */
  map: MapHost;
  /** The voice that reads texts aloud; none when not given. */
  speech?: Speech;
  /** Whether there is a network; without it, kept content is marked but no bar is shown. */
  network?: NetworkState;
  /** Registers the service worker, or removes it when switched off. */
  serviceWorker?: (enabled: boolean) => void;
  /** Runs fn when the phone is idle; without it, no code is fetched ahead. */
  idle?: (fn: () => void) => void;
}

/**
 * What a successful boot hands back. The same store, window manager and bus are already wired into
 * each screen's context, so a change made through these members is seen by the running screens.
 */
export interface App {
  settings: Settings;
  store: Store;
  windows: WindowManager;
  bus: EventBus;
  host: AppHost;
}

export const SETTINGS_URL = 'settings.json';

function problemPage(mount: HTMLElement, problem: string): void {
  render(
    html`<div class="boot-problem" role="alert">
      <h1>澄岭通无法启动</h1>
      <p>${problem}</p>
      <p class="boot-hint">请检查部署的 settings.json 后重新打开。</p>
    </div>`,
    mount,
  );
}

/**
 * Turns each failure it meets into a problem text instead of a rejection, so boot has a single
 * failure path. The checks run from transport to status to syntax, and parseSettings judges the
 * content last.
 */
export async function loadSettings(http: HttpTransport): Promise<{ ok: true; settings: Settings } | { ok: false; problem: string }> {
  let res;
  try {
    res = await http.send({ method: 'GET', url: SETTINGS_URL, headers: { Accept: 'application/json' } });
  } catch {
    return { ok: false, problem: 'settings.json could not be fetched (no connection to the server)' };
  }
  // Tested before the general range check, which would also catch 404 but give the less exact
  // message.
  if (res.status === 404) return { ok: false, problem: 'settings.json is missing (HTTP 404)' };
  if (res.status < 200 || res.status > 299) return { ok: false, problem: `settings.json could not be read (HTTP ${res.status})` };
  let raw: unknown;
  try {
    raw = JSON.parse(res.text);
  } catch {
    return { ok: false, problem: 'settings.json is not valid JSON' };
  }
  return parseSettings(raw);
}

export async function boot(platform: Platform, mount: HTMLElement): Promise<App | null> {
  const loaded = await loadSettings(platform.http);
  if (!loaded.ok) {
    problemPage(mount, loaded.problem);
    return null;
  }
  const settings = loaded.settings;
  platform.serviceWorker?.(settings.serviceWorker !== 'off');
  const store = createStore(platform.storage);
  const display = platform.display ?? documentDisplay(mount.ownerDocument, platform.storage);
  const keptMarks = new KeptMarks(platform.network);
  const bus = new EventBus((e) => platform.device.log('event handler failed', e));
  mount.replaceChildren();
  const stackEl = mount.ownerDocument.createElement('div');
  stackEl.className = 'stack';
  const overlay = mount.ownerDocument.createElement('div');
  overlay.className = 'overlay';
  mount.append(stackEl, overlay);
  watchPressed(mount);
  // Every request of the screens and the host goes by the network bar.
  const networkBar = new NetworkBar(stackEl, platform.network);
  const http = watchedHttp(platform.http, networkBar, platform.network);
  const firstRequests = new FirstRequests(http, settings.chenglingUrl, store);
  const cmsHttp = firstRequests.transport();

  // eslint-disable-next-line prefer-const
  let windows: WindowManager;
  const host: AppHost = {
    openWindow(name, screen, animation = 10) {
      const s = screen ?? WINDOW_SCREENS[name] ?? name;
      windows.open(name, s, animation);
    },
    closeWindow(name) {
      windows.close(name);
    },
    runIn(windowName, frameName, op, ...args) {
      void windows.runIn(windowName, frameName, op, ...args);
    },
    alert: (o) => showAlert(overlay, o),
    sheet: (o) => showSheet(overlay, o),
    device: platform.device,
    http,
    openWindows: () => windows.windows.map((w) => w.name),
    share: platform.share({ overlay, homeUrl: settings.shareBaseUrl }),
    uploader: platform.uploader,
    subapps: createSubAppHost(
      createSubAppManager({
        http,
        platform: platform.subapps,
        emmUrl: settings.emmUrl,
        storeRoot: `${settings.appStoreUrl.replace(/\/+$/, '')}/storeIn/`,
        log: (...p) => platform.device.log(...p),
      }),
      {
        // A sub-app's window never takes the name of one of the client's own.
        openWindow: (name, screen, animation) => (Object.hasOwn(WINDOW_SCREENS, name) ? platform.device.log('sub-app id is a window name', name) : windows.open(name, screen, animation)),
        log: (...p) => platform.device.log(...p),
        display: () => readingSizes(mount.ownerDocument, display.elder),
      },
    ),
    display,
    map: platform.map,
    speech: platform.speech ?? noSpeech,
    searchHistory: storedSearchHistory(platform.storage),
    online: () => platform.network?.online() ?? true,
    ahead: (screen, keys) => firstRequests.ahead(screen, keys),
  };

  const mounter = async (screen: string, place: Place): Promise<ScreenHandle | void> => {
    // A window opening: its code asked for together, its first requests sent with it.
    if (!place.frame) {
      preloadWindow(screen, platform.idle);
      firstRequests.send(screen, place.lifetime);
    }
    const loader = screenLoader(screen);
    const ctx = makeContext(screen, place);
    if (!loader) {
      const handle = placeholder(ctx);
      place.window.label(windowLabel(place.window.el, place.window.screen));
      return handle;
    }
    const mod = await loader();
    if (!place.lifetime.alive) return;
    const handle = mod.start(ctx) ?? undefined;
    // the window's accessible name: its header's title, or the screen's plain name
    place.window.label(windowLabel(place.window.el, place.window.screen));
    return handle;
  };

  const makeContext = (screen: string, place: Place): ScreenContext => {
    const lifetime = place.lifetime;
    const win = place.window;
    const toast: ToastApi = {
      show: (o) => lifetime.alive && win.toast.show(o),
      text: (text, ms) => lifetime.alive && win.toast.show({ kind: TOAST_TEXT, text, duration: ms, position: 5 }),
      progress: (text) => lifetime.alive && win.toast.show({ kind: TOAST_PROGRESS, text, position: 5 }),
      close: () => win.toast.close(),
    };
    const timers: Timers = {
      setTimeout(fn, ms) {
        const t = setTimeout(() => lifetime.alive && fn(), ms);
        lifetime.onEnd(() => clearTimeout(t));
      },
      setInterval(fn, ms) {
        const t = setInterval(() => lifetime.alive && fn(), ms);
        const stop = () => clearInterval(t);
        lifetime.onEnd(stop);
        return stop;
      },
    };
    const web: Web = {
      getJson(url, onReply, onFail, timeoutMs) {
        const ctl = new AbortController();
        const timer = timeoutMs ? setTimeout(() => ctl.abort(), timeoutMs) : null;
        http
          .send({ method: 'GET', url, signal: ctl.signal })
          .then((res) => {
            if (res.status < 200 || res.status > 299) throw new Error(`HTTP ${res.status}`);
            return JSON.parse(res.text) as unknown;
          })
          .then(
            (json) => lifetime.alive && onReply(json),
            () => lifetime.alive && onFail?.(),
          )
          .catch((e) => platform.device.log('reply handler stopped', e))
          .finally(() => timer && clearTimeout(timer));
      },
    };
    return {
      screen,
      window: win,
      frame: place.frame,
      root: place.root,
      pull: place.frame ? place.frame.pull : null,
      settings,
      store,
      cms: createCmsClient({
        endpoint: settings.chenglingUrl,
        http: cmsHttp,
        store,
        alive: () => lifetime.alive,
        log: (...p) => platform.device.log(...p),
        onSource: (ifno, kept) => keptMarks.reply(place, ifno, kept),
      }),
      events: scopedEvents(bus, lifetime),
      toast,
      app: host,
      web,
      timers,
      lifetime,
    };
  };

  windows = new WindowManager(stackEl, mounter, platform.history, (w) => windowAddress(store, w));
  // Elder mode changes the header's and footer's heights: the frames are placed again.
  display.onChange(() => windows.resized());
  // the history is brought up to the windows once, after the home and what the address asks for
  windows.batch(() => {
    windows.open('index', 'index');
    openStartAddress({ windows, store, bus }, platform.history.opened?.() ?? null);
  });
  // a link into the open page: its window on top (the history follows once, also when nothing opened)
  platform.history.onLink?.((address) => windows.batch(() => openLink({ windows, store, bus }, address)));
  return { settings, store, windows, bus, host };
}

/** A window whose screen is not built yet: its header and back control only. */
function placeholder(ctx: ScreenContext): ScreenHandle | void {
  // A frame without a screen stays empty. Only a whole window gets the header, whose back control
  // closes that window, so the user is not stuck in it.
  if (ctx.frame) return;
  const title = TITLES[ctx.screen] ?? '';
  render(headerTemplate({ title, label: windowLabel(null, ctx.screen), onBack: () => ctx.app.closeWindow(ctx.window.name) }), ctx.root);
  return {};
}

export { standardWindow };
