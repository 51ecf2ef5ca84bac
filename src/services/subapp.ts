// A started sub-app: a window named after its app id, the common header
// (its back control and the phone's Back close the window), and the
// sub-app's sandboxed frame under it, drawn by the host's launcher.

import { render } from 'lit-html';
import { headerTemplate } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import './services.css';

export function start(ctx: ScreenContext): ScreenHandle {
  const appId = ctx.window.name;
  const close = () => ctx.app.closeWindow(appId);
  const header = ctx.root.ownerDocument.createElement('div');
  const body = ctx.root.ownerDocument.createElement('div');
  body.className = 'subapp-body';
  const page = ctx.root.ownerDocument.createElement('div');
  page.className = 'subapp-page';
  page.append(header, body);
  ctx.root.replaceChildren(page);
  const drawHeader = (title: string) => render(headerTemplate({ title, onBack: close }), header);
  drawHeader('应用');

  void ctx.app.subapps
    .mount(appId, body, {
      title: (t) => ctx.lifetime.alive && drawHeader(t),
      close: () => ctx.lifetime.alive && close(),
    })
    .then((mounted) => {
      if (!mounted) return;
      if (!ctx.lifetime.alive) return mounted.end();
      drawHeader(mounted.name || '应用');
      ctx.lifetime.onEnd(mounted.end);
    });
  return {};
}
