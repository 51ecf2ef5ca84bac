// Swipes and the pressed look of controls.

export type SwipeDirection = 'left' | 'right';

const SWIPE_MIN = 60;

/** Calls the handler for a horizontal drag of 60 px or more that is mostly sideways. */
export function watchSwipe(el: HTMLElement, handler: (dir: SwipeDirection) => void): () => void {
  let start: { x: number; y: number } | null = null;
  const down = (x: number, y: number) => (start = { x, y });
  const up = (x: number, y: number) => {
    if (!start) return;
    const dx = x - start.x;
    const dy = y - start.y;
    start = null;
    // Sideways travel must exceed twice the vertical: dx -80 with dy 30 gives 'left' (80 > 60),
    // while dy 40 gives nothing (80 > 80 fails).
    if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 2 * Math.abs(dy)) handler(dx < 0 ? 'left' : 'right');
  };
  // Touch pointers are skipped because the touch listeners follow fingers; mouse and pen take this
  // path.
  const pd = (e: PointerEvent) => e.pointerType !== 'touch' && down(e.clientX, e.clientY);
  const pu = (e: PointerEvent) => e.pointerType !== 'touch' && up(e.clientX, e.clientY);
  const ts = (e: TouchEvent) => e.touches.length === 1 && down(e.touches[0].clientX, e.touches[0].clientY);
  // At touchend the lifted finger is gone from touches, so its last position comes from
  // changedTouches.
  const te = (e: TouchEvent) => e.changedTouches.length === 1 && up(e.changedTouches[0].clientX, e.changedTouches[0].clientY);
  el.addEventListener('pointerdown', pd);
  el.addEventListener('pointerup', pu);
  el.addEventListener('touchstart', ts, { passive: true });
  el.addEventListener('touchend', te);
  return () => {
    el.removeEventListener('pointerdown', pd);
    el.removeEventListener('pointerup', pu);
    el.removeEventListener('touchstart', ts);
    el.removeEventListener('touchend', te);
  };
}

const CONTROL = 'button, a[href], [role="button"], [role="link"], .tappable';

/** Every control under root shows data-pressed while a finger or button is down on it. */
export function watchPressed(root: HTMLElement): void {
  let pressed: Element | null = null;
  const release = () => {
    pressed?.removeAttribute('data-pressed');
    pressed = null;
  };
  root.addEventListener('pointerdown', (e) => {
    // At most one control is marked, so a new press first clears the previous one.
    release();
    const t = (e.target as Element | null)?.closest?.(CONTROL);
    // closest climbs from an inner icon to its button but may climb past root; a control enclosing
    // root is not marked.
    if (t && root.contains(t)) {
      pressed = t;
      t.setAttribute('data-pressed', '');
    }
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave', 'scroll']) {
    // Capture is needed because pointerleave and an element's scroll do not bubble, so root would
    // miss those of its descendants.
    root.addEventListener(type, release, true);
  }
}
