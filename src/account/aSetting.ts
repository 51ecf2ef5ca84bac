// The personal centre's window: header and the centre under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '个人中心');
}
