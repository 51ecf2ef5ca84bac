// The phone's Back: the browser's history. Each window above the start
// window owns one history entry. Back pops one and the host runs the top
// window's back action; the window manager then tells the port how many
// windows are open above the start window, and the port adds or drops
// entries to match. A guard entry under the first one keeps Back from
// leaving the start window.
//
// Each entry carries the page's address of the window it belongs to (the
// nearest addressable window at or under it; the home is the bare address)
// and the addresses of all windows under it, so a reload finds the stack it
// left.

export interface HistoryPort {
  /**
   * Makes the number of entries above the start window equal to depth.
   * addresses[i] is the address of the window at depth i + 1 ("/article/n1"),
   * null for one without.
   */
  sync(depth: number, addresses?: readonly (string | null)[]): void;
  /** Called for each Back the user gave. */
  onBack(handler: () => void): void;
  /** How the page was opened: what a reload or a link asks to show again. */
  opened?(): OpenedAt;
  /** Called with the address of a link followed while the page is open (another address typed, a link into the running app). */
  onLink?(handler: (address: string) => void): void;
}

/**
 * A reload: the addresses of the windows the history holds above the start
 * window, bottom first. A link: the one address it names. Null: the bare address.
 */
export type OpenedAt = { kind: 'reload'; stack: readonly (string | null)[] } | { kind: 'link'; address: string } | null;

interface EntryState {
  cl: number | 'guard';
  at?: (string | null)[];
}

export function browserHistory(win: Window): HistoryPort {
  let handler: () => void = () => {};
  let linkHandler: (address: string) => void = () => {};
  let depth = 0;
  let ignore = 0;
  let addresses: (string | null)[] = [];
  const loc = win.location;
  // the page's own address (a sub-path like "/app/" or "/app/index.html" included), without a window's
  const base = loc.pathname + loc.search;
  const urlAt = (d: number) => {
    for (let i = Math.min(d, addresses.length) - 1; i >= 0; i--) {
      const a = addresses[i];
      if (a) return `${base}#${a}`;
    }
    return base;
  };
  const state = (d: number): EntryState => ({ cl: d, at: addresses.slice(0, d) });

  let opened: OpenedAt = null;
  const found = win.history.state as Partial<EntryState> | null;
  if (typeof found?.cl === 'number' && Number.isInteger(found.cl) && found.cl >= 0) {
    // A reload: the entries under this one are still in the history.
    depth = found.cl;
    const at = Array.isArray(found.at) ? found.at : [];
    addresses = Array.from({ length: depth }, (_, i) => (typeof at[i] === 'string' ? (at[i] as string) : null));
    opened = { kind: 'reload', stack: [...addresses] };
  } else {
    const hash = loc.hash.replace(/^#/, '');
    if (hash !== '' && hash !== '/') opened = { kind: 'link', address: hash };
    win.history.replaceState({ cl: 'guard' }, '', base);
    win.history.pushState({ cl: 0 }, '', base);
  }

  win.addEventListener('popstate', (e) => {
    const s = e.state as Partial<EntryState> | null;
    const hash = loc.hash.replace(/^#/, '');
    if (s === null && hash !== '' && hash !== '/') {
      // A link into the open page: the browser made an entry above the
      // current one. It becomes the entry of the window the link opens.
      depth++;
      addresses = [...addresses.slice(0, depth - 1), hash];
      win.history.replaceState(state(depth), '', urlAt(depth));
      linkHandler(hash);
      return;
    }
    if (typeof s?.cl === 'number') {
      depth = s.cl;
    } else {
      // Back at the start window: stay on it.
      depth = 0;
      win.history.pushState({ cl: 0 }, '', base);
    }
    if (ignore > 0) {
      ignore--;
      // the entry reached may have been made for other windows: it shows the stack as it is now
      if (ignore === 0) win.history.replaceState(state(depth), '', urlAt(depth));
      return;
    }
    handler();
  });
  return {
    sync(n, list = []) {
      addresses = [...list];
      while (depth < n) {
        depth++;
        win.history.pushState(state(depth), '', urlAt(depth));
      }
      if (depth > n) {
        ignore++;
        const k = depth - n;
        depth = n;
        win.history.go(-k);
      } else if (ignore === 0) {
        // the top window's address may have changed (another tab)
        win.history.replaceState(depth === 0 ? { cl: 0 } : state(depth), '', urlAt(depth));
      }
    },
    onBack(h) {
      handler = h;
    },
    onLink(h) {
      linkHandler = h;
    },
    opened: () => opened,
  };
}
