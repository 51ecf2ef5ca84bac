// The phone's Back: the browser's history. Each window above the start
// window owns one history entry. Back pops one and the host runs the top
// window's back action; the window manager then tells the port how many
// windows are open above the start window, and the port adds or drops
// entries to match. A guard entry under the first one keeps Back from
// leaving the start window.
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

export interface HistoryPort {
  /** Makes the number of entries above the start window equal to depth. */
  sync(depth: number): void;
  /** Called for each Back the user gave. */
  onBack(handler: () => void): void;
}

/** How often the port looks whether a frame added history entries. */
export const HISTORY_WATCH_MS = 250;

interface EntryState {
  cl?: number | string;
  /** The mark of the one entry the port keeps once a frame added entries. */
  top?: number;
}

export function browserHistory(win: Window): HistoryPort {
  let handler: () => void = () => {};
  let depth = 0;
  let ignore = 0;
  /** The history's length after the host's own last change; another length means a frame added entries. */
  let known = 0;
  /** Set once a frame added entries: the port keeps one entry of its own on top (mark `top`). */
  let kept: { top: number; back: boolean } | null = null;
  let marks = 0;

  /** The history is as long as the browser keeps it: a frame's new entries no longer lengthen it. */
  let full = false;

  const h = win.history;
  const own = (state: EntryState, push: boolean) => {
    const before = h.length;
    if (push) h.pushState(state, '');
    else h.replaceState(state, '');
    if (push) full = h.length === before;
    known = h.length;
  };
  own({ cl: 'guard' }, false);
  own({ cl: 0 }, true);

  /** Puts an entry of the host's on top of what a frame added. */
  const reclaim = () => {
    marks += 1;
    kept = { top: marks, back: false };
    own({ cl: depth, top: marks }, true);
  };
  win.setInterval(() => {
    if (kept?.back) return;
    // A full history shows no new entries: while a frame is open, the host's entry goes on top anyway.
    if (h.length !== known || (kept && full && win.document.querySelector('iframe'))) reclaim();
  }, HISTORY_WATCH_MS);

  win.addEventListener('popstate', (e) => {
    const state = e.state as EntryState | null;
    if (kept) {
      if (state?.top === kept.top) {
        // forward again on the host's entry after a Back
        kept.back = false;
        own({ cl: depth, top: kept.top }, false);
        return;
      }
      // Left the host's entry: one Back. Step forward onto it again.
      kept.back = true;
      h.go(1);
      handler();
      return;
    }
    if (typeof state?.cl === 'number') {
      depth = state.cl;
    } else {
      // Back at the start window: stay on it.
      depth = 0;
      own({ cl: 0 }, true);
    }
    if (ignore > 0) {
      ignore--;
      return;
    }
    handler();
  });
  return {
    sync(n) {
      if (kept) {
        // one entry stands for every window; it is rewritten once the host is back on it
        depth = n;
        if (!kept.back) own({ cl: depth, top: kept.top }, false);
        return;
      }
      while (depth < n) {
        depth++;
        own({ cl: depth }, true);
      }
      if (depth > n) {
        ignore++;
        const k = depth - n;
        depth = n;
        h.go(-k);
      }
    },
    onBack(fn) {
      handler = fn;
    },
  };
}
