// The article body: head, rich-text body, like button, share row and the
// first five comments, drawn by the detail engine with the article's rules.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { ARTICLE_KEYS } from '../share/share';
import { commentView } from './comment-row';
import { articleShares, rehearseDetail, startDetail, type DetailVariant } from './detail-engine';

export { PREVIEW_ROWS, PICTURES_AFTER_MS } from './detail-engine';

export const ARTICLE_DETAIL: DetailVariant = {
  window: 'aNewsDetail',
  keys: ARTICLE_KEYS,
  collect: true,
  meta: true,
  like: 'confirmed',
  likedFromReply: true,
  play: false,
  bodyStyles: 'removed',
  drawEarly: false,
  more: 'beyond-preview',
  comment: (c, settings, now) => commentView(c, settings.pictureUrl, now),
  shares: (env) => articleShares(env),
  answersSheetEvent: true,
};

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetail(ctx, ARTICLE_DETAIL);
}

/** Drawn once ahead, while idle, so the first article opened draws at once. */
export function rehearse(): void {
  rehearseDetail(ARTICLE_DETAIL);
}
