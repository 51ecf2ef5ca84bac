// The stand-in's limits on what one client may ask of it: sliding windows of
// counts per key (code requests and uploads per client address), the back-off
// of failed logins, and the gate that runs the password hashing with bounded
// concurrency. All of it lives in memory and starts empty with the server;
// the limits that must hold across restarts (codes per number, wrong code
// guesses per account) are counted in the database (server/cms/sms.ts).
//
// Every map here is bounded: entries outside their window are pruned, and
// beyond MAX_KEYS the oldest key goes first.

export const MINUTE = 60_000;
export const HOUR = 60 * MINUTE;
export const DAY = 24 * HOUR;
const MAX_KEYS = 100_000;

function bound<K, V>(m: Map<K, V>, keep: (v: V) => boolean): void {
  if (m.size < MAX_KEYS) return;
  for (const [k, v] of m) if (!keep(v)) m.delete(k);
  while (m.size >= MAX_KEYS) m.delete(m.keys().next().value as K);
}

/**
 * The key of a client address for the limits per address: an IPv4 address
 * as it is (also when mapped into IPv6), an IPv6 address by its /64, the
 * block one subscriber is given, so a client cannot step through the
 * addresses of its own block.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(ip);
  if (mapped) return mapped[1];
  if (!ip.includes(':')) return ip;
  const bare = ip.replace(/%.*$/, '').toLowerCase();
  const [head, tail = ''] = bare.split('::');
  const left = head ? head.split(':') : [];
  const right = bare.includes('::') && tail ? tail.split(':') : [];
  const groups = bare.includes('::') ? [...left, ...Array(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

/** Amounts per key within the last `windowMs`: uploads (count and bytes), code requests. */
export class RateWindow {
  private hits = new Map<string, { at: number; amount: number }[]>();
  constructor(
    private windowMs: number,
    private now: () => number,
  ) {}

  private live(key: string): { at: number; amount: number }[] {
    const from = this.now() - this.windowMs;
    const list = (this.hits.get(key) ?? []).filter((h) => h.at > from);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  count(key: string): number {
    return this.live(key).length;
  }

  sum(key: string): number {
    return this.live(key).reduce((s, h) => s + h.amount, 0);
  }

  /** Milliseconds until the oldest hit of the key leaves the window. */
  waitMs(key: string): number {
    const list = this.live(key);
    return list.length ? Math.max(0, list[0].at + this.windowMs - this.now()) : 0;
  }

  /** Takes back the last hit of the key (an attempt that turned out not to count). */
  undo(key: string): void {
    const list = this.hits.get(key);
    if (!list?.length) return;
    list.pop();
    if (!list.length) this.hits.delete(key);
  }

  add(key: string, amount = 1): void {
    const t = this.now();
    bound(this.hits, (l) => l.some((h) => h.at > t - this.windowMs));
    const list = this.live(key);
    list.push({ at: t, amount });
    this.hits.set(key, list);
  }
}

export interface BackoffRule {
  /** Failures that start the back-off when they fall within `windowMs`. */
  failures: number;
  windowMs: number;
  /** The first refusal time; each further failure doubles it, up to `maxMs`. */
  baseMs: number;
  maxMs: number;
  /** Failures are forgotten this long after the last one. */
  forgetMs: number;
}

export const LOGIN_BACKOFF: BackoffRule = { failures: 5, windowMs: 15 * MINUTE, baseMs: MINUTE, maxMs: HOUR, forgetMs: DAY };

/**
 * Failed logins per key ("pair:<login name> <client address>", "addr:<client address>").
 * After `failures` failures within `windowMs`, the key is refused for
 * baseMs, counted from the last failure; each failure after a refusal has
 * run out doubles the time, up to maxMs. A key is forgotten `forgetMs` after
 * its last failure.
 */
export class Backoff {
  // recent: times of the failures within the window, until the back-off begins;
  // over: failures since it began (0 for the one that began it), -1 before
  // held: the failures before the one that began the back-off (for forgive)
  private state = new Map<string, { recent: number[]; over: number; last: number; held?: number[] }>();
  constructor(
    private rule: BackoffRule,
    private now: () => number,
  ) {}

