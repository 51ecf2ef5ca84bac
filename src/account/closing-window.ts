// A window of the common form that closes itself on one event.

import { standardWindow } from '../core/header';
import type { EventName } from '../core/events';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function windowClosedBy(ctx: ScreenContext, title: string, event: EventName): ScreenHandle {
  ctx.events.subscribe(event, () => ctx.app.closeWindow(ctx.window.name));
  return standardWindow(ctx, title);
}
