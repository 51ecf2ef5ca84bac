// The browser as the client's host.

import { browserHttp } from './connection/http';
import { earlyFetches } from './connection/early-fetch';
import { browserDevice } from './device/device';
import { browserSpeech } from './device/speech';
import { browserHistory } from './windows/history';
import { resilientStorage } from './store/storage';
import { browserShareKits } from './share/kits';
import { browserUploader } from './connection/uploader';
import { browserPackageFetch, indexedDbShelf } from './subapps/manager';
import { documentDisplay } from './display';
import { browserMapHost } from './map/map-view';
import { browserNetwork } from './connection/network';
import { registerServiceWorker } from './service-worker';

export function browserPlatform(win: Window) {
  const storage = resilientStorage(() => win.localStorage);
  const http = browserHttp(earlyFetches(win));
  return {
    http,
    storage,
    device: browserDevice(win, storage),
    history: browserHistory(win),
    share: (env: { overlay: HTMLElement; homeUrl: string }) => browserShareKits({ win, ...env }),
    uploader: browserUploader(http),
    subapps: { fetchPackage: browserPackageFetch, shelf: indexedDbShelf(win.indexedDB) },
    // made now, so the stored elder mode is applied before anything is drawn
    display: documentDisplay(win.document, storage),
    map: browserMapHost({ win, http }),
    speech: browserSpeech(win),
    network: browserNetwork(win),
    // after the page's own pictures have come, when nothing else is running
    idle: (fn: () => void) => {
      const later = () => (typeof win.requestIdleCallback === 'function' ? win.requestIdleCallback(fn, { timeout: 3000 }) : win.setTimeout(fn, 500));
      if (win.document.readyState === 'complete') later();
      else win.addEventListener('load', later, { once: true });
    },
    // Only the built client has a worker file; development serves none.
    serviceWorker: (enabled: boolean) =>
      registerServiceWorker(win, { enabled: enabled && import.meta.env.PROD, log: (...p) => console.warn(...p) }),
  };
}
