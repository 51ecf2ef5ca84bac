// Registration, first page: the mobile number, the SMS code sent to it (at
// most once per 30 seconds after a sending was confirmed, counted down on the
// button from the send time kept in the store), then on to the password
// page. The form lies in the window itself.

import { html, render } from 'lit-html';
import { TIMEOUT_LONG, type CmsResponse } from '../core/cms';
import type { ScreenContext, ScreenHandle } from '../core/screen';
import { smsCodeRow } from './fields';
import { codeCountdown, RESEND_SECONDS } from './code-countdown';
import { formPage, onSubmit, typed } from './page';
import { isRegistrationNumber } from './phone-checks';
import { codeRequest } from './registration';
import { STATUS_OK, STATUS_REGISTERED, statusCode } from './replies';

export const TOAST_MS = 1500;
export { RESEND_SECONDS };

export function start(ctx: ScreenContext): ScreenHandle {
  const close = () => ctx.app.closeWindow(ctx.window.name);
  ctx.events.subscribe('closeVerify', close);

  // The flag lives as long as this page; the time of the last confirmed
  // sending is kept in the store, so the wait outlives the page.
  let requested = false;
  const countdown = codeCountdown(ctx, 'verifyCodeTime', () => draw());

  const onReply = (r: CmsResponse) => {
    const status = statusCode(r);
    if (status === STATUS_REGISTERED) ctx.toast.text('用户名已经注册', TOAST_MS);
    else if (status === STATUS_OK) {
      countdown.sent();
      ctx.toast.text('验证码已发送，请稍后', TOAST_MS);
    } else ctx.toast.text('验证码发送失败，请稍后重试', TOAST_MS);
  };
  const onFail = () => ctx.toast.text('error', TOAST_MS);
  const send = (phone: string) => ctx.cms.post(codeRequest(ctx.settings, phone), TIMEOUT_LONG, onReply, onFail);

  const sendCode = () => {
    const phone = typed(ctx.root, 'phone');
    if (!isRegistrationNumber(phone)) {
      ctx.toast.text('请输入正确的手机号码', TOAST_MS);
      return;
    }
    if (!requested && countdown.left() === 0) {
      requested = true;
      send(phone);
      return;
    }
    if (countdown.left() > 0) {
      ctx.toast.text('30秒之内不能重复操作！', TOAST_MS);
      return;
    }
    send(phone);
  };

  const next = () => {
    const phone = typed(ctx.root, 'phone');
    const code = typed(ctx.root, 'code');
    if (phone === '' || code === '') {
      ctx.toast.text('请输入完整信息', TOAST_MS);
      return;
    }
    ctx.store.set('phone', phone);
    ctx.store.set('code', code);
    ctx.app.openWindow('register', 'register', 10);
  };

  const draw = () =>
    render(
      formPage({
        name: '手机验证',
        onBack: close,
        form: html`<form class="acc-form" @submit=${onSubmit(next)} novalidate>
          <label class="acc-row">
            <input name="phone" type="text" inputmode="tel" autocomplete="tel" placeholder="请输入手机号" aria-label="手机号" />
          </label>
          ${smsCodeRow(sendCode, countdown)}
          <button type="submit" class="acc-button">下一步</button>
        </form>`,
      }),
      ctx.root,
    );
  draw();
  return {};
}
