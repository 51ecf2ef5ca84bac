// The detail windows' common form: a header frame at the top, a floating body
// frame from the header's bottom to the footer's top, and the footer with the
// comment input and "发送". The window closes on its closing event, which the
// header's back control and the phone's Back publish (Back first closes a
// picture shown full screen).

import { html, render } from 'lit-html';
import { HEADER_FALLBACK_HEIGHT, headerTokenHeight } from '../core/header';
import type { EventName } from '../core/events';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { closePictureViewer } from './picture-viewer';
import { pinglun as postComment, sendComment, type CommentInput } from './reactions';
import './detail.css';

export const FOOTER_FALLBACK_HEIGHT = 50;
const BODY_FONT_FALLBACK = 16;

export interface DetailWindowOptions {
  header: string;
  body: string;
  closeEvent: EventName & ('closeDetailWindow' | 'closeAdvertWindow' | 'closeHDDetailWindow');
  /** The send control, with the footer's input. */
  onSend: (input: CommentInput) => void;
}

const measured = (el: Element | null, fallback: number) => {
  const h = el ? el.getBoundingClientRect().height : 0;
  return h > 0 ? h : fallback;
};

export function detailWindow(ctx: ScreenContext, o: DetailWindowOptions): { handle: ScreenHandle; input: CommentInput } {
  const field = () => ctx.root.querySelector<HTMLInputElement>('.detail-input')!;
  const input: CommentInput = {
    value: () => field().value,
    clear: () => void (field().value = ''),
    restore: (text) => {
      if (field().value === '') field().value = text;
    },
  };
  const send = () => o.onSend(input);
  render(
    html`<div class="detail-footer">
      <input
        class="detail-input"
        type="text"
        placeholder="写评论"
        aria-label="写评论"
        enterkeyhint="send"
        @keydown=${(e: KeyboardEvent) => e.key === 'Enter' && !e.isComposing && send()}
      />
      <button type="button" class="detail-send" @click=${send}>发送</button>
    </div>`,
    ctx.root,
  );

  // the header frame is as high as the tokens' header (taller in elder mode)
  const headerRect = () => ({ left: 0, top: 0, height: headerTokenHeight(ctx.root) });
  const header = ctx.window.openFrame('header', o.header, headerRect());
  header.el.classList.add('detail-header');
  ctx.window.onResize(() => ctx.window.placeFrame('header', headerRect()));
  const win = ctx.window.page;
  const width = win.getBoundingClientRect().width;
  const font = parseFloat(win.ownerDocument.defaultView?.getComputedStyle(win).fontSize ?? '') || BODY_FONT_FALLBACK;
  ctx.window.openFloatingFrame('content', o.body, {
    left: 0,
    top: measured(header.el, HEADER_FALLBACK_HEIGHT),
    width: width > 0 ? width : undefined,
    fontSize: font,
    bottomMargin: measured(ctx.root.querySelector('.detail-footer'), FOOTER_FALLBACK_HEIGHT),
  });

  ctx.events.subscribe(o.closeEvent, () => ctx.app.closeWindow(ctx.window.name));
  // Back closes a picture shown full screen before the window.
  const back = () => void (closePictureViewer() || ctx.events.publish(o.closeEvent));
  return { handle: { back }, input };
}

/**
 * A detail window on an article of the CMS: the comment footer posts to the
 * article the window opened with (its "newsId" read at start); `pinglun` is
 * its operation.
 */
export function startDetailWindow(ctx: ScreenContext, o: Omit<DetailWindowOptions, 'onSend'>): ScreenHandle {
  const newsId = ctx.store.get('newsId') ?? '';
  const { handle, input } = detailWindow(ctx, { ...o, onSend: (i) => sendComment(ctx, newsId, i) });
  const pinglun = (i: CommentInput = input) => postComment(ctx, newsId, i);
  return { ...handle, ops: { pinglun } };
}
