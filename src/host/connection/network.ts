// Whether the browser has a network, and word when that changes.

export interface NetworkState {
  online(): boolean;
  /** Calls fn on every change; the returned function stops it. */
  onChange(fn: (online: boolean) => void): () => void;
  /** Whether something may still answer without a network (a service worker's keep). */
  answersOffline?(): boolean;
}

export function browserNetwork(win: Window): NetworkState {
  return {
    online: () => win.navigator.onLine !== false,
    answersOffline: () => Boolean(win.navigator.serviceWorker?.controller),
    onChange(fn) {
      const on = () => fn(true);
      const off = () => fn(false);
      win.addEventListener('online', on);
      win.addEventListener('offline', off);
      return () => {
        win.removeEventListener('online', on);
        win.removeEventListener('offline', off);
      };
    },
  };
}
