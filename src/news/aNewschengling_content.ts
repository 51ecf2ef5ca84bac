// The channel "澄岭要闻": the shared news list of class "06".

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startChannel } from './news-channel';

export const NEWS_CLASS = '06';

export function start(ctx: ScreenContext): ScreenHandle {
  return startChannel(ctx, NEWS_CLASS);
}
