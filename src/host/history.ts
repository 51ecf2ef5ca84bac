// The phone's Back: the browser's history. Each window above the start
// window owns one history entry. Back pops one and the host runs the top
// window's back action; the window manager then tells the port how many
// windows are open above the start window, and the port adds or drops
// entries to match. A guard entry under the first one keeps Back from
// leaving the start window.

export interface HistoryPort {
  /** Makes the number of entries above the start window equal to depth. */
  sync(depth: number): void;
  /** Called for each Back the user gave. */
  onBack(handler: () => void): void;
}

export function browserHistory(win: Window): HistoryPort {
  let handler: () => void = () => {};
  let depth = 0;
  let ignore = 0;
  win.history.replaceState({ cl: 'guard' }, '');
  win.history.pushState({ cl: 0 }, '');
  win.addEventListener('popstate', (e) => {
    const state = e.state as { cl?: number | string } | null;
    if (typeof state?.cl === 'number') {
      depth = state.cl;
    } else {
      // Back at the start window: stay on it.
      depth = 0;
      win.history.pushState({ cl: 0 }, '');
    }
    if (ignore > 0) {
      ignore--;
      return;
    }
    handler();
  });
  return {
    sync(n) {
      while (depth < n) {
        depth++;
        win.history.pushState({ cl: depth }, '');
      }
      if (depth > n) {
        ignore++;
        const k = depth - n;
        depth = n;
        win.history.go(-k);
      }
    },
    onBack(h) {
      handler = h;
    },
  };
}
