// The advert body: title, the body with its own inline styles (contained in
// its box), the share row and the comment preview; no like, source, views
// or release time. Drawn once when the advert is in, again with the comments.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { ADVERT_KEYS } from '../share/share';
import { advertCommentView } from './advert-comment';
import { articleShares, startDetail, type DetailVariant } from './detail-engine';

export const ADVERT_DETAIL: DetailVariant = {
  window: 'aAdvert',
  keys: ADVERT_KEYS,
  collect: true,
  meta: false,
  like: null,
  likedFromReply: false,
  play: false,
  bodyStyles: 'contained',
  drawEarly: true,
  more: 'any',
  comment: (c) => advertCommentView(c),
  // every share carries the advert's title, summary, picture and public page
  shares: (env) => articleShares(env),
  answersSheetEvent: false,
};

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetail(ctx, ADVERT_DETAIL);
}
