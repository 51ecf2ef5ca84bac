// Reading the account services' replies.

import { statusOf, type CmsResponse } from '../core/cms';

export const STATUS_OK = '000';
/** Registration: the number is already registered. */
export const STATUS_REGISTERED = '001';
/** Password change: the old password does not match. */
export const STATUS_OLD_PASSWORD_WRONG = '002';

/** "dispose.status" as text, or null when the reply has none. */
export function statusCode(r: CmsResponse): string | null {
  const s = statusOf(r);
  return typeof s === 'string' || typeof s === 'number' ? String(s) : null;
}

/**
 * A member of a reply record as text. A reply that lacks it stops the
 * handler there (the client logs it), so nothing after it is stored.
 */
export function required(record: unknown, key: string): string {
  const v = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  throw new Error(`reply lacks "${key}"`);
}

/** A member of a reply record as non-empty text, or null. */
export function optional(record: unknown, key: string): string | null {
  const v = record && typeof record === 'object' ? (record as Record<string, unknown>)[key] : undefined;
  if (typeof v === 'string' && v !== '') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return null;
}
