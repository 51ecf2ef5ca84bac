// Password recovery, first window: closes when the new password is set.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { windowClosedBy } from './closing-window';

export function start(ctx: ScreenContext): ScreenHandle {
  return windowClosedBy(ctx, '找回密码', 'closeSetNewpwd');
}
