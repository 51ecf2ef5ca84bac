// The limits the CMS and the file service apply to one stand-in (see
// server/limits.ts for the pieces and server/README.md for the figures).
import type { StandInConfig } from '../config.js';
import { Backoff, DAY, HOUR, LOGIN_BACKOFF, MINUTE, RateWindow, WorkGate } from '../limits.js';

export class Limits {
  /** Failed logins per "pair:<login name> <client address>" and "addr:<client address>". */
  readonly logins: Backoff;
  /** Failed logins per login name, from every address, in any 24 hours. */
  readonly nameFailures: RateWindow;
  /** The login names whose password is being checked (one at a time per name). */
  readonly checking = new Set<string>();
  /** Board posts (in the hour and the day) and replies per client address. */
  readonly posts: RateWindow;
  readonly postsDay: RateWindow;
  readonly replies: RateWindow;
  /** Map tiles drawn anew per client address. */
  readonly tiles: RateWindow;
  /** The password hashing, by client address. */
  readonly hashing: WorkGate;
  /** Code requests per client address. */
  readonly codeRequests: RateWindow;
  /** Uploads per client address: their number and their bytes. */
  readonly uploads: RateWindow;
  readonly uploadBytes: RateWindow;

  constructor(
    readonly cfg: StandInConfig,
    now: () => number,
  ) {
    this.logins = new Backoff({ ...LOGIN_BACKOFF, failures: cfg.loginFailuresPerWindow }, now);
    this.hashing = new WorkGate(cfg.hashConcurrency);
    this.codeRequests = new RateWindow(HOUR, now);
    this.uploads = new RateWindow(HOUR, now);
    this.uploadBytes = new RateWindow(HOUR, now);
    this.nameFailures = new RateWindow(DAY, now);
    this.posts = new RateWindow(HOUR, now);
    this.postsDay = new RateWindow(DAY, now);
    this.replies = new RateWindow(HOUR, now);
    this.tiles = new RateWindow(MINUTE, now);
  }
}
