// Telephone links: a number as the phone's dialler takes it. A row with a
// number is a link the user taps (the phone also offers what it does with
// numbers); nothing is dialled without the user.

/** The `tel:` address of a number: digits, "+" and "-" only; null when no digit is left. */
export function telHref(phoneNumber: unknown): string | null {
  if (typeof phoneNumber !== 'string' && typeof phoneNumber !== 'number') return null;
  const kept = String(phoneNumber).replace(/[^\d+-]/g, '');
  return /\d/.test(kept) ? 'tel:' + kept : null;
}
