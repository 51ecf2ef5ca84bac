// The advert body: title, the body with its own inline styles (contained in
// its box), the share row and the comment preview; no like, source, views
// or release time. Drawn once when the advert is in, again with the comments.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { ADVERT_KEYS } from '../share/share';
import { advertCommentView } from './advert-comment';
import { shownLink, startDetail, type DetailVariant } from './detail-engine';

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
  // Weibo and QQ share the advert's title with the sample share picture
  // (not the words "title" and "summary", which share nothing of the advert).
  shares: ({ ctx, share }) => ({
    weixin: () => share.ChooseWeixin(ADVERT_KEYS),
    weibo: () => share.xl_share_1(ctx.store.get('AdvertTitle') ?? '', ctx.settings.sampleShareImageUrl),
    qq: () => share.qq_share_1(ctx.store.get('AdvertTitle') ?? '', ctx.settings.sampleShareImageUrl),
  }),
  // The header's sheet shares what is shown: the advert's title and link.
  headerShares: ({ ctx, share, newsId }) => ({
    weixin: () => share.ChooseWeixin(ADVERT_KEYS),
    weibo: () => share.xl_share_link(ctx.store.get('AdvertTitle') ?? '', ctx.store.get('AdvertObjId') ?? '', newsId()),
    qq: () => share.qq_share_1(`${ctx.store.get('AdvertTitle') ?? ''} ${shownLink(ctx, ADVERT_KEYS)}`, ctx.settings.sampleShareImageUrl),
  }),
  answersSheetEvent: false,
};

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetail(ctx, ADVERT_DETAIL);
}
