// A list page of one news class: a list area only, running the shared
// news list with the class code; a tapped row stores its "newsId" and opens
// the detail window (the article detail unless the page says another).
// The news channels, the government columns, the study categories and the
// videos are such pages.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { listOps, startPagedNewsList } from './paged-news-list';

export type ArticleDetail = 'aNewsDetail' | 'bVideoDetail';

/** A row's tap: "newsId" stored, the detail window opened. */
export function openArticle(ctx: ScreenContext, newsId: string, detail: ArticleDetail = 'aNewsDetail'): void {
  ctx.store.set('newsId', newsId);
  ctx.app.openWindow(detail, detail, 10);
}

/** A row's press let go as a tap: the detail's first requests leave before the tap opens it. */
export function articleAhead(ctx: ScreenContext, newsId: string, detail: ArticleDetail = 'aNewsDetail'): void {
  ctx.app.ahead(detail, { newsId });
}

export function startChannel(ctx: ScreenContext, cls: string, detail: ArticleDetail = 'aNewsDetail'): ScreenHandle {
  const opendetail = (newsId: string) => openArticle(ctx, newsId, detail);
  const list = startPagedNewsList(ctx, cls, opendetail, { ahead: (newsId) => articleAhead(ctx, newsId, detail) });
  return { ops: listOps(list, opendetail) };
}
