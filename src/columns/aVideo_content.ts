// The video column: the shared news list of class "E14d7a9de6409174"; a
// tapped row opens the video article detail, never the plain one.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startChannel } from '../news/news-channel';

export const VIDEO_CLASS = 'E14d7a9de6409174';

export function start(ctx: ScreenContext): ScreenHandle {
  return startChannel(ctx, VIDEO_CLASS, 'bVideoDetail');
}
