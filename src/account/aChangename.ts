// The nickname window: "完成" in the header runs the change in the body.

import { html, render } from 'lit-html';
import { headerTemplate, standardWindow } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import './account.css';

export const TITLE = '设置昵称';

export function start(ctx: ScreenContext): ScreenHandle {
  const close = () => ctx.app.closeWindow(ctx.window.name);
  ctx.events.subscribe('closeChangeName', close);
  const handle = standardWindow(ctx, TITLE);
  // The common header again, with the control that sends the change.
  render(
    headerTemplate({
      title: TITLE,
      onBack: close,
      right: html`<button type="button" class="header-text" @click=${() => ctx.app.runIn(ctx.window.name, 'content', 'changge')}>完成</button>`,
    }),
    ctx.root,
  );
  return handle;
}
