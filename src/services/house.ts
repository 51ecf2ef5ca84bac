// The housing list window: titled by the stored sale type, the list under it.

import { standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { saleTitle, saleTypeOf } from './housing';

export function start(ctx: ScreenContext): ScreenHandle {
  return standardWindow(ctx, saleTitle(saleTypeOf(ctx.store.get('saleType'))));
}
