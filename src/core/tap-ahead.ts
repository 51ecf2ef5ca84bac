// A press that is becoming a tap: let go close to where it went down, soon
// after, by a finger, a pen or the mouse's main button. The click follows
// it (on a slow phone a few frames later), so what the click will need can
// be asked for at the let-go. A press that turns into a scroll ends in
// "pointercancel", not here.

/** How far a finger may move and still tap, px. */
export const TAP_SLOP_PX = 10;
/** A press held longer than this is a long press, not a tap. */
export const TAP_LONGEST_MS = 500;

const downs = new WeakMap<EventTarget, { id: number; x: number; y: number; at: number }>();

/** The press's start, for `tapping` (an element's "pointerdown" listener). */
export function pressStart(e: PointerEvent): void {
  if (!e.isPrimary || e.button !== 0 || !e.currentTarget) return;
  downs.set(e.currentTarget, { id: e.pointerId, x: e.clientX, y: e.clientY, at: e.timeStamp });
}

/** The press became something else (a scroll): no tap ends it (an element's "pointercancel" listener). */
export function pressCancel(e: PointerEvent): void {
  if (e.currentTarget) downs.delete(e.currentTarget);
}

/** Whether a "pointerup" on the element ends a tap its press began. */
export function tapping(e: PointerEvent): boolean {
  const target = e.currentTarget;
  if (!target) return false;
  const d = downs.get(target);
  downs.delete(target);
  if (!d || d.id !== e.pointerId) return false;
  return Math.hypot(e.clientX - d.x, e.clientY - d.y) <= TAP_SLOP_PX && e.timeStamp - d.at <= TAP_LONGEST_MS;
}
