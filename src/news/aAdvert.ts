// The advert window: header frame, floating body and the comment footer;
// it closes on "closeAdvertWindow".

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startDetailWindow } from './detail-window';

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetailWindow(ctx, { header: 'aAdvert_header', body: 'aAdvert_content', closeEvent: 'closeAdvertWindow' });
}
