// The channel "今日头条": the shared news list of class "05".

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startChannel } from './news-channel';

export const NEWS_CLASS = '05';

export function start(ctx: ScreenContext): ScreenHandle {
  return startChannel(ctx, NEWS_CLASS);
}
