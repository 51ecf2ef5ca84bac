// The advert window's header frame: back, the title "广告详情", share and collect.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startDetailHeader } from './detail-header';

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetailHeader(ctx, { title: '广告详情', window: 'aAdvert', closeEvent: 'closeAdvertWindow', collect: true, shareEvent: 'fenxiang_A' });
}
