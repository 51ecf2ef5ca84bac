// A study category's list: the shared news list of the class read from
// "studyType" once, at start; a later choice does not change an open list.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startChannel } from '../news/news-channel';

export function start(ctx: ScreenContext): ScreenHandle {
  return startChannel(ctx, ctx.store.get('studyType') ?? '');
}
