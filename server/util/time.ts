// Time texts of the services. The CMS writes article and comment times as
// county-local wall-clock text without a zone ("2024-05-01 08:30:00"); the
// board, jobs and housing records carry instants as ISO 8601 texts with the
// county's offset ("2024-05-01T08:30:00+08:00").

const OFFSET_MS = 8 * 3600 * 1000;

function parts(ms: number) {
  const d = new Date(ms + OFFSET_MS);
  const p2 = (n: number) => String(n).padStart(2, '0');
  return {
    date: `${d.getUTCFullYear()}-${p2(d.getUTCMonth() + 1)}-${p2(d.getUTCDate())}`,
    time: `${p2(d.getUTCHours())}:${p2(d.getUTCMinutes())}:${p2(d.getUTCSeconds())}`,
  };
}

/** "YYYY-MM-DD HH:MM:SS" in the county's time (UTC+8). */
export function localText(ms: number): string {
  const { date, time } = parts(ms);
  return `${date} ${time}`;
}

/** "YYYY-MM-DDTHH:MM:SS+08:00". */
export function isoText(ms: number): string {
  const { date, time } = parts(ms);
  return `${date}T${time}+08:00`;
}

/** Reads "YYYY-MM-DD" as the start of that day in the county; NaN when it is not such a date. */
export function parseLocalDate(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return NaN;
  const ms = Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) - OFFSET_MS;
  const back = parts(ms).date;
  return back === text ? ms : NaN;
}
