// Times of comments and articles: texts without a zone are the device's
// local time; `timePoor` gives how long ago a comment was written.

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;

const LOCAL = /^\s*(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.\d+)?)?)?\s*$/;

/** Reads "YYYY-MM-DD HH:MM:SS" (time optional) as local time; a text with a zone as that instant. Null when unreadable. */
export function parseLocalTime(text: unknown): Date | null {
  if (typeof text !== 'string' || text.trim() === '') return null;
  const m = LOCAL.exec(text);
  if (m) {
    const [y, mo, d, h, mi, s] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
    const date = new Date(y, mo - 1, d, h, mi, s);
    // 2015-02-30 and the like are not dates.
    if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
    return date;
  }
  if (!/(?:Z|[+-]\d{2}:?\d{2})$/i.test(text.trim())) return null;
  const t = Date.parse(text);
  return Number.isNaN(t) ? null : new Date(t);
}

/** The local date as year, month and day joined by "-", without leading zeros. */
function shortDate(d: Date): string {
  return `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;
}

/**
 * How long ago a comment was written: minutes and hours on its first day,
 * days on the next two, its date after that. A time a little ahead of the
 * device's clock counts as just written; one a day or more ahead shows its
 * date; an unreadable time gives "".
 */
export function timePoor(wordTime: unknown, now: Date = new Date()): string {
  const t = parseLocalTime(wordTime);
  if (!t) return '';
  let d = now.getTime() - t.getTime();
  if (d < 0) {
    if (d <= -DAY) return shortDate(t);
    d = 0;
  }
  const days = Math.floor(d / DAY);
  const hours = Math.floor((d % DAY) / HOUR);
  const minutes = Math.floor((d % HOUR) / MINUTE);
  if (days === 0 && hours === 0) return `${minutes}分钟前`;
  if (days === 0) return `${hours}小时前`;
  if (days <= 2) return `${days}天前`;
  return shortDate(t);
}
