// Pull-to-refresh and elastic scrolling for a frame's scrolling area. A pull
// is a drag of 80 CSS pixels or more: down while scrolled to the top, or up
// while scrolled to the bottom. Releasing past the threshold calls the
// handler with the edge's code; the edge stays pulled until reset.

export const EDGE_TOP = 0;
export const EDGE_BOTTOM = 1;
export type Edge = typeof EDGE_TOP | typeof EDGE_BOTTOM;

export const PULL_THRESHOLD = 80;

const TEXTS: Record<Edge, { idle: string; ready: string; busy: string }> = {
  0: { idle: '下拉可以刷新', ready: '松开立即刷新', busy: '正在刷新...' },
  1: { idle: '上拉加载更多', ready: '松开加载更多', busy: '正在加载...' },
};

/**
 * One drag passes through start(), move() and end(), fed by the mouse and touch listeners set up
 * in listen(). Only end() calls the handler, so a drag that goes past the threshold and comes back
 * before release triggers nothing.
 */
export class PullControl {
  private enabled = new Set<Edge>();
  /**
   * Edges whose pull was released and not yet reset. While an edge is in here, end() does not call
   * the handler for it again and its indicator keeps the busy text.
   */
  private pulled = new Set<Edge>();
  private handler: ((edge: Edge) => void) | null = null;
  private elasticOn = false;
  /**
   * Null between drags. top and bottom are sampled once in start(), so a drag that begins
   * mid-content and scrolls to an edge does not turn into a pull.
   */
  private drag: { y: number; top: boolean; bottom: boolean; dy: number } | null = null;
  private readonly indicators: Record<Edge, HTMLElement>;

  constructor(private readonly scroller: HTMLElement, private readonly body: HTMLElement) {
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

  private atTop(): boolean {
    return this.scroller.scrollTop <= 0;
  }

  private atBottom(): boolean {
    const s = this.scroller;
    // The 1 pixel of slack is for fractional scrollTop values: with a scrollHeight of 1000 and a
    // clientHeight of 400, 599.5 + 400 still counts as the bottom. Content shorter than the area
    // is at both edges, and the drag's direction then decides.
    return s.scrollTop + s.clientHeight >= s.scrollHeight - 1;
  }

  private start(y: number): void {
    this.drag = { y, top: this.atTop(), bottom: this.atBottom(), dy: 0 };
  }

  /** Returns true when the move belongs to a pull (and the page must not scroll). */
  private move(y: number): boolean {
    const d = this.drag;
    if (!d) return false;
    d.dy = y - d.y;
    const edge: Edge | null = d.dy > 0 && d.top ? EDGE_TOP : d.dy < 0 && d.bottom ? EDGE_BOTTOM : null;
    if (edge === null || !this.elasticOn) {
      this.body.style.transform = '';
      return false;
    }
    // The content follows at half the drag's distance, at most 120 pixels: a dy of 100 shifts it
    // by 50, a dy of -300 by -120. The threshold is compared with dy itself, not with this shift.
    const shift = Math.sign(d.dy) * Math.min(Math.abs(d.dy) * 0.5, 120);
    this.body.style.transform = `translateY(${shift}px)`;
    if (this.enabled.has(edge) && !this.pulled.has(edge)) {
      const ind = this.indicators[edge];
      ind.hidden = false;
      ind.textContent = Math.abs(d.dy) >= PULL_THRESHOLD ? TEXTS[edge].ready : TEXTS[edge].idle;
    }
    return true;
  }

  private end(): void {
    const d = this.drag;
    // Cleared first, so a release without a drag, which the window-wide pointerup also delivers,
    // ends at the next line.
    this.drag = null;
    if (!d) return;
    this.body.style.transform = '';
    const edge: Edge | null =
      d.dy >= PULL_THRESHOLD && d.top ? EDGE_TOP : d.dy <= -PULL_THRESHOLD && d.bottom ? EDGE_BOTTOM : null;
    for (const e of [EDGE_TOP, EDGE_BOTTOM] as const) {
      if (!this.pulled.has(e)) this.indicators[e].hidden = true;
    }
    if (edge === null || !this.enabled.has(edge) || this.pulled.has(edge)) return;
    // Marked before the handler runs, so a handler that calls reset() straight away leaves the
    // edge free again.
    this.pulled.add(edge);
    const ind = this.indicators[edge];
    ind.hidden = false;
    ind.classList.add('busy');
    ind.textContent = TEXTS[edge].busy;
    const h = this.handler;
    if (h) {
      try {
        h(edge);
      } catch (e) {
        console.error(e);
      }
    }
  }

  private listen(): void {
    const s = this.scroller;
    s.addEventListener('pointerdown', (e) => {
      // Touch drags come through the touch listeners below; taking them here too would handle each
      // one twice.
      if (e.pointerType === 'touch' || e.button !== 0) return;
      this.start(e.clientY);
    });
    const win = s.ownerDocument.defaultView;
    // Listening on the window keeps a mouse drag going, and ends it, when the pointer leaves the
    // scroller.
    const target: EventTarget = win ?? s;
    target.addEventListener('pointermove', (e) => {
      const pe = e as PointerEvent;
      if (pe.pointerType === 'touch' || !this.drag) return;
      this.move(pe.clientY);
    });
    target.addEventListener('pointerup', (e) => {
      if ((e as PointerEvent).pointerType === 'touch') return;
      this.end();
    });
    s.addEventListener('touchstart', (e) => {
      if (e.touches.length === 1) this.start(e.touches[0].clientY);
    }, { passive: true });
    // Must not be passive, since preventDefault() is ignored in a passive listener and the page
    // would scroll along with the pull.
    s.addEventListener('touchmove', (e) => {
      if (e.touches.length !== 1) return;
      if (this.move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
    }, { passive: false });
    s.addEventListener('touchend', () => this.end());
    s.addEventListener('touchcancel', () => {
      this.drag = null;
      this.body.style.transform = '';
    });
  }
}
