// The channel "社会新闻": the shared news list of class "07".

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startChannel } from './news-channel';

export const NEWS_CLASS = '07';

export function start(ctx: ScreenContext): ScreenHandle {
  return startChannel(ctx, NEWS_CLASS);
}
