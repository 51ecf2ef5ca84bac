// A category's post list window: the stored label as title, "发帖" on the
// right, and the list in the body frame.

import { html, render } from 'lit-html';
import { headerHeight, headerTemplate } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';

export function start(ctx: ScreenContext): ScreenHandle {
  const title = ctx.store.get('hu_type1') ?? '';
  render(
    headerTemplate({
      title,
      onBack: () => ctx.app.closeWindow(ctx.window.name),
      right: html`<button type="button" class="bhd-header-text" @click=${() => ctx.app.openWindow('bsend', 'bsend', 10)}>发帖</button>`,
    }),
    ctx.root,
  );
  // The title area stays hidden until a label is set.
  const h1 = ctx.root.querySelector<HTMLElement>('.header-title');
  if (h1) h1.hidden = title === '';
  const place = () => ({ left: 0, top: headerHeight(ctx.root) });
  ctx.window.openFrame('content', 'bhd_list_content', place());
  ctx.window.onResize(() => ctx.window.placeFrame('content', place()));
  return {};
}
