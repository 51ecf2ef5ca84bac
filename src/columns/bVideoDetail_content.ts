// The video article's body: the article detail with a play block for its
// video, a like shown at once, and comments with the shortened login name,
// the default avatar and their absolute time; no collecting.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { ARTICLE_KEYS } from '../share/share';
import { DEFAULT_AVATAR, shortLoginName, type CommentRecord, type CommentView } from '../news/comment-row';
import { articleShares, rehearseDetail, startDetail, type DetailVariant } from '../news/detail-engine';
import { releaseTime } from '../news/release-time';
import { text } from '../news/reply-values';
import { parseLocalTime } from '../news/time-poor';

/** A comment of the video detail: shortened login name, default avatar, "YYYY-MM-DD HH:MM:SS" ("" when unreadable). */
export function videoCommentView(c: CommentRecord): CommentView {
  return {
    avatar: DEFAULT_AVATAR,
    author: shortLoginName(c),
    time: parseLocalTime(c.wordTime) ? releaseTime(c.wordTime) : '',
    content: text(c.content),
  };
}

export const VIDEO_DETAIL: DetailVariant = {
  window: 'bVideoDetail',
  keys: ARTICLE_KEYS,
  collect: false,
  meta: true,
  like: 'optimistic',
  likedFromReply: false,
  play: true,
  bodyStyles: 'removed',
  drawEarly: false,
  more: 'any',
  comment: (c) => videoCommentView(c),
  shares: (env) => articleShares(env),
  answersSheetEvent: true,
};

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetail(ctx, VIDEO_DETAIL);
}

/** Drawn once ahead, while idle, so the first article opened draws at once. */
export function rehearse(): void {
  rehearseDetail(VIDEO_DETAIL);
}
