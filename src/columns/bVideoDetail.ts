// The video article window: header frame, floating body and the comment
// footer; it closes on "closeDetailWindow".

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startDetailWindow } from '../news/detail-window';

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetailWindow(ctx, { header: 'bVideoDetail_header', body: 'bVideoDetail_content', closeEvent: 'closeDetailWindow' });
}
