// The limits the CMS and the file service apply to one stand-in (see
// server/limits.ts for the pieces and server/README.md for the figures).
import type { StandInConfig } from '../config.js';
import { Backoff, HOUR, LOGIN_BACKOFF, RateWindow, WorkGate } from '../limits.js';

export class Limits {
  /** Failed logins per "name:<login name>" and "addr:<client address>". */
  readonly logins: Backoff;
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
  }
}
