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
//
// A frame of the page has a history of its own, joined with the page's: a
// sub-app that calls pushState, or navigates to a fragment, adds entries
// above the host's, and Back would walk through those inside the frame
// without the host ever hearing of it (a browser keeps at most about 50
// entries, so enough of them push the host's own entries out altogether).
// The port therefore watches the history's length. When it grows without
// the host having added to it, the port puts an entry of its own on top
// again and from then on keeps just that one: every Back that leaves it is
// one Back for the host, which steps forward onto its entry again, so
// whatever lies below (the frame's entries, or nothing of the host's) is
// never walked through. A history as long as the browser keeps it grows no
// more; then, while a frame is open, the port puts its entry on top at every
// look.
//
// The browser aims a Back at the entry under the one that was current when
// it was given. An entry the port put on top meanwhile stays above that, so
// the step forward may land on an older entry of the port's first: a step
// forward (onto a newer entry than the last one reached) is the port's own
// and goes on; only a step down is the user's Back. A step forward that never
// lands (its entry was pushed out) is given up after STEP_STALL_MS and the
// port's entry put on top afresh.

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

/** How often the port looks whether a frame added history entries. */
export const HISTORY_WATCH_MS = 250;
/** How long the port waits for its step forward after a Back before it puts its entry on top afresh. */
export const STEP_STALL_MS = 1000;

interface EntryState {
  cl: number | 'guard';
  at?: (string | null)[];
  /** The mark of the one entry the port keeps once a frame added entries. */
  top?: number;
}

export function browserHistory(win: Window): HistoryPort {
  let handler: () => void = () => {};
  let linkHandler: (address: string) => void = () => {};
  let depth = 0;
  let ignore = 0;
  let addresses: (string | null)[] = [];
  /** The history's length after the host's own last change; another length means a frame added entries. */
  let known = 0;
  /**
   * Set once a frame added entries: the port keeps one entry of its own on
   * top (mark `top`). `back`: a Back was taken and the step forward onto that
   * entry is on its way, since `since`; `seen`: the mark of the entry reached last.
   */
  let kept: { top: number; back: boolean; seen: number; since: number } | null = null;
  let marks = 0;
  /** The history is as long as the browser keeps it: a frame's new entries no longer lengthen it. */
  let full = false;

  const h = win.history;
  const loc = win.location ?? { pathname: '/', search: '', hash: '' };
  // the page's own address (a sub-path like "/app/" or "/app/index.html" included), without a window's
  const base = loc.pathname + loc.search;
  const urlAt = (d: number) => {
    for (let i = Math.min(d, addresses.length) - 1; i >= 0; i--) {
      const a = addresses[i];
      if (a) return `${base}#${a}`;
    }
    return base;
  };
  const state = (d: number): EntryState => (d === 0 ? { cl: 0 } : { cl: d, at: addresses.slice(0, d) });
  /** Every entry the host writes goes through here, so a length it did not make shows a frame's entries. */
  const own = (s: EntryState, push: boolean, url: string) => {
    const before = h.length;
    if (push) h.pushState(s, '', url);
    else h.replaceState(s, '', url);
    if (push) full = h.length === before;
    known = h.length;
  };

  let opened: OpenedAt = null;
  const found = h.state as Partial<EntryState> | null;
  if (typeof found?.cl === 'number' && Number.isInteger(found.cl) && found.cl >= 0) {
    // A reload: the entries under this one are still in the history.
    depth = found.cl;
    const at = Array.isArray(found.at) ? found.at : [];
    addresses = Array.from({ length: depth }, (_, i) => (typeof at[i] === 'string' ? (at[i] as string) : null));
    opened = { kind: 'reload', stack: [...addresses] };
    known = h.length;
  } else {
    const hash = loc.hash.replace(/^#/, '');
    if (hash !== '' && hash !== '/') opened = { kind: 'link', address: hash };
    own({ cl: 'guard' }, false, base);
    own({ cl: 0 }, true, base);
  }

  /** Puts an entry of the host's on top of what a frame added. */
  const reclaim = () => {
    marks += 1;
    kept = { top: marks, back: false, seen: marks, since: 0 };
    own({ ...state(depth), top: marks }, true, urlAt(depth));
  };
  win.setInterval?.(() => {
    if (kept?.back) {
      if (Date.now() - kept.since < STEP_STALL_MS) return;
      reclaim();
      return;
    }
    // A full history shows no new entries: while a frame is open, the host's entry goes on top anyway.
    if (h.length !== known || (kept && full && win.document.querySelector('iframe'))) reclaim();
  }, HISTORY_WATCH_MS);

  win.addEventListener('popstate', (e) => {
    const s = (e as PopStateEvent).state as Partial<EntryState> | null;
    if (kept) {
      // entries of the host's from before it kept one count as older than any mark
      const mark = typeof s?.top === 'number' ? s.top : 0;
      if (mark === kept.top) {
        // forward again on the host's entry after a Back
        kept.back = false;
        kept.seen = mark;
        own({ ...state(depth), top: kept.top }, false, urlAt(depth));
        return;
      }
      if (kept.back && mark > kept.seen) {
        // the step forward reached an older entry of the host's on the way up: on again
        kept.seen = mark;
        h.go(1);
        return;
      }
      // Left the host's entry: one Back. Step forward onto it again.
      kept.back = true;
      kept.seen = mark;
      kept.since = Date.now();
      h.go(1);
      handler();
      return;
    }
    const hash = loc.hash.replace(/^#/, '');
    if (s === null && hash !== '' && hash !== '/') {
      // A link into the open page: the browser made an entry above the
      // current one. It becomes the entry of the window the link opens.
      depth++;
      addresses = [...addresses.slice(0, depth - 1), hash];
      own(state(depth), false, urlAt(depth));
      linkHandler(hash);
      return;
    }
    if (typeof s?.cl === 'number') {
      depth = s.cl;
    } else {
      // Back at the start window: stay on it.
      depth = 0;
      own({ cl: 0 }, true, base);
    }
    if (ignore > 0) {
      ignore--;
      // the entry reached may have been made for other windows: it shows the stack as it is now
      if (ignore === 0) own(state(depth), false, urlAt(depth));
      return;
    }
    handler();
  });
  return {
    sync(n, list = []) {
      addresses = [...list];
      if (kept) {
        // one entry stands for every window; it is rewritten once the host is back on it
        depth = n;
        if (!kept.back) own({ ...state(depth), top: kept.top }, false, urlAt(depth));
        return;
      }
      while (depth < n) {
        depth++;
        own(state(depth), true, urlAt(depth));
      }
      if (depth > n) {
        ignore++;
        const k = depth - n;
        depth = n;
        h.go(-k);
      } else if (ignore === 0) {
        // the top window's address may have changed (another tab)
        own(state(depth), false, urlAt(depth));
      }
    },
    onBack(fn) {
      handler = fn;
    },
    onLink(fn) {
      linkHandler = fn;
    },
    opened: () => opened,
  };
}
