// The post detail's header frame: back and the title "详情". Back publishes
// the window's closing event.

import { render } from 'lit-html';
import { headerTemplate } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  render(headerTemplate({ title: '详情', onBack: () => ctx.events.publish('closeHDDetailWindow') }), ctx.root);
  return {};
}
