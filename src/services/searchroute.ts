// The route screen's window "a": the shop's name as the title, the header's
// height stored under "hhh" for the map's placing, and the route frame under it.

import { render } from 'lit-html';
import { headerTemplate, headerHeight } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  render(headerTemplate({ title: ctx.store.get('shop_Addr') ?? '', onBack: () => ctx.app.closeWindow(ctx.window.name) }), ctx.root);
  const place = () => {
    const h = Math.round(headerHeight(ctx.root));
    ctx.store.set('hhh', h);
    return { left: 0, top: h };
  };
  ctx.window.openFrame('content', 'searchroute_content', place());
  ctx.window.onResize(() => ctx.window.placeFrame('content', place()));
  return {};
}
