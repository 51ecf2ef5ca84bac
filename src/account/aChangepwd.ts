// The password change window: closes after a successful change.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { windowClosedBy } from './closing-window';

export function start(ctx: ScreenContext): ScreenHandle {
  return windowClosedBy(ctx, '修改密码', 'closeChangepwd');
}
