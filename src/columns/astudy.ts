// The study menu window: header "微学习" and the six categories under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export const STUDY_TITLE = '微学习';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, STUDY_TITLE);
}
