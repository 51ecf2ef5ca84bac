// The shop detail's window "shopdetail": header "商户详情" over the detail
// frame. A right swipe closes it (through "closedetailss", which this window
// answers itself).

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  const handle = standardWindow(ctx, '商户详情');
  ctx.window.onSwipe('right', () => ctx.events.publish('closedetailss'));
  ctx.events.subscribe('closedetailss', () => ctx.app.closeWindow(ctx.window.name));
  return handle;
}
