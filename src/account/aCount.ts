// The account window: header and the account rows under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '账号管理');
}
