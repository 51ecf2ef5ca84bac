// Password recovery, second window: closes when the new password is set.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { windowClosedBy } from './closing-window';

export function start(ctx: ScreenContext): ScreenHandle {
  return windowClosedBy(ctx, '设置新密码', 'closeSetNewpwd');
}
