// Writing a post: a single-page window with the title and the text, and
// "发送" in the header. The category is the one stored when the window
// opened. Only a reply of "000" counts as sent; otherwise the window stays
// with everything as typed.

import { html, render } from 'lit-html';
import { TIMEOUT_LONG } from '../core/cms';
import { headerTemplate } from '../core/header';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { isLoggedIn } from '../core/session';
import { acceptedReply, isBlank, newPostRequest } from './board';

export const TOAST_MS = 1500;

export function start(ctx: ScreenContext): ScreenHandle {
  const cls = ctx.store.get('hu_type') ?? '';
  const close = () => ctx.app.closeWindow(ctx.window.name);
  const field = (name: string) => ctx.root.querySelector<HTMLInputElement | HTMLTextAreaElement>(`[name="${name}"]`)!;

  const failed = () => ctx.toast.text('发送失败', TOAST_MS);

  const send = () => {
    const title = field('title').value;
    const body = field('body').value;
    if (isBlank(title) || isBlank(body)) {
      ctx.toast.text('请输入完整内容', TOAST_MS);
      return;
    }
    if (!isLoggedIn(ctx.store)) {
      ctx.toast.text('请登录帐号', TOAST_MS);
      ctx.app.openWindow('ologin', 'login', 10);
      return;
    }
    ctx.cms.postText(
      newPostRequest(title, body, cls),
      TIMEOUT_LONG,
      (reply) => {
        if (!acceptedReply(reply)) return failed();
        ctx.toast.text('发送成功', TOAST_MS);
        close();
        ctx.events.publish('ryx_send');
      },
      failed,
    );
  };

  render(
    html`${headerTemplate({
        title: '写帖子',
        onBack: close,
        right: html`<button type="button" class="bhd-header-text" @click=${send}>发送</button>`,
      })}
      <form class="bhd-form" novalidate @submit=${(e: Event) => e.preventDefault()}>
        <input class="bhd-field" name="title" type="text" placeholder="标题" aria-label="标题" enterkeyhint="next" />
        <textarea class="bhd-field bhd-field-body" name="body" rows="11" placeholder="内容" aria-label="内容"></textarea>
      </form>`,
    ctx.root,
  );
  return { ops: { send } };
}
