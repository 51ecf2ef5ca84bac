// The comment list window: header "用户评论" and the list under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '用户评论');
}
