// The code button's countdown: after a code was sent, the service refuses
// another for 30 seconds, so the button shows "重新获取(30)", counts down each
// second and is inactive until 0, then asks "发送验证码" again. The send time
// is kept in the store, so a reload (or a new page) keeps counting.

import type { ScreenContext } from '../core/screen';
import type { StoreKey } from '../core/store';

/** Seconds after a confirmed sending before the service takes the next. */
export const RESEND_SECONDS = 30;
export const SEND_LABEL = '发送验证码';

/** Whole seconds left of the wait after a sending at sentAt (ms); 0 when none is known or the clock went back. */
export function secondsLeft(sentAt: number, now: number): number {
  if (!Number.isFinite(sentAt) || sentAt > now) return 0;
  return Math.max(0, RESEND_SECONDS - Math.floor((now - sentAt) / 1000));
}

export interface CodeCountdown {
  /** Seconds left; 0 when a code may be asked for. */
  left(): number;
  /** The button's text now. */
  label(): string;
  /** A code was sent now: keep the time and count down. */
  sent(): void;
}

/** The countdown kept under `key`; `redraw` draws the button again each second. */
export function codeCountdown(ctx: ScreenContext, key: StoreKey, redraw: () => void): CodeCountdown {
  let ticking = false;
  const left = () => secondsLeft(ctx.store.num(key), Date.now());
  // The next tick falls on the next whole second after the sending.
  const tick = () => {
    const l = left();
    if (l <= 0) {
      ticking = false;
      return;
    }
    ticking = true;
    const at = ctx.store.num(key);
    ctx.timers.setTimeout(() => {
      redraw();
      tick();
    }, 1000 - ((Date.now() - at) % 1000));
  };
  const run = () => {
    if (!ticking) tick();
  };
  run();
  return {
    left,
    label: () => {
      const l = left();
      return l > 0 ? `重新获取(${l})` : SEND_LABEL;
    },
    sent() {
      ctx.store.set(key, Date.now());
      redraw();
      run();
    },
  };
}
