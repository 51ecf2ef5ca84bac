// The article window's header frame: back, the title "详情", share and collect.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startDetailHeader } from './detail-header';

export { COLLECT_ICON, COLLECTED_ICON } from './detail-header';

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetailHeader(ctx, { title: '详情', window: 'aNewsDetail', closeEvent: 'closeDetailWindow', collect: true });
}
