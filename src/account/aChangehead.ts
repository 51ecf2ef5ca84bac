// The avatar window: header and the avatar page under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '上传头像');
}
