// The channel "乡镇部门": the shared news list of class "08".

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startChannel } from './news-channel';

export const NEWS_CLASS = '08';

export function start(ctx: ScreenContext): ScreenHandle {
  return startChannel(ctx, NEWS_CLASS);
}
