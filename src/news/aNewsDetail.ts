// The article window: header frame, floating body and the comment footer.

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startDetailWindow } from './detail-window';

export function start(ctx: ScreenContext): ScreenHandle {
  return startDetailWindow(ctx, { header: 'aNewsDetail_input', body: 'aNewsDetail_content', closeEvent: 'closeDetailWindow' });
}
