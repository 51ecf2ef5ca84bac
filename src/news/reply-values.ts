// Members of CMS replies read for drawing: the service may send a number as
// text, text as a number, or leave a member out.

/** A text member: text as it is, a number as its digits, else "". */
export function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
}

/** A number member, also when sent as text; 0 when missing or unreadable. */
export function count(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? n : 0;
}
