// The about page's window: header, a banner with the app's code (a QR code
// of the app's own address, made on demand), and the text frame under it.

import { html, render } from 'lit-html';
import { headerTemplate } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { APP_ICON } from './page';
import './account.css';

export const CODE_SIZE = 160;

/** The address the app was opened at, without query or fragment. */
export function appAddress(doc: Document): string {
  try {
    const u = new URL(doc.baseURI);
    u.search = '';
    u.hash = '';
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : '';
  } catch {
    return '';
  }
}

export function start(ctx: ScreenContext): ScreenHandle {
  let code: string | null = null;

  const draw = () =>
    render(
      html`${headerTemplate({ title: '关于我们', onBack: () => ctx.app.closeWindow(ctx.window.name) })}
        <div class="about-banner">
          ${code
            ? html`<img class="about-code" src=${code} alt="澄岭通二维码" width=${CODE_SIZE} height=${CODE_SIZE} />`
            : html`<div class="about-code" aria-busy="true"></div>`}
          <span class="about-caption">扫一扫，打开澄岭通</span>
        </div>`,
      ctx.root,
    );
  draw();

  const place = () => {
    const banner = ctx.root.querySelector('.about-banner')?.getBoundingClientRect().bottom ?? 0;
    return { left: 0, top: banner > 0 ? banner - ctx.root.getBoundingClientRect().top : 44 + CODE_SIZE + 52 };
  };
  ctx.window.openFrame('content', 'aAbout_content', place());
  ctx.window.onResize(() => ctx.window.placeFrame('content', place()));

  const address = appAddress(ctx.root.ownerDocument);
  const showIcon = () => {
    if (!ctx.lifetime.alive) return;
    code = APP_ICON;
    draw();
  };
  if (!address) showIcon();
  else
    import('qrcode')
      .then((mod) => ((mod as unknown as { default?: typeof mod }).default ?? mod).toDataURL(address, { width: CODE_SIZE * 2, margin: 1, errorCorrectionLevel: 'M' }))
      .then((url) => {
        if (!ctx.lifetime.alive) return;
        code = url;
        draw();
      }, showIcon);
  return {};
}
