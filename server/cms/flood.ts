// Caps on what one account and one client address may write to the board:
// posts (CMS-INTER-0003) per hour and per day, replies and comments
// (CMS-WORD-0002) per hour. An account's writes are counted in the database
// (a restart keeps them), an address's in memory. A refusal says "015" and
// how long to wait.
import { STATUS, refuse, type CmsReply } from './envelope.js';
import { sql, type CmsContext } from './context.js';
import type { RateWindow } from '../limits.js';
import { DAY, HOUR } from '../limits.js';

export type Writing = 'post' | 'reply';

interface Cap {
  /** The account's writes: table, time column. */
  table: 'posts' | 'comments';
  column: 'rls_time' | 'word_time';
  windowMs: number;
  max: number;
  perAddress: RateWindow;
}

function caps(ctx: CmsContext, kind: Writing): Cap[] {
  const { cfg, limits } = ctx;
  return kind === 'post'
    ? [
        { table: 'posts', column: 'rls_time', windowMs: HOUR, max: cfg.boardPostsPerHour, perAddress: limits.posts },
        { table: 'posts', column: 'rls_time', windowMs: DAY, max: cfg.boardPostsPerDay, perAddress: limits.postsDay },
      ]
    : [{ table: 'comments', column: 'word_time', windowMs: HOUR, max: cfg.boardRepliesPerHour, perAddress: limits.replies }];
}

/** Milliseconds until the account may write again under the cap; 0 when it may now. */
function accountWait(ctx: CmsContext, userId: number, cap: Cap): number {
  const t = ctx.now();
  const row = sql(ctx.db, `SELECT ${cap.column} AS at FROM ${cap.table} WHERE user_id = ? AND ${cap.column} > ? ORDER BY ${cap.column} DESC LIMIT 1 OFFSET ?`)
    .get(userId, t - cap.windowMs, cap.max - 1) as { at: number } | undefined;
  return row ? Math.max(1, row.at + cap.windowMs - t) : 0;
}

/** The refusal of a write past a cap of the account or the address, or undefined; a write let through is counted for the address. */
export function floodRefusal(ctx: CmsContext, kind: Writing, userId: number): CmsReply | undefined {
  let wait = 0;
  const list = caps(ctx, kind);
  for (const cap of list) {
    wait = Math.max(wait, accountWait(ctx, userId, cap));
    if (cap.perAddress.count(ctx.address) >= cap.max) wait = Math.max(wait, cap.perAddress.waitMs(ctx.address), 1);
  }
  if (wait > 0) {
    const what = kind === 'post' ? '发帖' : '回复';
    return refuse(STATUS.tooMany, `${what}过于频繁，请${Math.ceil(wait / 60_000)}分钟后再试`);
  }
  for (const cap of list) cap.perAddress.add(ctx.address);
  return undefined;
}
