// The video window's header frame: back, the title "视频详情" and share; no collecting.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startDetailHeader } from '../news/detail-header';

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetailHeader(ctx, { title: '视频详情', window: 'bVideoDetail', closeEvent: 'closeDetailWindow', collect: false });
}
