// Seeded times fall when people are awake: an instant in the county's night
// (before 7:00, UTC+8) moves on to the morning of that day, or back a day
// when that morning has not come yet.
const HOUR = 3_600_000;
const DAY = 24 * HOUR;
const OFFSET = 8 * HOUR;

export function awake(t: number, now: number): number {
  const hour = Math.floor(((t + OFFSET) % DAY) / HOUR);
  if (hour >= 7) return t;
  const moved = t + 8 * HOUR;
  return moved < now ? moved : moved - DAY;
}
