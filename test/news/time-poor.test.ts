/*
 * Checks two ways of showing a time that the server sends as text. The first group freezes the
 * clock at NOW and feeds in times of a known age. The second changes the zone of the process, so
 * that one text stands for different instants, and expects them shown at UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseLocalTime, timePoor } from '../../src/news/time-poor';
import { releaseTime } from '../../src/news/release-time';

const NOW = new Date(2015, 3, 10, 12, 0, 0); // 2015-04-10 12:00:00 local
/**
 * Writes local time without a zone, the form that is read back as local, so results do not depend
 * on the machine's zone: ago(HOUR) is '2015-04-10 11:00:00'.
 */
const ago = (ms: number) => {
  const t = new Date(NOW.getTime() - ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${t.getFullYear()}-${p(t.getMonth() + 1)}-${p(t.getDate())} ${p(t.getHours())}:${p(t.getMinutes())}:${p(t.getSeconds())}`;
};
const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('timePoor', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(NOW);
  });
  afterEach(() => vi.useRealTimers());

  // Units are rounded down, and from three full days on an unpadded date takes over: 2 days 23
  // hours is still '2天前', 3 days gives '2015-4-7'. A time slightly ahead of the clock counts as 0
  // minutes, one three days ahead shows its date.
  it.each([
    [20 * 1000, '0分钟前'],
    [59 * MIN, '59分钟前'],
    [HOUR, '1小时前'],
    [HOUR + 5 * MIN, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY + 10 * MIN, '1天前'],
    [2 * DAY + 23 * HOUR, '2天前'],
    [3 * DAY, '2015-4-7'],
    [8 * DAY, '2015-4-2'],
    [-2 * MIN, '0分钟前'],
    [-3 * DAY, '2015-4-13'],
  ])('%i ms ago gives %s', (ms, text) => {
    expect(timePoor(ago(ms))).toBe(text);
  });

  // 30 February is refused, not rolled over into March as Date would do.
  it.each([[undefined], [''], ['昨天'], ['2015-02-30 10:00:00'], [12345]])('an unreadable time %s gives no text', (t) => {
    expect(timePoor(t)).toBe('');
  });

  it('reads a time with a zone as that instant', () => {
    const t = new Date(NOW.getTime() - 2 * HOUR).toISOString();
    expect(timePoor(t)).toBe('2小时前');
  });
});

describe('release time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // New York shows the season at work: 10:20:30 is 14:20:30 UTC in April but 15:20:30 UTC in
  // January, hence 22:20:30 and 23:20:30.
  it.each([
    ['Asia/Shanghai', '2015-04-02 10:20:30', '2015-04-02 10:20:30'],
    ['UTC', '2015-04-02 10:20:30', '2015-04-02 18:20:30'],
    ['UTC', '2015-12-31 20:00:00', '2016-01-01 04:00:00'],
    ['America/New_York', '2015-04-02 10:20:30', '2015-04-02 22:20:30'],
    ['America/New_York', '2015-01-02 10:20:30', '2015-01-02 23:20:30'],
    ['Asia/Tokyo', '2015-03-01 00:30:00', '2015-02-28 23:30:00'],
    ['UTC', '2015-4-2 9:05', '2015-04-02 17:05:00'],
  ])('on a device in %s, %s is shown as %s', (tz, sent, shown) => {
    process.env.TZ = tz;
    expect(releaseTime(sent)).toBe(shown);
  });

  it.each([['发布于今天'], ['']])('an unreadable time "%s" is shown as received', (t) => {
    expect(releaseTime(t)).toBe(t);
  });

  it('reads the text in the device zone, not as UTC', () => {
    process.env.TZ = 'America/New_York';
    expect(parseLocalTime('2015-04-02 10:20:30')!.toISOString()).toBe('2015-04-02T14:20:30.000Z');
  });
});