  /** Milliseconds the key is still refused; 0 when it may try. */
  refusedFor(key: string): number {
    const s = this.state.get(key);
    if (!s || s.over < 0) return 0;
    const t = this.now();
    if (t - s.last >= this.rule.forgetMs) {
      this.state.delete(key);
      return 0;
    }
    const hold = Math.min(this.rule.maxMs, this.rule.baseMs * 2 ** s.over);
    return Math.max(0, s.last + hold - t);
  }

  fail(key: string): void {
    const t = this.now();
    bound(this.state, (v) => t - v.last < this.rule.forgetMs);
    let s = this.state.get(key);
    if (!s || t - s.last >= this.rule.forgetMs) s = { recent: [], over: -1, last: t };
    if (s.over >= 0) s.over = Math.min(s.over + 1, 30);
    else {
      s.recent = s.recent.filter((at) => at > t - this.rule.windowMs);
      s.recent.push(t);
      if (s.recent.length >= this.rule.failures) {
        s.over = 0;
        s.held = s.recent.slice(0, -1);
        s.recent = [];
      }
    }
    s.last = t;
    this.state.set(key, s);
  }

  clear(key: string): void {
    this.state.delete(key);
  }

  /** Takes back the key's last failure (an attempt counted before it was known to fail that then succeeded). */
  forgive(key: string): void {
    const s = this.state.get(key);
    if (!s) return;
    if (s.over > 0) s.over--;
    else if (s.over === 0) {
      s.over = -1;
      s.recent = s.held ?? [];
      s.held = undefined;
    } else s.recent.pop();
    if (s.over < 0 && s.recent.length === 0) this.state.delete(key);
  }
}

/** What the gate answers instead of running the work. */
export const BUSY = Symbol('busy');
export const GONE = Symbol('gone');

interface Job {
  gone: () => boolean;
  start: () => void;
  drop: () => void;
}

/**
 * Runs expensive work (the password hashing) at most `concurrency` at a time,
 * taking the waiting work of the client addresses in turn, so one address
 * cannot fill the queue ahead of another. An address with `perKey` jobs
 * waiting, or a full queue, is answered BUSY at once; work whose client has
 * gone before its turn is dropped (GONE) without running.
 *
 * The hashing runs on libuv's thread pool, which the file reads of the static
 * files and uploads share: keeping `concurrency` below the pool's size leaves
 * threads for them.
 */
export class WorkGate {
  private running = 0;
  private waiting = 0;
  private queues = new Map<string, Job[]>();
  constructor(
    readonly concurrency: number,
    readonly perKey = 4,
    readonly total = 32,
  ) {}

  run<T>(key: string, gone: () => boolean, work: () => Promise<T>): Promise<T | typeof BUSY | typeof GONE> {
    const queue = this.queues.get(key) ?? [];
    if (queue.length >= this.perKey || this.waiting >= this.total) return Promise.resolve(BUSY);
    return new Promise<T | typeof BUSY | typeof GONE>((resolve, reject) => {
      queue.push({
        gone,
        drop: () => resolve(GONE),
        start: () => {
          this.running++;
          work()
            .then(resolve, reject)
            .finally(() => {
              this.running--;
              this.next();
            });
        },
      });
      // a key that had nothing waiting joins the end of the turn
      if (queue.length === 1) this.queues.set(key, queue);
      this.waiting++;
      this.next();
    });
  }

  private next(): void {
    while (this.running < this.concurrency && this.waiting > 0) {
      const [key, queue] = this.queues.entries().next().value as [string, Job[]];
      const job = queue.shift()!;
      this.waiting--;
      // the key's next job waits for the others' turn
      this.queues.delete(key);
      if (queue.length) this.queues.set(key, queue);
      if (job.gone()) {
        this.dropped++;
        job.drop();
        continue;
      }
      job.start();
    }
  }

  /** Jobs dropped because their client had gone (for tests and the bench). */
  dropped = 0;
}
