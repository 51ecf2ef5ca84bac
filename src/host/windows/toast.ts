// One toast per window: a text for a while, or progress until closed. A new
// toast replaces the shown one. It never takes input.
//
// Where: above the window's footer (or the screen's bottom); near the top
// instead when a control of the window lies under the bottom place and none
// under the top one. Never in the middle, where the control a toast reports
// on usually is.

export const TOAST_TEXT = 0;
export const TOAST_PROGRESS = 1;

export interface ToastOptions {
  /** 0: text, 1: progress with a busy indicator. */
  kind?: 0 | 1;
  text: string;
  /** Milliseconds; none means it stays until closed or replaced. */
  duration?: number;
  /** Only the middle of the screen (5) is used by the client. */
  position?: number;
}

export class Toast {
  private el: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** The shown text toast and when it ends, for handing it on. */
  private shown: { text: string; endsAt: number } | null = null;

  constructor(private readonly container: HTMLElement) {}

  show(opts: ToastOptions): void {
    this.close();
    const doc = this.container.ownerDocument;
    const el = doc.createElement('div');
    el.className = 'toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    if (opts.kind === TOAST_PROGRESS) {
      el.setAttribute('aria-busy', 'true');
      el.classList.add('toast-progress');
      const spin = doc.createElement('span');
      spin.className = 'toast-spinner';
      spin.setAttribute('aria-hidden', 'true');
      const label = doc.createElement('span');
      label.textContent = opts.text;
      el.append(spin, label);
      if (!opts.text) el.setAttribute('aria-label', '加载中');
    } else {
      el.textContent = opts.text;
    }
    this.container.append(el);
    this.el = el;
    if (coversControl(el, this.container)) {
      el.classList.add('toast-top');
      if (coversControl(el, this.container)) el.classList.remove('toast-top');
    }
    if (opts.duration !== undefined && opts.duration >= 0) {
      this.timer = setTimeout(() => this.close(), opts.duration);
      if (opts.kind !== TOAST_PROGRESS) this.shown = { text: opts.text, endsAt: Date.now() + opts.duration };
    }
  }

  /** A text toast still showing, with the time it has left; null for none or for progress. */
  remaining(): { text: string; duration: number } | null {
    if (!this.el || !this.shown) return null;
    const left = this.shown.endsAt - Date.now();
    return left > 0 ? { text: this.shown.text, duration: left } : null;
  }

  /** The shown toast's text, or null. */
  get text(): string | null {
    return this.el ? this.el.textContent : null;
  }

  get busy(): boolean {
    return this.el?.getAttribute('aria-busy') === 'true';
  }

  close(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.el?.remove();
    this.el = null;
    this.shown = null;
  }
}

const CONTROLS = 'button, a[href], input, textarea, select, [role="button"], [role="tab"], [role="switch"], [role="link"]';

/**
 * Whether a drawn control of the window lies under the toast. The toast's box
 * is probed at points no further apart than the least control, so the cost
 * does not grow with the rows of a long list, and what a frame scrolls out
 * of sight is never hit.
 */
function coversControl(toast: HTMLElement, win: HTMLElement): boolean {
  const t = toast.getBoundingClientRect();
  if (t.width === 0 || t.height === 0) return false;
  const doc = toast.ownerDocument;
  if (typeof doc.elementsFromPoint !== 'function') return false;
  const xs = probes(t.left, t.right);
  const ys = probes(t.top, t.bottom);
  for (const y of ys) {
    for (const x of xs) {
      for (const el of doc.elementsFromPoint(x, y)) {
        if (el === toast || toast.contains(el) || !win.contains(el)) continue;
        if (el.closest(CONTROLS)) return true;
      }
    }
  }
  return false;
}

/** Points from one edge to the other, 1 px inside, at most PROBE_STEP apart. */
function probes(from: number, to: number): number[] {
  const a = from + 1;
  const b = to - 1;
  const n = Math.max(1, Math.ceil((b - a) / PROBE_STEP));
  return Array.from({ length: n + 1 }, (_, i) => a + ((b - a) * i) / n);
}

/** Less than the smallest hit area of a control (44 px), so none slips between probes. */
const PROBE_STEP = 20;
