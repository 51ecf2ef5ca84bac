// Pull-to-refresh and elastic scrolling for a frame's scrolling area. A pull
// is a drag of 80 CSS pixels or more: down while scrolled to the top, or up
// while scrolled to the bottom. Releasing past the threshold on an enabled
// edge calls the handler with the edge's code, also while the edge still
// shows its pulled (busy) look from an earlier pull: the pulled state drives
// the indicator only, so a page that failed never locks the edge.
//
// A drag that moved more than a few pixels (or became a pull) is not a tap:
// the click the browser sends at its end is swallowed before it reaches the
// row under the pointer.

export const EDGE_TOP = 0;
export const EDGE_BOTTOM = 1;
export type Edge = typeof EDGE_TOP | typeof EDGE_BOTTOM;

export const PULL_THRESHOLD = 80;
/** A drag longer than this (CSS px, either way) is no longer a tap. */
export const TAP_SLOP = 10;

const TEXTS: Record<Edge, { idle: string; ready: string; busy: string }> = {
  0: { idle: '下拉可以刷新', ready: '松开立即刷新', busy: '正在刷新...' },
  1: { idle: '上拉加载更多', ready: '松开加载更多', busy: '正在加载...' },
};

export class PullControl {
  private enabled = new Set<Edge>();
  private pulled = new Set<Edge>();
  private handler: ((edge: Edge) => void) | null = null;
  private elasticOn = false;
  private drag: { x: number; y: number; top: boolean; bottom: boolean; dy: number; moved: boolean; shifted: boolean } | null = null;
  /** The drag that just ended moved: the click that ends it is not a tap. */
  private swallowClick = false;
  private readonly indicators: Record<Edge, HTMLElement>;
  private readonly stops: Array<() => void> = [];
  /** Ends the window listeners of a mouse or pen drag under way. */
  private endPointerDrag: (() => void) | null = null;

  constructor(private readonly scroller: HTMLElement, readonly body: HTMLElement) {
    const doc = scroller.ownerDocument;
    const make = (edge: Edge) => {
      const el = doc.createElement('div');
      el.className = edge === EDGE_TOP ? 'pull-indicator pull-top' : 'pull-indicator pull-bottom';
      el.setAttribute('aria-hidden', 'true');
      el.hidden = true;
      return el;
    };
    this.indicators = { 0: make(EDGE_TOP), 1: make(EDGE_BOTTOM) };
    scroller.prepend(this.indicators[0]);
    scroller.append(this.indicators[1]);
    this.listen();
  }

  /** Enables the given edges; the handler replaces any earlier one. */
  setup(edges: readonly Edge[], handler: (edge: Edge) => void): void {
    this.enabled = new Set(edges);
    this.handler = handler;
    this.elasticOn = true;
  }

  /** Elastic scrolling only: the content follows a drag at the edges and springs back. */
  elastic(): void {
    this.elasticOn = true;
  }

  reset(edge: Edge): void {
    this.pulled.delete(edge);
    this.indicators[edge].hidden = true;
    this.indicators[edge].classList.remove('busy');
  }

  isPulled(edge: Edge): boolean {
    return this.pulled.has(edge);
  }

  isEnabled(edge: Edge): boolean {
    return this.enabled.has(edge);
  }

  /** Removes every listener; the frame calls it when it closes. */
  dispose(): void {
    this.endPointerDrag?.();
    for (const stop of this.stops.splice(0)) stop();
    this.handler = null;
    this.drag = null;
  }

  private atTop(): boolean {
    return this.scroller.scrollTop <= 0;
  }

  private atBottom(): boolean {
    const s = this.scroller;
    return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
  }

  private start(x: number, y: number): void {
    this.swallowClick = false;
    this.drag = { x, y, top: this.atTop(), bottom: this.atBottom(), dy: 0, moved: false, shifted: false };
  }

  /** The bottom indicator sits under the last row: it is scrolled into view. */
  private showBottom(): void {
    const s = this.scroller;
    s.scrollTop = s.scrollHeight - s.clientHeight;
  }

  private shift(px: number): void {
    const d = this.drag;
    if (px === 0 && !d?.shifted) return;
    if (d) d.shifted = px !== 0;
    // The scrolling area moves, not the content: the rows are neither laid
    // out nor painted again, however many pages the list holds.
    this.scroller.style.transform = px === 0 ? '' : `translateY(${px}px)`;
  }

