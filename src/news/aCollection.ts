// The collections window: header "我的收藏" and the list under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '我的收藏');
}
