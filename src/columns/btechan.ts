// The specialties window: header "澄岭特色" (both corners close it) and the cards under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import './columns.css';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, '澄岭特色', 'btechan_content', { rightCloses: true });
}
