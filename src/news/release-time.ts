// The release time of an article as the county's clock shows it: the time
// read on the device, moved to UTC and 8 hours on, so a device in China
// Standard Time shows the server's text as sent.

import { parseLocalTime } from './time-poor';

const CHINA_OFFSET = 8 * 3_600_000;
const two = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:MM:SS" in UTC+8; an unreadable time is shown as received. */
export function releaseTime(rlsTime: unknown): string {
  const t = parseLocalTime(rlsTime);
  if (!t) return typeof rlsTime === 'string' ? rlsTime : '';
  const c = new Date(t.getTime() + CHINA_OFFSET);
  return (
    `${c.getUTCFullYear()}-${two(c.getUTCMonth() + 1)}-${two(c.getUTCDate())} ` +
    `${two(c.getUTCHours())}:${two(c.getUTCMinutes())}:${two(c.getUTCSeconds())}`
  );
}
