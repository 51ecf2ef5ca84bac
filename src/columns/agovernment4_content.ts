// A government column: the shared news list of its class (table in gmtaffairspublic).

import type { ScreenContext, ScreenHandle } from '../core/screen';
import { startColumn } from './gmtaffairspublic';

export function start(ctx: ScreenContext): ScreenHandle {
  return startColumn(ctx);
}
