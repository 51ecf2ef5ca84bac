// The place list's window "bplay": header "玩转澄岭" over the list frame.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '玩转澄岭');
}
