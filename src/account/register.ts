// Registration, second page: the password for the number of the first
// page, and the registration itself. The form lies in the window itself.

import { html, render } from 'lit-html';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { passwordRow } from './fields';
import { formPage, onSubmit, typed } from './page';
import { registerRequest } from './registration';
import { STATUS_OK, STATUS_REGISTERED, statusCode } from './replies';

/**
 * Posts the registration with the password typed here and the number and SMS code that the first
 * page left in the store. Both reply handlers close the progress toast before showing the outcome.
 * Success locks the page and, after a delay, publishes 'closeVerify' to close the first page and
 * then closes this window; other outcomes leave the form usable.
 */
export const TOAST_MS = 1500;
/** After a registration, both registration windows close this much later. */
export const CLOSE_AFTER_MS = 2000;

export function start(ctx: ScreenContext): ScreenHandle {
  const close = () => ctx.app.closeWindow(ctx.window.name);
  // Shown only as the placeholder of the disabled field; submit reads the number from the store
  // again.
  const phone = ctx.store.get('phone') ?? '';
  // Once registered, the page only waits for its windows to close.
  let registered = false;

  const onReply = (r: CmsResponse) => {
    ctx.toast.close();
    const status = statusCode(r);
    if (status === STATUS_OK) {
      // Makes submit return at once however it is triggered, so no second registration is posted
      // during the wait before closing.
      registered = true;
      ctx.root.querySelector<HTMLButtonElement>('.acc-button')?.setAttribute('disabled', '');
      ctx.toast.text('已成功注册！', TOAST_MS);
      // With 1500 ms for the toast and 2000 ms here, the message has half a second to spare before
      // the windows go.
      ctx.timers.setTimeout(() => {
        ctx.events.publish('closeVerify');
        close();
      }, CLOSE_AFTER_MS);
    } else if (status === STATUS_REGISTERED) ctx.toast.text('该手机号已经注册', TOAST_MS);
    else ctx.toast.text('注册失败，请稍后重试', TOAST_MS);
  };
  const onFail = () => {
    ctx.toast.close();
    ctx.toast.text('请求失败，请稍后重试', TOAST_MS);
  };

  const submit = () => {
    if (registered) return;
    const password = typed(ctx.root, 'password');
    // Only an empty password is refused; there is no length rule, and spaces count as typed.
    if (password === '') {
      ctx.toast.text('请设置密码', TOAST_MS);
      return;
    }
    ctx.cms.post(registerRequest(ctx.settings, ctx.store.get('phone') ?? '', ctx.store.get('code') ?? '', password), TIMEOUT_LONG, onReply, onFail);
    ctx.toast.progress('注册中');
  };

  render(
    formPage({
      name: '注册',
      onBack: close,
      right: html`<button type="button" class="header-back header-close" aria-label="关闭" @click=${close}></button>`,
      form: html`<form class="acc-form" @submit=${onSubmit(submit)} novalidate>
        <label class="acc-row">
          <input name="phone" type="text" disabled placeholder=${phone} aria-label="手机号" />
        </label>
        ${passwordRow('password', '设置密码', 'new-password')}
        <button type="submit" class="acc-button">注册</button>
      </form>`,
    }),
    ctx.root,
  );
  return {};
}
