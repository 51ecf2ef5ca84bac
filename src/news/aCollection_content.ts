// The user's collected articles: the shared paged list with the
// collections query, the source in the foot line, only the pull-up, and a
// reload from page 1 whenever an article's collection changes.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { newsListRequest } from '../core/news-query';
import { EDGE_BOTTOM, listOps, startPagedNewsList } from './paged-news-list';
import { sourceFoot } from './news-row';
import { articleAhead } from './news-channel';

/** The collections query: no class, the user's collected articles. */
export function collectionsRequest(pageNo: number | string) {
  return newsListRequest(pageNo, '', 'on');
}

export function start(ctx: ScreenContext): ScreenHandle {
  ctx.pull?.elastic();
  const opendetail = (newsId: string) => {
    ctx.store.set('newsId', newsId);
    ctx.app.openWindow('aNewsDetail', 'aNewsDetail', 10);
  };
  const list = startPagedNewsList(ctx, '', opendetail, {
    ahead: (newsId) => articleAhead(ctx, newsId),
    request: (pageNo) => collectionsRequest(pageNo),
    edges: [EDGE_BOTTOM],
    foot: sourceFoot,
  });
  ctx.events.subscribe('refreshCollection', () => list.reload(EDGE_BOTTOM));
  return { ops: listOps(list, opendetail) };
}
