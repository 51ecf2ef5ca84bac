// The video window: header "视频澄岭" (its empty right corner closes it too)
// and the video column's list under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import './columns.css';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '视频澄岭', 'aVideo_content', { rightCloses: true });
}