  /** Returns true when the move belongs to a pull (and the page must not scroll). */
  private move(x: number, y: number): boolean {
    const d = this.drag;
    if (!d) return false;
    d.dy = y - d.y;
    if (Math.abs(d.dy) > TAP_SLOP || Math.abs(x - d.x) > TAP_SLOP) d.moved = true;
    const edge: Edge | null = d.dy > 0 && d.top ? EDGE_TOP : d.dy < 0 && d.bottom ? EDGE_BOTTOM : null;
    if (edge === null || !this.elasticOn) {
      this.shift(0);
      return false;
    }
    this.shift(Math.sign(d.dy) * Math.min(Math.abs(d.dy) * 0.5, 120));
    if (this.enabled.has(edge) && !this.pulled.has(edge)) {
      const ind = this.indicators[edge];
      const text = Math.abs(d.dy) >= PULL_THRESHOLD ? TEXTS[edge].ready : TEXTS[edge].idle;
      if (ind.textContent !== text) ind.textContent = text;
      if (ind.hidden) {
        ind.hidden = false;
        if (edge === EDGE_BOTTOM) this.showBottom();
      }
    }
    return true;
  }

  private end(): void {
    const d = this.drag;
    if (!d) return;
    this.shift(0);
    this.drag = null;
    if (d.moved) this.swallowClick = true;
    const edge: Edge | null =
      d.dy >= PULL_THRESHOLD && d.top ? EDGE_TOP : d.dy <= -PULL_THRESHOLD && d.bottom ? EDGE_BOTTOM : null;
    for (const e of [EDGE_TOP, EDGE_BOTTOM] as const) {
      if (!this.pulled.has(e)) this.indicators[e].hidden = true;
    }
    if (edge === null || !this.enabled.has(edge)) return;
    this.swallowClick = true;
    this.pulled.add(edge);
    const ind = this.indicators[edge];
    ind.hidden = false;
    ind.classList.add('busy');
    ind.textContent = TEXTS[edge].busy;
    if (edge === EDGE_BOTTOM) this.showBottom();
    const h = this.handler;
    if (h) {
      try {
        h(edge);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private cancel(): void {
    this.shift(0);
    this.drag = null;
  }

  private on<K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, opts?: AddEventListenerOptions): void {
    const s = this.scroller;
    s.addEventListener(type, fn, opts);
    this.stops.push(() => s.removeEventListener(type, fn, opts));
  }

  private listen(): void {
    // A mouse or pen drag is followed on the window (the pointer may leave
    // the frame) only while it lasts, so no closed frame stays reachable.
    const win = this.scroller.ownerDocument.defaultView;
    const target: EventTarget = win ?? this.scroller;
    const onMove = (e: Event) => {
      const pe = e as PointerEvent;
      if (pe.pointerType !== 'touch') this.move(pe.clientX, pe.clientY);
    };
    const onUp = (e: Event) => {
      if ((e as PointerEvent).pointerType === 'touch') return;
      stopFollowing();
      this.end();
    };
    const onCancel = (e: Event) => {
      if ((e as PointerEvent).pointerType === 'touch') return;
      stopFollowing();
      this.cancel();
    };
    const stopFollowing = () => {
      target.removeEventListener('pointermove', onMove);
      target.removeEventListener('pointerup', onUp);
      target.removeEventListener('pointercancel', onCancel);
      this.endPointerDrag = null;
    };
    this.on('pointerdown', (e) => {
      if (e.pointerType === 'touch') {
        this.swallowClick = false;
        return;
      }
      if (e.button !== 0) return;
      this.endPointerDrag?.();
      this.start(e.clientX, e.clientY);
      target.addEventListener('pointermove', onMove);
      target.addEventListener('pointerup', onUp);
      target.addEventListener('pointercancel', onCancel);
      this.endPointerDrag = stopFollowing;
    });
    this.on('touchstart', (e) => {
      if (e.touches.length === 1) this.start(e.touches[0].clientX, e.touches[0].clientY);
      else this.cancel();
    }, { passive: true });
    this.on('touchmove', (e) => {
      if (e.touches.length !== 1) return;
      if (this.move(e.touches[0].clientX, e.touches[0].clientY) && e.cancelable) e.preventDefault();
    }, { passive: false });
    this.on('touchend', () => this.end());
    this.on('touchcancel', () => this.cancel());
    // The click that ends a drag lands on whatever lies under the pointer:
    // it is not a tap. Clicks from the keyboard (detail 0) always count.
    this.on('click', (e) => {
      if (!this.swallowClick) return;
      this.swallowClick = false;
      if (e.detail === 0) return;
      e.preventDefault();
      e.stopPropagation();
    }, { capture: true });
  }
}
