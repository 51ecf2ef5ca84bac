// A news channel's body: a list area only, running the shared
// news list with the channel's class code.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { listOps, startPagedNewsList } from './paged-news-list';

export function startChannel(ctx: ScreenContext, cls: string): ScreenHandle {
  const opendetail = (newsId: string) => {
    ctx.store.set('newsId', newsId);
    ctx.app.openWindow('aNewsDetail', 'aNewsDetail', 10);
  };
  const list = startPagedNewsList(ctx, cls, opendetail);
  return { ops: listOps(list, opendetail) };
}
